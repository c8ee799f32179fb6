import type { PlannedLine } from '../../workouts/documents.js';

// Builders for the lines of the seeded workouts, so each day reads like the coaches write it.

export const warm = (exerciseId: string, reps: number, extra: Partial<PlannedLine> = {}): PlannedLine => ({
  section: 'warmup',
  exerciseId,
  reps,
  ...extra,
});

export const main = (
  exerciseId: string,
  sets: number,
  reps: number | string,
  restSeconds: number,
  cue?: string,
): PlannedLine => ({ section: 'main', exerciseId, sets, reps, restSeconds, ...(cue ? { cue } : {}) });

export const cool = (exerciseId: string, seconds: number, durationText?: string): PlannedLine => ({
  section: 'cooldown',
  exerciseId,
  reps: seconds,
  ...(durationText ? { durationText } : {}),
});
