import { platformKind } from '../kind';
import { createNativeWakeLock } from './native';
import type { WakeLock } from './types';
import { createWebWakeLock } from './web';

export { createFakeWakeLock } from './fake';
export type { WakeLock } from './types';

let shared: WakeLock | null = null;
let override: WakeLock | null = null;

/** The app's one screen lock: the Screen Wake Lock API in a browser, the keep-awake plug-in in the shells. */
export function wakeLock(): WakeLock {
  if (override) return override;
  shared ??= platformKind() === 'web' ? createWebWakeLock() : createNativeWakeLock();
  return shared;
}

/** Tests stand in a lock (see `createFakeWakeLock`); null restores the device's. */
export function setWakeLockForTests(next: WakeLock | null): void {
  override = next;
}
