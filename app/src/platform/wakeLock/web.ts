/*
 * Holds the browser's screen lock for as long as the caller wants it, keeping the wish (`wanted`)
 * apart from the lock actually granted. `keepAwake` records the wish and requests a lock; when the
 * browser drops it, the visibility listener requests another once the page is visible. `release`
 * withdraws the wish first, so a request still under way cannot leave a lock behind.
 */
import type { WakeLock } from './types';

interface ScreenLock {
  release(): Promise<void>;
  released?: boolean;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockHost {
  request(type: 'screen'): Promise<ScreenLock>;
}

function host(): WakeLockHost | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { wakeLock?: WakeLockHost }).wakeLock ?? null;
}

/** The Screen Wake Lock API, which browsers release whenever the page is hidden. */
export function createWebWakeLock(): WakeLock {
  let wanted = false;
  let lock: ScreenLock | null = null;
  let requesting: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    const wakeLock = host();
    if (!wanted || !wakeLock || (lock && !lock.released)) return Promise.resolve();
    // Browsers refuse a lock to a hidden page; the visibility listener tries again when it is
    // shown.
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return Promise.resolve();
    // Calls that overlap share one request, so a second grant cannot overwrite the first and leave
    // it unreleased.
    requesting ??= wakeLock
      .request('screen')
      .then(async (granted) => {
        // `release` was called while the request was pending, so the lock is given straight back.
        if (!wanted) {
          await granted.release().catch(() => undefined);
          return;
        }
        lock = granted;
        granted.addEventListener?.('release', () => {
          // A late event from an older lock must not clear a newer one.
          if (lock === granted) lock = null;
        });
      })
      .catch(() => undefined)
      .finally(() => {
        requesting = null;
      });
    return requesting;
  };

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void acquire();
  };

  return {
    async keepAwake() {
      // Added only on the change from unwanted to wanted, matching the removal in `release`.
      if (!wanted && typeof document !== 'undefined')
        document.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      await acquire();
    },
    async release() {
      if (wanted && typeof document !== 'undefined')
        document.removeEventListener('visibilitychange', onVisibility);
      wanted = false;
      // Waits for a pending request to settle, so that its lock is dealt with before this
      // resolves.
      await requesting;
      const held = lock;
      lock = null;
      await held?.release().catch(() => undefined);
    },
    held: () => Boolean(lock && !lock.released),
  };
}
