import { type Static, Type } from 'typebox';
import { LocalDate, optionalField as optional, TzOffset } from './common.js';

/**
 * Feeds both the `maxLength` of the notes and the sentence that refuses longer ones, so the rule
 * and its wording change together.
 */
export const MAX_NOTES = 2000;
/**
 * Counts entries of the list, not sets: with up to 50 sets allowed in an entry, the list length
 * alone does not bound the sets of a workout.
 */
export const MAX_EXERCISE_LOGS = 500;

/**
 * The form in which logs are read back. It repeats none of the ranges of `ExerciseLogEntry`, so a
 * new limit on what members send belongs there; put here, it would also apply to logs already
 * stored.
 */
export const ExerciseLog = Type.Object({
  exerciseId: Type.String(),
  exerciseName: Type.Optional(Type.String()),
  setsCompleted: Type.Integer(),
  repsCompleted: Type.Integer(),
  weightUsed: Type.Optional(Type.Number({ description: 'pounds' })),
});
export type ExerciseLog = Static<typeof ExerciseLog>;

/**
 * One set of a finished exercise as the member sends it. Whether the exercise is one the gym knows
 * is checked against the catalogue on the server.
 */
const ExerciseLogEntry = Type.Object(
  {
    exerciseId: Type.String({
      'x-sentence': 'Exercise log {position} names an exercise we do not know.',
      'x-code': 'UNKNOWN_EXERCISE',
    }),
    setsCompleted: optional(
      Type.Integer({ minimum: 1, maximum: 50 }),
      'Exercise log {position}: sets must be a whole number from 1 to 50.',
      'INVALID_EXERCISE_LOGS',
    ),
    repsCompleted: Type.Integer({
      minimum: 0,
      maximum: 10_000,
      'x-sentence': 'Exercise log {position}: reps must be a whole number from 0 to 10000.',
      'x-code': 'INVALID_EXERCISE_LOGS',
    }),
    weightUsed: optional(
      Type.Number({ minimum: 0, maximum: 2000 }),
      'Exercise log {position}: weight must be a number of pounds from 0 to 2000.',
      'INVALID_EXERCISE_LOGS',
    ),
  },
  { 'x-sentence': 'Exercise log {position} must be an object.', 'x-code': 'INVALID_EXERCISE_LOGS' },
);

/**
 * A finished workout as the member sends it. The server still checks what no schema can say: that
 * the date is a real calendar date, that the exercises are in the catalogue, and that only a run
 * brings its own calories and distance.
 */
export const LogBody = Type.Object(
  {
    workoutId: optional(
      Type.String({ maxLength: 200, description: 'id of a gym, program or plan workout; empty for none' }),
      'The workout id is not valid.',
      'INVALID_WORKOUT_ID',
    ),
    workoutName: optional(
      Type.String({ maxLength: 400, description: 'name of a workout logged without an id' }),
      'The workout name must be a text of at most 200 characters.',
      'INVALID_LOG',
    ),
    duration: Type.Integer({
      minimum: 1,
      maximum: 600,
      description: 'whole minutes',
      'x-sentence': 'Duration must be a whole number of minutes from 1 to 600.',
      'x-code': 'INVALID_DURATION',
    }),
    notes: Type.Optional(
      Type.Union([Type.String({ maxLength: MAX_NOTES }), Type.Null()], {
        'x-sentence': 'Notes must be text.',
        'x-code': 'INVALID_NOTES',
        'x-sentences': { maxLength: `Notes can be at most ${MAX_NOTES} characters long.` },
        'x-codes': { maxLength: 'NOTES_TOO_LONG' },
      }),
    ),
    exerciseLogs: Type.Optional(
      Type.Union([Type.Array(ExerciseLogEntry, { maxItems: MAX_EXERCISE_LOGS }), Type.Null()], {
        'x-sentence': 'The exercise logs must be a list.',
        'x-code': 'INVALID_EXERCISE_LOGS',
        'x-sentences': { maxItems: `A workout can hold at most ${MAX_EXERCISE_LOGS} exercise logs.` },
      }),
    ),
    idempotencyKey: optional(
      Type.String({ pattern: '^[\\x21-\\x7e]{1,100}$' }),
      'The idempotency key must be 1 to 100 visible characters without spaces.',
      'INVALID_IDEMPOTENCY_KEY',
    ),
    date: optional(LocalDate, 'The date must be a real date written YYYY-MM-DD.', 'INVALID_DATE'),
    tz: optional(TzOffset, 'The time-zone offset must be whole minutes from -840 to 840.', 'INVALID_TZ'),
    completedAt: optional(
      Type.String({
        maxLength: 40,
        description:
          'when the workout ended, an ISO date-time, at most 30 days back; the log is filed under the local date of that moment (at `tz`)',
      }),
      'The finish time must be a date and time such as 2026-12-23T18:30:00Z.',
      'INVALID_FINISH_TIME',
    ),
    style: optional(
      Type.Literal('run', { description: 'only for a run measured on the device' }),
      'The only style a log can be sent with is "run".',
      'INVALID_STYLE',
    ),
    calories: optional(
      Type.Integer({ minimum: 0, maximum: 50_000, description: 'whole kcal, only with style "run"' }),
      'Calories must be a whole number from 0 to 50000.',
      'INVALID_CALORIES',
    ),
    distance: optional(
      Type.Number({ minimum: 0, maximum: 500, description: 'miles, only with style "run"' }),
      'Distance must be a number of miles from 0 to 500.',
      'INVALID_DISTANCE',
    ),
  },
  { 'x-sentence': 'Send the workout log as a JSON object.', 'x-code': 'INVALID_LOG' },
);
/**
 * The static type knows nothing of the ranges: `duration: 0` compiles as a `LogBody` and is
 * refused only when the schema is checked. Notes may be absent, null or text. A number as notes
 * falls under INVALID_NOTES, while 2001 characters break `maxLength`, which has its own code,
 * NOTES_TOO_LONG. A list of 501 exercise logs has its own sentence too, but no code of its own
 * beside INVALID_EXERCISE_LOGS.
 */
export type LogBody = Static<typeof LogBody>;

/**
 * What the request may omit is settled here: `workoutId` is present but may be null, and
 * `workoutName`, `calories` and `notes` are required, so a log without notes needs an empty text
 * rather than null.
 */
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

/**
 * `before` is exclusive: 120 asks for ids up to 119. `limit` accepts 1 to 200, and its default is
 * only an annotation in JSON Schema, so whatever validates the query must also fill it in for an
 * absent limit to become 50.
 */
export const LogListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: LOG_PAGE })),
  cursor: Type.Optional(Type.String({ maxLength: 64, description: 'the X-Next-Cursor of the page before' })),
  before: Type.Optional(Type.Integer({ minimum: 1, description: 'only logs with a smaller id' })),
  detail: Type.Optional(Type.Integer({ minimum: 0, maximum: 1, description: '1 adds the exercise logs' })),
});
export type LogListQuery = Static<typeof LogListQuery>;

/**
 * A bare array, so the body has no room for paging data; the cursor of the following page travels
 * in the X-Next-Cursor header.
 */
export const WorkoutLogList = Type.Array(WorkoutLog);
export type WorkoutLogList = Static<typeof WorkoutLogList>;

export const ActiveChallenge = Type.Object(
  {
    name: Type.String(),
    current: Type.Number(),
    total: Type.Number(),
    /** Days of the window still to run, today included: 1 on its last day. */
    daysLeft: Type.Optional(Type.Integer()),
    rule: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type ActiveChallenge = Static<typeof ActiveChallenge>;

/**
 * The average and the rate are integers like the counts, so they must be rounded before they are
 * sent: workouts of 30 and 45 minutes average 37.5, which this schema refuses.
 */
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

/** What the member logged over a day or a month of the member's own calendar. */
const periodFigures = {
  workouts: Type.Integer(),
  minutes: Type.Integer(),
  calories: Type.Integer(),
  /** Miles. */
  distance: Type.Number(),
  /** Reps × pounds of the weighted sets. */
  volume: Type.Number(),
};
export const PeriodTotals = Type.Object(periodFigures);
export type PeriodTotals = Static<typeof PeriodTotals>;

/** The charts of the Progress screen, counted on the server over the member's whole history. */
export const ProgressPeriods = Type.Object({
  /** The member's today the periods end on, YYYY-MM-DD. */
  date: Type.String(),
  /** The seven days ending today, oldest first. */
  days: Type.Array(Type.Object({ date: Type.String(), ...periodFigures })),
  /** The month of today and the five before it, oldest first; `month` is YYYY-MM. */
  months: Type.Array(Type.Object({ month: Type.String(), ...periodFigures })),
});
export type ProgressPeriods = Static<typeof ProgressPeriods>;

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

/**
 * Null is a valid answer in its own right, but an object lacking `workout` or `state` is not, so
 * "no session" cannot be written as `{}`.
 */
export const ActiveSessionAnswer = Type.Union([ActiveSessionRecord, Type.Null()]);
export type ActiveSessionAnswer = Static<typeof ActiveSessionAnswer>;
