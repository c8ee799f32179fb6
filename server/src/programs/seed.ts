/*
 * Expands each program template into one workout per week and day, then writes programs and
 * workouts to the database in a single transaction. Ids are derived from program, week and day, so
 * another run updates the same rows instead of adding new ones. Rows that the seed data no longer
 * names are set inactive, not deleted.
 */
import type { Db } from '../db/connection.js';
import { exerciseById } from '../db/seed/exercises.js';
import { type ProgramSeed, Programs } from '../db/seed/programs.js';
import { buildFlatWorkout } from '../workouts/documents.js';
import { difficultyFor, programWorkoutName, progressLine, weekPlans } from './progression.js';

export interface BuiltProgramWorkout {
  id: string;
  position: number;
  week: number;
  day: number;
  name: string;
  minutes: number;
  kcal: number;
  document: Record<string, unknown>;
}

/**
 * Program `base`, week 2, day 3 gives `program-base-w2d3`. Logs store this id and
 * `programWorkoutSource` claims the `program-` prefix, so another format would cut finished
 * workouts off from their program.
 */
export const programWorkoutId = (programId: string, week: number, day: number) =>
  `program-${programId}-w${week}d${day}`;

/** Every workout of a program, week by week, in the order the member does them. */
export function buildProgramWorkouts(program: ProgramSeed): BuiltProgramWorkout[] {
  const workouts: BuiltProgramWorkout[] = [];
  for (const plan of weekPlans(program.weeks, program.recoveryWeeks)) {
    program.days.forEach((template, i) => {
      const day = i + 1;
      const id = programWorkoutId(program.id, plan.week, day);
      const name = programWorkoutName(plan.week, day, template.title);
      // Each week is worked out from the week 1 template, not from the week before, so changes
      // don't compound. An exercise id that isn't found counts as not timed.
      const lines = template.lines.map((line) =>
        progressLine(line, plan, program.scheme, exerciseById(line.exerciseId)?.kind === 'timed'),
      );
      const coachNote = plan.recovery
        ? 'Recovery week: same movements, less volume. Move well, leave fresh, and let the last three weeks sink in.'
        : template.coachNote;
      const built = buildFlatWorkout(
        { id, name, style: program.style, difficulty: difficultyFor(template.difficulty, plan), coachNote },
        lines,
        exerciseById,
      );
      // `position` runs on across weeks: with three days a week, week 2 day 1 gets position 4.
      workouts.push({
        id,
        position: workouts.length + 1,
        week: plan.week,
        day,
        name,
        minutes: built.minutes,
        kcal: built.kcal,
        document: built.document,
      });
    });
  }
  return workouts;
}

/** Brings the gym's programs up to date; withdrawn ones stay for the logs and enrolments naming them. */
export async function seedPrograms(db: Db): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    const programIds: string[] = [];
    for (const [index, program] of Programs.entries()) {
      programIds.push(program.id);
      const row = {
        name: program.name,
        description: program.description,
        level: program.level,
        weeks: program.weeks,
        daysPerWeek: program.days.length,
        membersOnly: program.membersOnly ? 1 : 0,
        position: index + 1,
        active: 1,
        updatedAt: now,
      };
      // The conflict branch writes `active: 1` too, so a program that returns to the seed data
      // becomes visible again under its old id.
      await trx
        .insertInto('programs')
        .values({ id: program.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
      const workoutIds: string[] = [];
      for (const workout of buildProgramWorkouts(program)) {
        workoutIds.push(workout.id);
        const values = {
          programId: program.id,
          position: workout.position,
          week: workout.week,
          day: workout.day,
          name: workout.name,
          minutes: workout.minutes,
          kcal: workout.kcal,
          active: 1,
          document: JSON.stringify(workout.document),
          updatedAt: now,
        };
        await trx
          .insertInto('programWorkouts')
          .values({ id: workout.id, ...values })
          .onConflict((oc) => oc.column('id').doUpdateSet(values))
          .execute();
      }
      // When a program shrinks from 8 weeks to 6, the workouts of weeks 7 and 8 stay as inactive
      // rows that logs can still join to.
      await trx
        .updateTable('programWorkouts')
        .set({ active: 0 })
        .where('programId', '=', program.id)
        .where('id', 'not in', workoutIds)
        .execute();
    }
    let withdrawn = trx.updateTable('programs').set({ active: 0 });
    // With no programs in the seed data the filter is left off, and every program is withdrawn.
    if (programIds.length) withdrawn = withdrawn.where('id', 'not in', programIds);
    await withdrawn.execute();
  });
}
