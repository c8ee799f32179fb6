/*
 * Replaces an exercise in one plan workout, or in that workout and the plan's other unfinished
 * ones, and returns the updated workout with the number of workouts changed. The line, its workout
 * and the replacement are looked up first, so a bad id ends in a 404 before anything is written.
 * The new lines are then built in memory, stored and served inside one transaction, so an error on
 * the way leaves no workout half swapped.
 */
import type { Db } from '../../db/connection.js';
import { exerciseById } from '../../db/seed/exercises.js';
import { httpError } from '../../http/errors.js';
import { servePlanWorkout } from '../loads/serve.js';
import { encodeLines } from '../store/lineCodec.js';
import type { StoredLine } from '../store/tables.js';
import { parseLineId, readLines, type WorkoutRow, workoutDocument } from '../views.js';
import { ownWorkout } from './queries.js';

const TIMED_TARGET = 30;
const REPS_TARGET = 12;

function swapLine(
  line: StoredLine,
  replacement: { id: string; name: string; kind: 'timed' | 'strength' },
): StoredLine {
  // The reps figure only carries over within the same kind. A strength line of 8 swapped for
  // another strength exercise keeps 8, while swapped for a timed one it becomes 30; a timed line
  // turned into strength becomes 12.
  const reps =
    line.kind === replacement.kind ? line.reps : replacement.kind === 'timed' ? TIMED_TARGET : REPS_TARGET;
  return { ...line, exerciseId: replacement.id, name: replacement.name, kind: replacement.kind, reps };
}

/**
 * Replaces one line's exercise: in that workout only, or ("plan") wherever the same exercise
 * appears in a workout of the plan not yet done. Finished workouts keep what was done.
 */
export async function swapExercise(
  db: Db,
  userId: number,
  input: { workoutExerciseId: string; newExerciseId: string; scope: 'workout' | 'plan' },
) {
  const ref = parseLineId(input.workoutExerciseId);
  const row = ref ? await ownWorkout(db, userId, ref.workoutId) : undefined;
  const lines = row ? readLines(row) : [];
  const target = ref ? lines.find((l) => l.line === ref.line) : undefined;
  if (!row || !target)
    throw httpError(404, 'Exercise not found in that workout.', 'WORKOUT_EXERCISE_NOT_FOUND');
  const replacement = exerciseById(input.newExerciseId);
  if (!replacement) throw httpError(404, 'Exercise not found', 'EXERCISE_NOT_FOUND');
  const oldId = target.exerciseId;

  return db.transaction().execute(async (trx) => {
    const changed: WorkoutRow[] = [];
    const current = lines.map((l) =>
      l.line === target.line || (input.scope === 'plan' && l.exerciseId === oldId)
        ? swapLine(l, replacement)
        : l,
    );
    // Must stay the first entry: the answer below is built from changed[0].
    changed.push({ ...row, exercises: encodeLines(current) });
    if (input.scope === 'plan') {
      const others = await trx
        .selectFrom('coachPlanWorkouts')
        .selectAll()
        .where('planId', '=', row.planId)
        .where('userId', '=', userId)
        .where('completedAt', 'is', null)
        .where('id', '!=', row.id)
        .execute();
      for (const other of others) {
        const otherLines = readLines(other);
        // Workouts without the old exercise are neither rewritten nor counted in updatedWorkouts.
        if (!otherLines.some((l) => l.exerciseId === oldId)) continue;
        const swapped = otherLines.map((l) => (l.exerciseId === oldId ? swapLine(l, replacement) : l));
        changed.push({ ...other, exercises: encodeLines(swapped) });
      }
    }
    for (const w of changed) {
      await trx
        .updateTable('coachPlanWorkouts')
        .set({ exercises: w.exercises })
        .where('id', '=', w.id)
        .execute();
    }
    const served = await servePlanWorkout(trx, userId, changed[0], row.intensity);
    return {
      workout: workoutDocument(changed[0], { id: row.planId, coachNote: row.coachNote }, served),
      updatedWorkouts: changed.length,
    };
  });
}
