import { platformKind } from '../kind';
import { vibrateNatively } from './native';
import type { VibrateHandler, VibrationPattern } from './types';
import { vibrateInBrowser } from './web';

export { createVibrationRecorder } from './fake';
export type { VibrateHandler, VibrationPattern } from './types';

let handler: VibrateHandler | null = null;

/**
 * Vibrates with an on/off pattern. A device without vibration, or one that refuses it (the browser
 * before the first tap), simply stays still: nothing here ever fails.
 */
export function vibrate(pattern: VibrationPattern): void {
  try {
    if (handler) handler(pattern);
    else if (platformKind() !== 'web') vibrateNatively(pattern);
    else vibrateInBrowser(pattern);
  } catch {
    // Vibration is a courtesy.
  }
}

/** Tests record vibrations instead (see `createVibrationRecorder`); null restores the device. */
export function setVibrationHandlerForTests(fn: VibrateHandler | null): void {
  handler = fn;
}
