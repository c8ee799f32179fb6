/*
 * Describes programs as TypeBox schemas, each paired with a static type of the same name. The list
 * and the member's own programs spread the summary's properties into their entries, so a field
 * added to the summary appears there too, whereas the detail nests the summary whole under
 * `program`.
 */
import { type Static, Type } from 'typebox';
import { WorkoutDocument } from './workouts.js';

export const ProgramParams = Type.Object({ programId: Type.String({ minLength: 1, maxLength: 80 }) });
export type ProgramParams = Static<typeof ProgramParams>;

export const ProgramSummary = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  level: Type.String(),
  weeks: Type.Integer(),
  daysPerWeek: Type.Integer(),
  totalCount: Type.Integer(),
  membersOnly: Type.Boolean(),
  /** Members-only and the member holds no membership: the workouts cannot be started. */
  locked: Type.Boolean(),
});
export type ProgramSummary = Static<typeof ProgramSummary>;

export const ProgramList = Type.Object({
  programs: Type.Array(Type.Object({ ...ProgramSummary.properties, enrolled: Type.Boolean() })),
});
export type ProgramList = Static<typeof ProgramList>;

/**
 * `nextWorkout` carries the whole workout and is left out when there is none; null is not accepted
 * here, unlike `nextWorkoutId` in the detail.
 */
export const MyProgram = Type.Object({
  ...ProgramSummary.properties,
  enrolledAt: Type.String({ format: 'date-time' }),
  completedCount: Type.Integer(),
  nextWorkout: Type.Optional(WorkoutDocument),
});
export type MyProgram = Static<typeof MyProgram>;

export const MyPrograms = Type.Object({ programs: Type.Array(MyProgram) });
export type MyPrograms = Static<typeof MyPrograms>;

/**
 * `totalCount` stands both here and inside `program`, so whoever fills the answer has to give the
 * two the same figure.
 */
export const ProgramDetail = Type.Object({
  program: ProgramSummary,
  /** A locked program's workouts come without their exercises. */
  workouts: Type.Array(WorkoutDocument),
  enrolled: Type.Boolean(),
  enrolledAt: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]),
  completedCount: Type.Integer(),
  totalCount: Type.Integer(),
  nextWorkoutId: Type.Union([Type.String(), Type.Null()]),
});
export type ProgramDetail = Static<typeof ProgramDetail>;

export const Enrolment = Type.Object({ programId: Type.String(), enrolled: Type.Boolean() });
export type Enrolment = Static<typeof Enrolment>;
