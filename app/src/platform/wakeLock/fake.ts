/*
 * Imitates a screen lock with a flag for the hold and a running count of `keepAwake` calls, which
 * `release` does not reset.
 */
import type { WakeLock } from './types';

export function createFakeWakeLock(): WakeLock & { readonly requests: number } {
  let held = false;
  let requests = 0;
  return {
    async keepAwake() {
      requests += 1;
      held = true;
    },
    async release() {
      held = false;
    },
    held: () => held,
    get requests() {
      return requests;
    },
  };
}
