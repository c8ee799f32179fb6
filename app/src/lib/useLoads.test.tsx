/*
 * Drives the useLoads hook with promises the tests settle by hand, so the order of answers is
 * under their control. The cases follow a set of named loaders through parallel loading, failure
 * with retry, and an answer that arrives after its mount is gone. Each settlement runs inside
 * `act`, so React has applied the state before it is read.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLoads } from './useLoads';

/**
 * A Promise executor runs synchronously, so both placeholders are replaced before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useLoads', () => {
  it('starts every load at once and draws each as it answers', async () => {
    const plan = deferred<string>();
    const streak = deferred<number>();
    const loaders = { plan: vi.fn(() => plan.promise), streak: vi.fn(() => streak.promise) };
    const { result } = renderHook(() => useLoads(loaders));
    expect(loaders.plan).toHaveBeenCalledTimes(1);
    expect(loaders.streak).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(true);

    // The second loader answers first: its data must show at once, while the overall `loading`
    // stays true until the plan arrives too.
    await act(async () => streak.resolve(4));
    expect(result.current.loads.streak).toMatchObject({ status: 'done', data: 4 });
    expect(result.current.loads.plan.status).toBe('loading');
    expect(result.current.loading).toBe(true);

    await act(async () => plan.resolve('Iron Base'));
    expect(result.current).toMatchObject({ loading: false, failed: false });
    expect(result.current.loads.plan.data).toBe('Iron Base');
  });

  it('reports a failed load and loads only that one again on retry', async () => {
    const offline = { kind: 'offline' };
    const loaders = {
      plan: vi.fn().mockRejectedValueOnce(offline).mockResolvedValueOnce('Iron Base'),
      streak: vi.fn().mockResolvedValue(4),
      // A loader that throws before it returns a promise fails like one that rejects.
      logs: vi
        .fn()
        .mockImplementationOnce(() => {
          throw new Error('bad loader');
        })
        .mockResolvedValue([]),
    };
    const { result } = renderHook(() => useLoads(loaders));
    // An empty async `act` lets the already settled promises reach the hook's state.
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, failed: true, failure: offline });
    expect(result.current.loads.logs.status).toBe('failed');

    await act(async () => result.current.retry());
    // Both failed loaders run a second time, while the one that succeeded keeps its single call.
    expect(loaders.plan).toHaveBeenCalledTimes(2);
    expect(loaders.logs).toHaveBeenCalledTimes(2);
    expect(loaders.streak).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ loading: false, failed: false });
    expect(result.current.loads.plan.data).toBe('Iron Base');
  });

  it('drops the answer of a load started before an unmount', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const plan = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Strict mode mounts, unmounts and mounts again: the first attempt belongs to the unmounted one.
    const { result } = renderHook(() => useLoads({ plan }), { wrapper: StrictMode });
    expect(plan).toHaveBeenCalledTimes(2);
    // The newer attempt answers first and the older one last, so a hook that simply kept the
    // latest answer would end with 'stale'.
    await act(async () => second.resolve('current'));
    await act(async () => first.resolve('stale'));
    expect(result.current.loads.plan.data).toBe('current');
  });
});
