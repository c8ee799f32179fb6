// loads/: the weights suggested for a plan workout's loaded lines: serving a workout with them (this
// file), the rules (rules), filling them in from the member's sets (fill), and holding a week's work
// when earlier weeks were missed (hold).
import type { Db } from '../../db/connection.js';
import { reusable } from '../../db/reusable.js';
import { readLines, type WorkoutRow } from '../views.js';
import { suggestedLoads } from './fill.js';
import { BLOCK_WEEKS, isRecoveryWeek, repeatWork, sourceWeek, type WeekTally } from './hold.js';
import type { ServedLines } from './types.js';

/** A plan has at most this many workouts a week, so a block's earlier weeks lie this close. */
const MAX_DAYS_PER_WEEK = 7;

/**
 * The workouts scheduled just before a week, read by their place in the schedule (the plan's
 * index covers it); the caller keeps those of the same block.
 */
const workoutsBefore = reusable(
  [-987_654_301, -987_654_302, -987_654_303, -987_654_304],
  (db, planId: number, userId: number, from: number, before: number) =>
    db
      .selectFrom('coachPlanWorkouts')
      .select(['id', 'week', 'day', 'completedAt'])
      .where('planId', '=', planId)
      .where('position', '>=', from)
      .where('position', '<', before)
      .where('userId', '=', userId),
);

const linesOf = async (db: Db, workoutId: number) =>
  db.selectFrom('coachPlanWorkouts').select('exercises').where('id', '=', workoutId).executeTakeFirst();

type ServedRow = Pick<WorkoutRow, 'planId' | 'position' | 'week' | 'day' | 'recovery' | 'exercises'>;

/** A served workout that adds nothing to the stored one can use the stored form as it is. */
export const servesStored = (served: ServedLines) => !served.loads.size && served.repeatsWeek === undefined;

/**
 * The lines of one plan workout: its own, or, when the weeks before it in its block were mostly
 * missed, with the sets and reps of the week it repeats; and a weight for every loaded line the
 * member has logged before.
 */
export async function servePlanWorkout(
  db: Db,
  userId: number,
  row: ServedRow,
  intensity: string,
): Promise<ServedLines> {
  let lines = readLines(row);
  let repeatsWeek: number | undefined;
  const blockStart = Math.floor((row.week - 1) / BLOCK_WEEKS) * BLOCK_WEEKS + 1;
  if (row.week > blockStart && !isRecoveryWeek(row.week)) {
    const weekStart = row.position - (row.day - 1);
    const reach = (row.week - blockStart) * MAX_DAYS_PER_WEEK;
    const earlier = (await workoutsBefore(db, row.planId, userId, weekStart - reach, weekStart)).filter(
      (w) => w.week >= blockStart && w.week < row.week,
    );
    const tallies = new Map<number, WeekTally>();
    for (const w of earlier) {
      const tally = tallies.get(w.week) ?? { planned: 0, done: 0 };
      tally.planned += 1;
      if (w.completedAt !== null) tally.done += 1;
      tallies.set(w.week, tally);
    }
    const source = sourceWeek(row.week, tallies);
    const model = earlier.find((w) => w.week === source && w.day === row.day);
    const modelLines = source !== row.week && model ? await linesOf(db, model.id) : undefined;
    if (modelLines) {
      lines = repeatWork(lines, readLines(modelLines));
      repeatsWeek = source;
    }
  }
  const loads = await suggestedLoads(
    db,
    userId,
    lines.map((l) => ({ key: l.line, exerciseId: l.exerciseId, reps: l.reps, note: l.note })),
    { intensity, recovery: row.recovery === 1 },
  );
  return { lines, loads, repeatsWeek };
}
