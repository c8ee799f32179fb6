/*
 * Collects the patterns passed to its handler, copying each so that a caller changing its array
 * later does not alter the record.
 */
import type { VibrateHandler, VibrationPattern } from './types';

/** A recording stand-in for tests. */
export function createVibrationRecorder(): { patterns: VibrationPattern[]; handler: VibrateHandler } {
  const patterns: VibrationPattern[] = [];
  return { patterns, handler: (pattern) => patterns.push([...pattern]) };
}
