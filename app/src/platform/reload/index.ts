import type { ReloadHandler } from './types';
import { webReload } from './web';

export type { ReloadHandler } from './types';

let handler: ReloadHandler | null = null;

/** Restarts the app at `path`, discarding every bit of in-memory state (the session included). */
export function fullReload(path: string): void {
  (handler ?? webReload)(path);
}

/** Tests record reloads instead of navigating the test document; null restores the real one. */
export function setReloadHandlerForTests(fn: ReloadHandler | null): void {
  handler = fn;
}
