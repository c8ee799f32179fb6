import type { KeyValueBackend, MaybePromise } from './types';

function isPromise<T>(value: MaybePromise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * A backend's values mirrored in memory: reads are synchronous and come from the mirror, writes update
 * the mirror at once and reach the backend in the background, one after another in call order.
 * A synchronous backend is mirrored on the first read, so code that runs before `hydrate` still sees
 * stored values on the web; an asynchronous one gives "absent" until `hydrate` has finished.
 */
export class MirroredValues {
  private readonly values = new Map<string, string>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Keys written before the load finished: what the member did since start-up beats what was stored. */
  private readonly changedBeforeLoad = new Set<string>();
  private pendingWrites: Promise<void> | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly listKeys: () => MaybePromise<string[]>,
  ) {}

  hydrate(): Promise<void> {
    this.ensureLoaded();
    return this.loading ?? Promise.resolve();
  }

  get(key: string): string | null {
    this.ensureLoaded();
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (!this.loaded) this.changedBeforeLoad.add(key);
    this.values.set(key, value);
    this.persist(() => this.backend.set(key, value));
  }

  remove(key: string): void {
    if (!this.loaded) this.changedBeforeLoad.add(key);
    this.values.delete(key);
    this.persist(() => this.backend.remove(key));
  }

  /** Every key held right now. */
  keys(): string[] {
    this.ensureLoaded();
    return [...this.values.keys()];
  }

  /** Resolves once every write issued so far has been handed to the backend (or has failed). */
  settled(): Promise<void> {
    return this.pendingWrites ?? Promise.resolve();
  }

  private ensureLoaded(): void {
    if (this.loaded || this.loading) return;
    let stored: MaybePromise<Array<[string, string | null]>>;
    try {
      stored = this.readAll();
    } catch {
      stored = [];
    }
    if (isPromise(stored)) {
      this.loading = stored.catch(() => []).then((entries) => this.adopt(entries));
    } else {
      this.adopt(stored);
    }
  }

  private readAll(): MaybePromise<Array<[string, string | null]>> {
    const keys = this.listKeys();
    return isPromise(keys) ? keys.then((list) => this.readEach(list)) : this.readEach(keys);
  }

  private readEach(keys: string[]): MaybePromise<Array<[string, string | null]>> {
    const reads = keys.map((key): [string, MaybePromise<string | null>] => {
      try {
        return [key, this.backend.get(key)];
      } catch {
        return [key, null];
      }
    });
    if (!reads.some(([, value]) => isPromise(value))) return reads as Array<[string, string | null]>;
    return Promise.all(
      reads.map(async ([key, value]): Promise<[string, string | null]> => {
        try {
          return [key, await value];
        } catch {
          return [key, null];
        }
      }),
    );
  }

  private adopt(entries: Array<[string, string | null]>): void {
    for (const [key, value] of entries) {
      if (typeof value === 'string' && !this.changedBeforeLoad.has(key)) this.values.set(key, value);
    }
    this.changedBeforeLoad.clear();
    this.loaded = true;
  }

  private persist(write: () => MaybePromise<void>): void {
    const run = (): Promise<void> | undefined => {
      try {
        const result = write();
        if (isPromise(result)) return result.catch(() => undefined);
      } catch {
        // A full or blocked store must not break the caller; the value still lives in memory.
      }
      return undefined;
    };
    const track = (next: Promise<void>) => {
      this.pendingWrites = next;
      next.then(() => {
        if (this.pendingWrites === next) this.pendingWrites = null;
      });
    };
    if (this.pendingWrites) {
      track(this.pendingWrites.then(run));
      return;
    }
    const started = run();
    if (started) track(started);
  }
}
