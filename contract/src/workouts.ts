import { type Static, Type } from 'typebox';
import { LocalDate, TzOffset } from './common.js';

/** The catalogue fields of an exercise as a workout shows them. */
export const CatalogueExercise = Type.Object({
  id: Type.String(),
  name: Type.String(),
  kind: Type.String(),
  description: Type.String(),
  equipment: Type.Array(Type.String()),
  muscleGroups: Type.Array(Type.String()),
});
export type CatalogueExercise = Static<typeof CatalogueExercise>;

const Reps = Type.Union([Type.Number(), Type.String()], {
  description: 'a count, a range such as "8-10", or seconds',
});

/** One line of the flat form the player converts itself. */
export const WorkoutExercise = Type.Object({
  id: Type.String(),
  exerciseId: Type.String(),
  sets: Type.Number(),
  reps: Reps,
  restSeconds: Type.Number(),
  note: Type.String(),
  weight: Type.Optional(Type.Number({ description: 'suggested pounds' })),
  /** Where the suggested weight came from, in one line. */
  loadNote: Type.Optional(Type.String()),
  exercise: CatalogueExercise,
});
export type WorkoutExercise = Static<typeof WorkoutExercise>;

/** One display item of the sectioned form, the way the gym writes its board. */
export const WorkoutItem = Type.Object({
  exercise: Type.String(),
  exerciseId: Type.String(),
  kind: Type.String(),
  timed: Type.Boolean(),
  cue: Type.String(),
  sets: Type.Optional(Type.Number()),
  reps: Type.Optional(Reps),
  rest: Type.Optional(Type.Number()),
  weight: Type.Optional(Type.Number()),
  duration: Type.Optional(Type.String()),
});
export type WorkoutItem = Static<typeof WorkoutItem>;

/**
 * A workout as the player plays it: either the flat form (`exercises`) or the sectioned one
 * (`warmup`, `main`, `cooldown`); coach plan workouts add their place in the plan, program
 * workouts whether the member has done them.
 */
export const WorkoutDocument = Type.Object({
  id: Type.String(),
  name: Type.String(),
  style: Type.Optional(Type.String()),
  difficulty: Type.Optional(Type.String()),
  coachNote: Type.Optional(Type.String()),
  duration: Type.Optional(Type.Number({ description: 'minutes' })),
  coachKcal: Type.Optional(Type.Number()),
  coachWeek: Type.Optional(Type.Number()),
  coachDay: Type.Optional(Type.Number()),
  coachPlanId: Type.Optional(Type.String()),
  completed: Type.Optional(Type.Boolean()),
  exercises: Type.Optional(Type.Array(WorkoutExercise)),
  warmup: Type.Optional(Type.Array(WorkoutItem)),
  main: Type.Optional(Type.Array(WorkoutItem)),
  cooldown: Type.Optional(Type.Array(WorkoutItem)),
});
export type WorkoutDocument = Static<typeof WorkoutDocument>;

/** The device's calendar: its local date and its offset in minutes (UTC minus local). */
export const MemberClockQuery = Type.Object({
  date: Type.Optional(LocalDate),
  tz: Type.Optional(TzOffset),
});
export type MemberClockQuery = Static<typeof MemberClockQuery>;

export const WorkoutOfTheDay = Type.Object({
  date: Type.String(),
  workout: Type.Union([WorkoutDocument, Type.Null()]),
});
export type WorkoutOfTheDay = Static<typeof WorkoutOfTheDay>;

export const SubstitutesQuery = Type.Object({
  exerciseId: Type.String({ minLength: 1, maxLength: 100 }),
  exclude: Type.Optional(Type.String({ maxLength: 8000, description: 'exercise ids joined by ","' })),
  bodyweightOnly: Type.Optional(Type.String({ pattern: '^(0|1|true|false)$' })),
  workoutId: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 100,
      description:
        'the workout the exercise belongs to; a coach plan workout keeps to the plan’s equipment and limitations',
    }),
  ),
});
export type SubstitutesQuery = Static<typeof SubstitutesQuery>;

export const Substitute = Type.Object({
  id: Type.String(),
  name: Type.String(),
  equipment: Type.Array(Type.String()),
  kind: Type.String(),
  muscleGroups: Type.Array(Type.String()),
});
export type Substitute = Static<typeof Substitute>;

export const SubstitutesAnswer = Type.Object({
  exerciseId: Type.String(),
  substitutes: Type.Array(Substitute),
  limitedToPlan: Type.Optional(
    Type.Boolean({
      description: 'true when only moves the plan’s equipment and limitations allow are offered',
    }),
  ),
});
export type SubstitutesAnswer = Static<typeof SubstitutesAnswer>;
