import type { PlannedLine } from '../workouts/documents.js';

/**
 * How a program's weeks build: `volume` adds reps, then sets; `strength` climbs in load by
 * lowering the reps of the main lifts; `density` shortens rests and lengthens the work. Every
 * recovery week drops back to about two thirds of the volume with the opening targets.
 */
export type ProgressionScheme = 'volume' | 'strength' | 'density';

export const Difficulties = ['EASY', 'MODERATE', 'HARD', 'BRUTAL'] as const;
export type Difficulty = (typeof Difficulties)[number];

export interface WeekPlan {
  week: number;
  recovery: boolean;
  /** Hard weeks before this one, recovery weeks not counted. */
  step: number;
}

export function weekPlans(weeks: number, recoveryWeeks: readonly number[]): WeekPlan[] {
  const plans: WeekPlan[] = [];
  let step = 0;
  for (let week = 1; week <= weeks; week++) {
    const recovery = recoveryWeeks.includes(week);
    plans.push({ week, recovery, step });
    if (!recovery) step += 1;
  }
  return plans;
}

const STRENGTH_REPS = [6, 5, 5, 4, 3, 3];

function shiftReps(reps: number | string, by: number): number | string {
  if (typeof reps === 'number') return reps + by;
  const range = /^(\d+)-(\d+)$/.exec(reps);
  return range ? `${Number(range[1]) + by}-${Number(range[2]) + by}` : reps;
}

function isCount(reps: number | string): boolean {
  return typeof reps === 'number' || /^\d+(-\d+)?$/.test(reps);
}

/** Density work loses 5 seconds of rest a week, never more than two fifths of what it started with. */
function denser(line: PlannedLine, scheme: ProgressionScheme, step: number): number | undefined {
  if (scheme !== 'density' || !line.restSeconds) return line.restSeconds;
  return Math.round(Math.max(line.restSeconds * 0.6, line.restSeconds - 5 * step) / 5) * 5;
}

/** A line as written for week 1, moved to the given week of the program. */
export function progressLine(
  line: PlannedLine,
  plan: WeekPlan,
  scheme: ProgressionScheme,
  timed: boolean,
): PlannedLine {
  if (line.section !== 'main') return line;
  const sets = line.sets ?? 1;
  if (plan.recovery) {
    return {
      ...line,
      sets: Math.max(1, Math.round(sets * 0.65)),
      reps: timed && typeof line.reps === 'number' ? Math.round((line.reps * 0.8) / 5) * 5 : line.reps,
    };
  }
  const s = plan.step;
  if (timed) {
    const seconds = typeof line.reps === 'number' ? line.reps : Number.parseInt(String(line.reps), 10) || 30;
    // Work grows by a share of itself, so a 20-second sprint and a 3-minute round both build evenly.
    const share = Math.min((scheme === 'density' ? 0.1 : 0.08) * s, 0.4);
    return {
      ...line,
      reps: Math.round((seconds * (1 + share)) / 5) * 5,
      restSeconds: denser(line, scheme, s),
    };
  }
  if (!isCount(line.reps)) return line;
  switch (scheme) {
    case 'strength': {
      // Heavy lifts climb in load, so their reps come down; accessory work earns a few reps.
      if (typeof line.reps !== 'number' || line.reps > 6) {
        return { ...line, reps: shiftReps(line.reps, Math.min(s, 2)) };
      }
      const reps = Math.min(line.reps, STRENGTH_REPS[Math.min(s, STRENGTH_REPS.length - 1)]);
      return { ...line, reps, sets: sets + (s >= 2 ? 1 : 0) };
    }
    case 'density':
      return { ...line, reps: shiftReps(line.reps, Math.min(s, 4)), restSeconds: denser(line, scheme, s) };
    default:
      return {
        ...line,
        reps: shiftReps(line.reps, Math.min(s, 3)),
        sets: sets + Math.min(Math.floor(s / 2), 2),
      };
  }
}

/** Recovery weeks are easy; a day grows one grade harder from the third hard week on. */
export function difficultyFor(base: Difficulty, plan: WeekPlan): Difficulty {
  if (plan.recovery) return 'EASY';
  const index = Difficulties.indexOf(base) + (plan.step >= 2 ? 1 : 0);
  return Difficulties[Math.min(index, Difficulties.length - 1)];
}

export function programWorkoutName(week: number, day: number, title: string): string {
  return `Week ${week} · Day ${day} — ${title}`;
}
