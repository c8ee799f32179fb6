import { platformKind } from './kind';
import { nativePlugin } from './native';

/** Alternating on and off times in milliseconds, starting with on. */
export type VibrationPattern = number[];

type VibrateHandler = (pattern: VibrationPattern) => void;

interface HapticsBridge {
  vibrate(options: { duration: number }): Promise<void>;
}

let handler: VibrateHandler | null = null;
let haptics: Promise<HapticsBridge> | null = null;

/** The phone shells have no web vibration on iOS, so each "on" span goes to the native haptics engine. */
function vibrateNatively(pattern: VibrationPattern): void {
  haptics ??= nativePlugin<HapticsBridge>('Haptics');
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
}

/**
 * Vibrates with an on/off pattern. A device without vibration, or one that refuses it (the browser
 * before the first tap), simply stays still: nothing here ever fails.
 */
export function vibrate(pattern: VibrationPattern): void {
  try {
    if (handler) {
      handler(pattern);
      return;
    }
    if (platformKind() !== 'web') {
      vibrateNatively(pattern);
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // Vibration is a courtesy.
  }
}

/** Tests record vibrations instead; null restores the device. */
export function useVibrateHandler(fn: VibrateHandler | null): void {
  handler = fn;
}

/** A recording stand-in for tests. */
export function createVibrationRecorder(): { patterns: VibrationPattern[]; handler: VibrateHandler } {
  const patterns: VibrationPattern[] = [];
  return { patterns, handler: (pattern) => patterns.push([...pattern]) };
}
