/**
 * Keeps the screen on while a screen that the member watches from a distance is open (the player,
 * a timer, a live class). Holding is a wish: the platform may refuse or drop it, and nothing fails.
 */
export interface WakeLock {
  /** Keeps the screen awake until `release`; a lock the host drops when the app is hidden comes back when it is shown again. */
  keepAwake(): Promise<void>;
  release(): Promise<void>;
  held(): boolean;
}
