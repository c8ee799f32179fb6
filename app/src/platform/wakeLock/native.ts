import { nativePlugin } from '../bridge';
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
  let plugin: Promise<KeepAwakePlugin> | null = null;
  const keeper = () => {
    plugin ??= nativePlugin<KeepAwakePlugin>('KeepAwake');
    return plugin;
  };
  return {
    async keepAwake() {
      held = true;
      try {
        await (await keeper()).keepAwake();
      } catch {
        held = false;
      }
    },
    async release() {
      if (!held) return;
      held = false;
      try {
        await (await keeper()).allowSleep();
      } catch {
        // The screen falls back to its own timeout once the app goes.
      }
    },
    held: () => held,
  };
}
