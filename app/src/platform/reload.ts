type ReloadHandler = (path: string) => void;

let handler: ReloadHandler | null = null;

/**
 * Restarts the app at `path`, discarding every bit of in-memory state (the session included).
 * The native shells serve the same web view, so a document navigation restarts them too.
 */
export function fullReload(path: string): void {
  if (handler) handler(path);
  else window.location.assign(path);
}

/** Tests record reloads instead of navigating the test document; null restores the real one. */
export function useReloadHandler(fn: ReloadHandler | null): void {
  handler = fn;
}
