/*
 * Describes what travels between app and server when a member corrects, lists, exports or imports
 * workouts. The schemas carry the limits a value is checked against, and where a type of the same
 * name follows, it is derived from its schema, so a field is changed in one place. An import
 * starts from `ImportBody`; `ImportJob` then reports its progress and the exercise names still to
 * settle, and `ImportChoices` brings back the answers, paired to the file's names by `name`.
 */
import { type Static, Type } from 'typebox';
import { LocalDate, optionalField as optional, TzOffset } from './common.js';
import { WorkoutLog } from './progress.js';

/** One corrected set of a stored workout, in the stored shape (weights in pounds). */
const CorrectedSet = Type.Object(
  {
    exerciseId: Type.String({
      maxLength: 120,
      'x-sentence': 'Set {position} names an exercise we do not know.',
      'x-code': 'UNKNOWN_EXERCISE',
    }),
    setsCompleted: optional(
      Type.Integer({ minimum: 1, maximum: 50 }),
      'Set {position}: sets must be a whole number from 1 to 50.',
      'INVALID_EXERCISE_LOGS',
    ),
    repsCompleted: Type.Integer({
      minimum: 0,
      maximum: 10_000,
      'x-sentence': 'Set {position}: reps must be a whole number from 0 to 10000.',
      'x-code': 'INVALID_EXERCISE_LOGS',
    }),
    weightUsed: optional(
      Type.Number({ minimum: 0, maximum: 2000 }),
      'Set {position}: weight must be a number of pounds from 0 to 2000.',
      'INVALID_EXERCISE_LOGS',
    ),
  },
  { 'x-sentence': 'Set {position} must be an object.', 'x-code': 'INVALID_EXERCISE_LOGS' },
);

/** A correction of a stored workout; what is left out stays as it is. */
export const LogCorrection = Type.Object({
  date: optional(LocalDate, 'The date must be a real date written YYYY-MM-DD.', 'INVALID_DATE'),
  duration: optional(
    Type.Integer({ minimum: 1, maximum: 600 }),
    'Duration must be a whole number of minutes from 1 to 600.',
    'INVALID_DURATION',
  ),
  exerciseLogs: optional(
    Type.Array(CorrectedSet, { maxItems: 500 }),
    'The sets must be a list of at most 500.',
    'INVALID_EXERCISE_LOGS',
  ),
});
/**
 * Carries no ranges: `duration` is a plain number here, so 601 compiles and only a check against
 * the schema refuses it. `{}` fits, and an empty `exerciseLogs` is a value of its own, distinct
 * from leaving the list out.
 */
export type LogCorrection = Static<typeof LogCorrection>;

/** The member's clock, for the rules that need their today. */
export const HistoryClockQuery = Type.Object({
  date: Type.Optional(LocalDate),
  tz: Type.Optional(TzOffset),
});
export type HistoryClockQuery = Static<typeof HistoryClockQuery>;

/**
 * Spreading `properties` copies the fields of `WorkoutLog` with their optional marks, so a field
 * added there appears here too; options set on the `WorkoutLog` object itself would not come
 * along.
 */
export const HistoryLog = Type.Object({
  ...WorkoutLog.properties,
  /** Why the log's date cannot be moved nor the log deleted, when it cannot. */
  locked: Type.Optional(Type.String()),
  imported: Type.Boolean(),
});
export type HistoryLog = Static<typeof HistoryLog>;

export const ExportLink = Type.Object({
  url: Type.String({ description: 'a one-time address of the archive, valid for a few minutes' }),
  expiresAt: Type.String({ format: 'date-time' }),
});
export type ExportLink = Static<typeof ExportLink>;

/**
 * `ImportBody` spells out the same two units as literals, so a new unit has to be added in both
 * places.
 */
export const ImportUnits = ['kg', 'lb'] as const;
/**
 * `ImportJob` holds its status as a plain string, so a change to this list alters neither that
 * schema nor its type.
 */
export const ImportStatuses = ['CHECKING', 'REVIEW', 'RUNNING', 'DONE', 'FAILED', 'UNDONE'] as const;

/**
 * Without `encoding` the content is plain text; base64 lets a binary file travel inside a JSON
 * string. The offset reaches 14 hours either way (14 × 60 = 840).
 */
export const ImportBody = Type.Object({
  fileName: Type.String({ maxLength: 200 }),
  content: Type.String({ description: 'the whole file as text, or as base64 for a FIT file' }),
  encoding: optional(
    Type.Literal('base64'),
    'The encoding must be base64 when it is given.',
    'INVALID_IMPORT',
  ),
  units: optional(
    Type.Union([Type.Literal('kg'), Type.Literal('lb')]),
    'The units must be kg or lb.',
    'INVALID_IMPORT',
  ),
  tz: optional(TzOffset, 'The time-zone offset must be whole minutes from -840 to 840.', 'INVALID_TZ'),
});
export type ImportBody = Static<typeof ImportBody>;

export const ImportCandidate = Type.Object({
  exerciseId: Type.String(),
  name: Type.String(),
  score: Type.Number(),
});

/**
 * `candidates` may be empty, so a screen must cope with a name that has nothing to suggest.
 */
export const ImportReviewItem = Type.Object({
  name: Type.String({ description: 'the exercise name as the file writes it' }),
  sets: Type.Integer(),
  candidates: Type.Array(ImportCandidate),
});
export type ImportReviewItem = Static<typeof ImportReviewItem>;

export const ImportLikeness = Type.Object({
  name: Type.String({ description: 'the exercise name as the file writes it' }),
  exerciseId: Type.String(),
  exerciseName: Type.String(),
  score: Type.Number(),
});
export type ImportLikeness = Static<typeof ImportLikeness>;

/**
 * `layout`, `units` and `error` must be present even when there is nothing to tell: they are then
 * null, not left out. Likewise `review` and `matched` are sent as empty lists.
 */
export const ImportJob = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  status: Type.String(),
  fileName: Type.String(),
  layout: Type.Union([Type.String(), Type.Null()]),
  units: Type.Union([Type.String(), Type.Null()]),
  totalRows: Type.Integer(),
  doneRows: Type.Integer(),
  madeLogs: Type.Integer(),
  skippedLogs: Type.Integer(),
  error: Type.Union([Type.String(), Type.Null()]),
  review: Type.Array(ImportReviewItem),
  matched: Type.Array(ImportLikeness, {
    description: 'names matched by likeness rather than by name or alias, so the member sees each one',
  }),
  createdAt: Type.String({ format: 'date-time' }),
});
export type ImportJob = Static<typeof ImportJob>;

export const ImportJobList = Type.Array(ImportJob);

/**
 * `exerciseId` is required, so keeping a custom name takes an explicit null; an entry without the
 * field is refused.
 */
export const ImportChoices = Type.Object({
  choices: Type.Array(
    Type.Object({
      name: Type.String({ maxLength: 200 }),
      exerciseId: Type.Union([Type.String({ maxLength: 120 }), Type.Null()], {
        description: 'a catalogue exercise, or null to keep the name as a custom exercise',
      }),
    }),
    { maxItems: 2000 },
  ),
});
export type ImportChoices = Static<typeof ImportChoices>;

/**
 * The upper bound is 2^31 − 1, the largest signed 32-bit integer; 0 and 2147483648 are both
 * refused.
 */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
