import { type LogBody, MAX_EXERCISE_LOGS, MAX_NOTES } from '@brixa/contract';
import { badRequest } from '../http/errors.js';
import { isRealDate } from '../workouts/localDates.js';

export { MAX_EXERCISE_LOGS, MAX_NOTES };

export interface ExerciseLogEntry {
  exerciseId: string;
  exerciseName?: string;
  setsCompleted: number;
  repsCompleted: number;
  weightUsed?: number;
}

export interface LogRequest {
  workoutId?: string;
  workoutName?: string;
  duration: number;
  notes: string;
  exerciseLogs: ExerciseLogEntry[];
  idempotencyKey?: string;
  date?: string;
  tz?: number;
  /** Set only for the logs the device measures itself: a run. */
  style?: LoggedStyle;
  calories?: number;
  distance?: number;
  /** When the member finished, in UTC milliseconds, as the device says. */
  completedAt?: number;
}

/** How far back a workout kept on a device may still be filed: the streaks it could change are over. */
export const MAX_LOG_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Device clocks run a little ahead; a finish time this close to the future is taken as now. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * The moment a log is filed at: the finish time the device sent, or the moment it arrived. A finish
 * time in the future or more than 30 days back is refused, so no log can be filed under a day the
 * member could not have trained on.
 */
export function finishTime(completedAt: number | undefined, now: number): number {
  if (completedAt === undefined) return now;
  if (completedAt > now + CLOCK_SKEW_MS) {
    throw badRequest(
      'The finish time of the workout is in the future. Check the clock of your device.',
      'LOG_IN_FUTURE',
    );
  }
  if (completedAt < now - MAX_LOG_AGE_MS) {
    throw badRequest('A workout finished more than 30 days ago can no longer be logged.', 'LOG_TOO_OLD');
  }
  return Math.min(completedAt, now);
}

/** An ISO date-time with its zone (or Z), as the app writes one: 2026-12-23T18:30:00.000Z. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function readFinishTime(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const at = DATE_TIME.test(text) && isRealDate(text.slice(0, 10)) ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(at)) {
    throw badRequest(
      'The finish time must be a date and time such as 2026-12-23T18:30:00Z.',
      'INVALID_FINISH_TIME',
    );
  }
  return at;
}

/** Styles a device may file a log under; every other style comes from the workout the log names. */
export const DeviceStyles = ['run'] as const;
export type LoggedStyle = (typeof DeviceStyles)[number];

type LogEntryBody = NonNullable<LogBody['exerciseLogs']>[number];

/**
 * A workout log as the device sent it, already checked against its schema, in the stored shape.
 * What is left here is what a schema cannot say: the date must exist in the calendar, every
 * exercise must be in the catalogue (`exerciseName` answers its name, or undefined), and only a
 * run brings its own calories and distance.
 */
export function readLogRequest(body: LogBody, exerciseName: (id: string) => string | undefined): LogRequest {
  const workoutId = body.workoutId || undefined;
  let workoutName: string | undefined;
  if (body.workoutName != null) {
    if (body.workoutName.trim().length > 200) {
      throw badRequest('The workout name must be a text of at most 200 characters.', 'INVALID_LOG');
    }
    workoutName = body.workoutName.trim() || undefined;
  }
  const exerciseLogs = (body.exerciseLogs ?? []).map((entry, i) =>
    readExerciseLog(entry, i + 1, exerciseName),
  );
  const date = body.date ?? undefined;
  if (date !== undefined && !isRealDate(date)) {
    throw badRequest('The date must be a real date written YYYY-MM-DD.', 'INVALID_DATE');
  }
  return {
    workoutId,
    workoutName,
    duration: body.duration,
    notes: body.notes ?? '',
    exerciseLogs,
    idempotencyKey: body.idempotencyKey ?? undefined,
    date,
    tz: body.tz ?? undefined,
    completedAt: readFinishTime(body.completedAt),
    ...readMeasuredFields(body, workoutId, body.duration),
  };
}

/** About twice what an elite athlete burns flat out. */
export const MAX_KCAL_PER_MINUTE = 20;

/**
 * A run is measured on the device, so its log brings its own calories and distance. Any other log
 * may bring the calories its completion screen showed, so the log and every list agree with what
 * the member saw; they are held to what a body can burn in the logged minutes, so no figure beyond
 * that reaches the rankings. Without them the server reckons the calories itself.
 */
function readMeasuredFields(
  body: LogBody,
  workoutId: string | undefined,
  minutes: number,
): Pick<LogRequest, 'style' | 'calories' | 'distance'> {
  if (body.style == null) {
    if (body.distance != null) throw badRequest('Distance is sent only with a run.', 'INVALID_LOG');
    if (body.calories == null) return {};
    const most = MAX_KCAL_PER_MINUTE * minutes;
    if (body.calories > most) {
      throw badRequest(
        `Calories must be a whole number from 0 to ${most.toLocaleString('en-US')} for ${minutes} minutes.`,
        'INVALID_CALORIES',
      );
    }
    return { calories: body.calories };
  }
  if (workoutId) throw badRequest('A run is logged without a workout id.', 'INVALID_LOG');
  return {
    style: body.style,
    calories: body.calories ?? undefined,
    distance: body.distance == null ? undefined : Math.round(body.distance * 1000) / 1000,
  };
}

function readExerciseLog(
  entry: LogEntryBody,
  position: number,
  exerciseName: (id: string) => string | undefined,
): ExerciseLogEntry {
  const name = exerciseName(entry.exerciseId);
  if (name === undefined) {
    throw badRequest(`Exercise log ${position} names an exercise we do not know.`, 'UNKNOWN_EXERCISE');
  }
  const logged: ExerciseLogEntry = {
    exerciseId: entry.exerciseId,
    exerciseName: name,
    setsCompleted: entry.setsCompleted ?? 1,
    repsCompleted: entry.repsCompleted,
  };
  if (entry.weightUsed) logged.weightUsed = Math.round(entry.weightUsed * 10) / 10;
  return logged;
}
