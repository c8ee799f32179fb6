/*
 * Checks the loader's contract with fake imports: callers share one promise, an arrived module
 * carries its status and value, and a failed import gives way to a new attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { moduleLoader } from './screenModule';

describe('screen module loader', () => {
  it('imports once and marks the arrived module for a render without waiting', async () => {
    const load = vi.fn(async () => ({ Screen: 'drawn' }));
    const loader = moduleLoader(load);
    const first = loader();
    // `toBe` compares identity, because `use` needs the very same promise on every render, not an
    // equal one.
    expect(loader()).toBe(first);
    await first;
    expect(first).toMatchObject({ status: 'fulfilled', value: { Screen: 'drawn' } });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed import, so opening the screen again tries again', async () => {
    const load = vi
      .fn<() => Promise<{ Screen: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Screen: 'drawn' });
    const loader = moduleLoader(load);
    const failed = loader();
    await expect(failed).rejects.toThrow('offline');
    expect(failed).toMatchObject({ status: 'rejected' });
    await expect(loader()).resolves.toEqual({ Screen: 'drawn' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
