import { useCallback, useEffect, useRef, useState } from 'react';

/** The loads of one screen, by name; each is started with no arguments and answers its data. */
export type Loaders = Record<string, () => Promise<unknown>>;

export type LoadStatus = 'loading' | 'done' | 'failed';

export interface LoadEntry<T> {
  status: LoadStatus;
  /** The last answer; kept while a retry runs, so what was drawn stays drawn. */
  data: T | undefined;
  failure: unknown;
}

export type LoadEntries<L extends Loaders> = { [K in keyof L]: LoadEntry<Awaited<ReturnType<L[K]>>> };

export interface Loads<L extends Loaders> {
  loads: LoadEntries<L>;
  /** Some load has not answered yet. */
  loading: boolean;
  /** Some load ended in a failure. */
  failed: boolean;
  /** The failure of the first failed load, in the order the loaders were given. */
  failure: unknown;
  /** Starts again every load that failed. */
  retry: () => void;
}

function startingEntries<L extends Loaders>(names: readonly (keyof L)[]): LoadEntries<L> {
  const entries = {} as Record<keyof L, LoadEntry<unknown>>;
  for (const name of names) entries[name] = { status: 'loading', data: undefined, failure: null };
  return entries as LoadEntries<L>;
}

/**
 * Starts every load of a screen together when it mounts and tracks each on its own, so a slow or
 * failed one holds back nothing else. Answers that arrive after unmount, or from an attempt a retry
 * has replaced, are dropped. The loaders are read when a load starts, so they may close over the
 * latest render; the set of names is the one of the first render.
 */
export function useLoads<L extends Loaders>(loaders: L): Loads<L> {
  const loadersRef = useRef(loaders);
  loadersRef.current = loaders;
  const names = useRef(Object.keys(loaders) as (keyof L)[]).current;
  const [loads, setLoads] = useState<LoadEntries<L>>(() => startingEntries<L>(names));
  const mounted = useRef(false);
  const attempts = useRef(new Map<keyof L, number>());

  const start = useCallback((chosen: readonly (keyof L)[]) => {
    for (const name of chosen) {
      const attempt = (attempts.current.get(name) ?? 0) + 1;
      attempts.current.set(name, attempt);
      const settle = (entry: Partial<LoadEntry<unknown>>) => {
        if (!mounted.current || attempts.current.get(name) !== attempt) return;
        setLoads((current) => ({ ...current, [name]: { ...current[name], ...entry } }));
      };
      settle({ status: 'loading', failure: null });
      let answer: Promise<unknown>;
      try {
        answer = loadersRef.current[name]();
      } catch (failure) {
        answer = Promise.reject(failure);
      }
      answer.then(
        (data) => settle({ status: 'done', data, failure: null }),
        (failure: unknown) => settle({ status: 'failed', failure }),
      );
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    start(names);
    return () => {
      mounted.current = false;
    };
  }, [start, names]);

  const loadsRef = useRef(loads);
  loadsRef.current = loads;
  const retry = useCallback(() => {
    start(names.filter((name) => loadsRef.current[name].status === 'failed'));
  }, [start, names]);

  const entries = names.map((name) => loads[name]);
  const failed = entries.find((entry) => entry.status === 'failed');
  return {
    loads,
    loading: entries.some((entry) => entry.status === 'loading'),
    failed: failed !== undefined,
    failure: failed?.failure,
    retry,
  };
}
