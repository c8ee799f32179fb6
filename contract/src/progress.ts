import { type Static, Type } from 'typebox';

export const ExerciseLog = Type.Object({
  exerciseId: Type.String(),
  exerciseName: Type.Optional(Type.String()),
  setsCompleted: Type.Integer(),
  repsCompleted: Type.Integer(),
  weightUsed: Type.Optional(Type.Number({ description: 'pounds' })),
});
export type ExerciseLog = Static<typeof ExerciseLog>;

/**
 * A finished workout as the member sends it. The fields are read one by one on the server so
 * that each refusal names the field and, for an exercise log, its position.
 */
export const LogBody = Type.Object({
  workoutId: Type.Optional(Type.Unknown({ description: 'id of a gym, program or plan workout' })),
  workoutName: Type.Optional(Type.Unknown({ description: 'name of a workout logged without an id' })),
  duration: Type.Optional(Type.Unknown({ description: 'whole minutes, 1 to 600' })),
  notes: Type.Optional(Type.Unknown({ description: 'at most 2,000 characters' })),
  exerciseLogs: Type.Optional(Type.Unknown()),
  idempotencyKey: Type.Optional(Type.Unknown()),
  date: Type.Optional(Type.Unknown()),
  tz: Type.Optional(Type.Unknown()),
  style: Type.Optional(Type.Unknown({ description: '"run" for a run measured on the device' })),
  calories: Type.Optional(Type.Unknown({ description: 'whole kcal, only with style "run"' })),
  distance: Type.Optional(Type.Unknown({ description: 'miles, only with style "run"' })),
});
export type LogBody = Static<typeof LogBody>;

export const WorkoutLog = Type.Object({
  id: Type.Integer(),
  workoutId: Type.Union([Type.String(), Type.Null()]),
  workoutName: Type.String(),
  style: Type.Optional(Type.String()),
  duration: Type.Integer({ description: 'minutes' }),
  calories: Type.Integer(),
  notes: Type.String(),
  date: Type.String({ description: "the member's local date, YYYY-MM-DD" }),
  completedAt: Type.String({ format: 'date-time' }),
  exerciseLogs: Type.Optional(Type.Array(ExerciseLog)),
  distance: Type.Optional(Type.Number({ description: 'miles, for a run' })),
});
export type WorkoutLog = Static<typeof WorkoutLog>;

/** Logs a page holds unless the caller asks for fewer or more. */
export const LOG_PAGE = 50;

export const LogListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: LOG_PAGE })),
  cursor: Type.Optional(Type.String({ maxLength: 64, description: 'the X-Next-Cursor of the page before' })),
  before: Type.Optional(Type.Integer({ minimum: 1, description: 'only logs with a smaller id' })),
  detail: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, description: '1 adds the exercise logs' })),
});
export type LogListQuery = Static<typeof LogListQuery>;

export const WorkoutLogList = Type.Array(WorkoutLog);
export type WorkoutLogList = Static<typeof WorkoutLogList>;

export const ActiveChallenge = Type.Object(
  { name: Type.String(), current: Type.Number(), total: Type.Number() },
  { additionalProperties: true },
);
export type ActiveChallenge = Static<typeof ActiveChallenge>;

export const ProgressStats = Type.Object({
  date: Type.String(),
  totalWorkouts: Type.Integer(),
  totalMinutes: Type.Integer(),
  totalCalories: Type.Integer(),
  avgDuration: Type.Integer(),
  streak: Type.Integer(),
  longestStreak: Type.Integer(),
  xp: Type.Integer(),
  level: Type.Integer(),
  complianceRate: Type.Integer(),
  scheduledThisMonth: Type.Integer(),
  completedThisMonth: Type.Integer(),
  goalsCount: Type.Integer(),
  challenge: Type.Optional(ActiveChallenge),
});
export type ProgressStats = Static<typeof ProgressStats>;

/**
 * The workout in progress, as the device last stored it: the app owns its inner shape (a
 * workout and the player's state), the server keeps it whole.
 */
export const ActiveSessionRecord = Type.Object(
  {
    workout: Type.Object({}, { additionalProperties: true }),
    state: Type.Object({}, { additionalProperties: true }),
  },
  { additionalProperties: true },
);
export type ActiveSessionRecord = Static<typeof ActiveSessionRecord>;

export const ActiveSessionAnswer = Type.Union([ActiveSessionRecord, Type.Null()]);
export type ActiveSessionAnswer = Static<typeof ActiveSessionAnswer>;
