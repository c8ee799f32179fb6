import { badRequest } from '../http/errors.js';
import { isRealDate } from '../workouts/localDates.js';

export const MAX_NOTES = 2000;
export const MAX_EXERCISE_LOGS = 500;
const MAX_REPS = 10_000;
const MAX_SETS = 50;
const MAX_WEIGHT_LB = 2000;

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
}

/** Styles a device may file a log under; every other style comes from the workout the log names. */
export const DeviceStyles = ['run'] as const;
export type LoggedStyle = (typeof DeviceStyles)[number];
const MAX_RUN_MILES = 500;
const MAX_RUN_CALORIES = 50_000;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const wholeIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Checks a workout log as the device sent it and gives it back in the stored shape. `exerciseName`
 * answers the catalogue name of an id, or undefined for an id the catalogue does not hold.
 */
export function readLogRequest(body: unknown, exerciseName: (id: string) => string | undefined): LogRequest {
  if (!isObject(body)) throw badRequest('Send the workout log as a JSON object.', 'INVALID_LOG');

  let workoutId: string | undefined;
  if (present(body.workoutId) && body.workoutId !== '') {
    if (typeof body.workoutId !== 'string' || body.workoutId.length > 200) {
      throw badRequest('The workout id is not valid.', 'INVALID_WORKOUT_ID');
    }
    workoutId = body.workoutId;
  }

  let workoutName: string | undefined;
  if (present(body.workoutName)) {
    if (typeof body.workoutName !== 'string' || body.workoutName.trim().length > 200) {
      throw badRequest('The workout name must be a text of at most 200 characters.', 'INVALID_LOG');
    }
    workoutName = body.workoutName.trim() || undefined;
  }

  if (!wholeIn(body.duration, 1, 600)) {
    throw badRequest('Duration must be a whole number of minutes from 1 to 600.', 'INVALID_DURATION');
  }

  let notes = '';
  if (present(body.notes)) {
    if (typeof body.notes !== 'string') throw badRequest('Notes must be text.', 'INVALID_NOTES');
    if ([...body.notes].length > MAX_NOTES) {
      throw badRequest(`Notes can be at most ${MAX_NOTES} characters long.`, 'NOTES_TOO_LONG');
    }
    notes = body.notes;
  }

  const exerciseLogs: ExerciseLogEntry[] = [];
  if (present(body.exerciseLogs)) {
    if (!Array.isArray(body.exerciseLogs)) {
      throw badRequest('The exercise logs must be a list.', 'INVALID_EXERCISE_LOGS');
    }
    if (body.exerciseLogs.length > MAX_EXERCISE_LOGS) {
      throw badRequest(
        `A workout can hold at most ${MAX_EXERCISE_LOGS} exercise logs.`,
        'INVALID_EXERCISE_LOGS',
      );
    }
    body.exerciseLogs.forEach((entry, i) => {
      exerciseLogs.push(readExerciseLog(entry, i + 1, exerciseName));
    });
  }

  let idempotencyKey: string | undefined;
  if (present(body.idempotencyKey)) {
    if (typeof body.idempotencyKey !== 'string' || !/^[\x21-\x7e]{1,100}$/.test(body.idempotencyKey)) {
      throw badRequest(
        'The idempotency key must be 1 to 100 visible characters without spaces.',
        'INVALID_IDEMPOTENCY_KEY',
      );
    }
    idempotencyKey = body.idempotencyKey;
  }

  let date: string | undefined;
  if (present(body.date)) {
    if (typeof body.date !== 'string' || !isRealDate(body.date)) {
      throw badRequest('The date must be a real date written YYYY-MM-DD.', 'INVALID_DATE');
    }
    date = body.date;
  }
  let tz: number | undefined;
  if (present(body.tz)) {
    if (!wholeIn(body.tz, -840, 840)) {
      throw badRequest('The time-zone offset must be whole minutes from -840 to 840.', 'INVALID_TZ');
    }
    tz = body.tz;
  }

  const measured = readMeasuredFields(body, workoutId);
  return {
    workoutId,
    workoutName,
    duration: body.duration,
    notes,
    exerciseLogs,
    idempotencyKey,
    date,
    tz,
    ...measured,
  };
}

/**
 * A run is measured on the device, so its log brings its own calories and distance. Only such a log
 * may: for a gym, program or plan workout the server reckons the calories itself, and a member
 * could otherwise write any figure into the rankings.
 */
function readMeasuredFields(
  body: Record<string, unknown>,
  workoutId: string | undefined,
): Pick<LogRequest, 'style' | 'calories' | 'distance'> {
  if (!present(body.style)) {
    if (present(body.calories) || present(body.distance)) {
      throw badRequest('Calories and distance are sent only with a run.', 'INVALID_LOG');
    }
    return {};
  }
  if (typeof body.style !== 'string' || !(DeviceStyles as readonly string[]).includes(body.style)) {
    throw badRequest('The only style a log can be sent with is "run".', 'INVALID_STYLE');
  }
  if (workoutId) throw badRequest('A run is logged without a workout id.', 'INVALID_LOG');
  const style = body.style as LoggedStyle;
  let distance: number | undefined;
  if (present(body.distance)) {
    const miles = body.distance;
    if (typeof miles !== 'number' || !Number.isFinite(miles) || miles < 0 || miles > MAX_RUN_MILES) {
      throw badRequest(`Distance must be a number of miles from 0 to ${MAX_RUN_MILES}.`, 'INVALID_DISTANCE');
    }
    distance = Math.round(miles * 1000) / 1000;
  }
  let calories: number | undefined;
  if (present(body.calories)) {
    if (!wholeIn(body.calories, 0, MAX_RUN_CALORIES)) {
      throw badRequest(`Calories must be a whole number from 0 to ${MAX_RUN_CALORIES}.`, 'INVALID_CALORIES');
    }
    calories = body.calories;
  }
  return { style, calories, distance };
}

function readExerciseLog(
  entry: unknown,
  position: number,
  exerciseName: (id: string) => string | undefined,
): ExerciseLogEntry {
  const where = `Exercise log ${position}`;
  if (!isObject(entry)) throw badRequest(`${where} must be an object.`, 'INVALID_EXERCISE_LOGS');
  const id = entry.exerciseId;
  const name = typeof id === 'string' ? exerciseName(id) : undefined;
  if (typeof id !== 'string' || name === undefined) {
    throw badRequest(`${where} names an exercise we do not know.`, 'UNKNOWN_EXERCISE');
  }
  const sets = present(entry.setsCompleted) ? entry.setsCompleted : 1;
  if (!wholeIn(sets, 1, MAX_SETS)) {
    throw badRequest(`${where}: sets must be a whole number from 1 to ${MAX_SETS}.`, 'INVALID_EXERCISE_LOGS');
  }
  if (!wholeIn(entry.repsCompleted, 0, MAX_REPS)) {
    throw badRequest(`${where}: reps must be a whole number from 0 to ${MAX_REPS}.`, 'INVALID_EXERCISE_LOGS');
  }
  const logged: ExerciseLogEntry = {
    exerciseId: id,
    exerciseName: name,
    setsCompleted: sets,
    repsCompleted: entry.repsCompleted,
  };
  const weight = entry.weightUsed;
  if (present(weight) && weight !== 0) {
    if (typeof weight !== 'number' || !Number.isFinite(weight) || weight < 0 || weight > MAX_WEIGHT_LB) {
      throw badRequest(
        `${where}: weight must be a number of pounds from 0 to ${MAX_WEIGHT_LB}.`,
        'INVALID_EXERCISE_LOGS',
      );
    }
    logged.weightUsed = Math.round(weight * 10) / 10;
  }
  return logged;
}
