import type { WakeLock } from './types';
import { createWebWakeLock } from './web';

export { createFakeWakeLock } from './fake';
export type { WakeLock } from './types';

let shared: WakeLock | null = null;
let override: WakeLock | null = null;

/** The app's one screen lock; the shells' web views have the same API as the browser. */
export function wakeLock(): WakeLock {
  if (override) return override;
  shared ??= createWebWakeLock();
  return shared;
}

/** Tests stand in a lock (see `createFakeWakeLock`); null restores the device's. */
export function setWakeLockForTests(next: WakeLock | null): void {
  override = next;
}
