import { useEffect } from 'react';
import { wakeLock } from '../platform/wakeLock';

/** Keeps the screen on while `on` holds and the screen is open: a timer is watched from across the room. */
export function useKeepAwake(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    const lock = wakeLock();
    void lock.keepAwake();
    return () => {
      void lock.release();
    };
  }, [on]);
}
