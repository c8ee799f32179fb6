/** Alternating on and off times in milliseconds, starting with on. */
export type VibrationPattern = number[];

export type VibrateHandler = (pattern: VibrationPattern) => void;

export interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}
