import { pluginOnFirstUse } from '../bridge';
import type { HapticsPlugin, VibrateHandler } from './types';

const haptics = pluginOnFirstUse<HapticsPlugin>('Haptics');

/** The phone shells have no web vibration on iOS, so each "on" span goes to the native haptics engine. */
export const vibrateNatively: VibrateHandler = (pattern) => {
  let at = 0;
  pattern.forEach((span, index) => {
    if (index % 2 === 0 && span > 0) {
      setTimeout(() => {
        haptics()
          .then(({ plugin }) => plugin.vibrate({ duration: span }))
          .catch(() => undefined);
      }, at);
    }
    at += Math.max(0, span);
  });
};
