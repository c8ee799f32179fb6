import type { Db } from '../db/connection.js';

/** What a source tells the log about one of its workouts. */
export interface FoundWorkout {
  /** The workout's own calorie estimate for its planned length. */
  kcal?: number;
  /** Planned length in minutes. */
  minutes?: number;
  /** Shown in the member's history. */
  name?: string;
  style?: string;
}

export interface LoggedWorkout {
  logId: number;
  loggedAt: number;
  /** The member's local date of the log. */
  date?: string;
  /** Minutes, UTC minus local, when the device sent one. */
  tz?: number;
}

/**
 * A family of workouts that members can log, told apart by the prefix of their ids ("gym-",
 * "program-", "plan-"). `find` answers null for an id the member may not see; `onLogged` runs in
 * the transaction that stores the log, so the log and what it completes are written together.
 */
export interface WorkoutSource {
  prefix: string;
  find(db: Db, userId: number, id: string): Promise<FoundWorkout | null>;
  onLogged?(db: Db, userId: number, id: string, log: LoggedWorkout): Promise<void>;
}

const sources = new Map<string, WorkoutSource>();

function normalisePrefix(prefix: string): string {
  return prefix.endsWith('-') ? prefix : `${prefix}-`;
}

/** Registers (or replaces, when the app is built again) the source of one id prefix. */
export function registerWorkoutSource(source: WorkoutSource): void {
  const prefix = normalisePrefix(source.prefix);
  sources.set(prefix, { ...source, prefix });
}

/** The source whose prefix the id carries (the longest one, should prefixes nest). */
export function workoutSourceFor(id: string): WorkoutSource | undefined {
  let best: WorkoutSource | undefined;
  for (const source of sources.values()) {
    if (id.length > source.prefix.length && id.startsWith(source.prefix)) {
      if (!best || source.prefix.length > best.prefix.length) best = source;
    }
  }
  return best;
}
