import { nativePlugin } from '../bridge';
import type { HapticsPlugin, VibrateHandler } from './types';

let haptics: Promise<HapticsPlugin> | null = null;

/** The phone shells have no web vibration on iOS, so each "on" span goes to the native haptics engine. */
export const vibrateNatively: VibrateHandler = (pattern) => {
  haptics ??= nativePlugin<HapticsPlugin>('Haptics');
  const bridge = haptics;
  let at = 0;
  pattern.forEach((span, index) => {
    if (index % 2 === 0 && span > 0) {
      setTimeout(() => {
        bridge.then((b) => b.vibrate({ duration: span })).catch(() => undefined);
      }, at);
    }
    at += Math.max(0, span);
  });
};
