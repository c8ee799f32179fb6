import { pluginOnFirstUse } from '../bridge';
import type { WakeLock } from './types';

/** The shells' keep-awake plug-in, registered as `KeepAwake`. */
interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * The shells hold the screen on natively: not every web view they run on offers the Screen Wake
 * Lock API, and the native hold also survives the web view being paused for a moment.
 */
export function createNativeWakeLock(): WakeLock {
  let held = false;
  const keeper = pluginOnFirstUse<KeepAwakePlugin>('KeepAwake');
  return {
    async keepAwake() {
      held = true;
      try {
        await (await keeper()).plugin.keepAwake();
      } catch {
        held = false;
      }
    },
    async release() {
      if (!held) return;
      held = false;
      try {
        await (await keeper()).plugin.allowSleep();
      } catch {
        // The screen falls back to its own timeout once the app goes.
      }
    },
    held: () => held,
  };
}
