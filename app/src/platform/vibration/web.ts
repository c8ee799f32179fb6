/*
 * Hands the pattern to the browser's vibration call where there is one and does nothing elsewhere;
 * a throw is left to the caller.
 */
import type { VibrateHandler } from './types';

export const vibrateInBrowser: VibrateHandler = (pattern) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
};
