import type { Db } from '../db/connection.js';

/**
 * Figures of the member's statistics that other features own. Each feature fills its slot from
 * its route plugin; an empty slot reads as nothing scheduled, no goals, no challenge, no weight.
 */

export interface ComplianceWindow {
  /** First day of the member's current month, YYYY-MM-DD. */
  from: string;
  /** The member's today; workouts scheduled after it are not yet due. */
  to: string;
  tz: number;
}

/** Plan workouts scheduled within the window, how many of those are done, and the plan's goals. */
export type PlanFiguresSource = (
  db: Db,
  userId: number,
  window: ComplianceWindow,
) => Promise<{ scheduled: number; completed: number; goals: number } | null>;

export interface ActiveChallenge {
  name: string;
  current: number;
  total: number;
  [more: string]: unknown;
}

/** Where the member's history stands: what the statistics read it at (see `historyMark`). */
export interface HistoryMark {
  workouts: number;
  revision: number;
}

export type ChallengeSource = (
  db: Db,
  userId: number,
  clock: { today: string; tz: number; history?: HistoryMark },
) => Promise<ActiveChallenge | null>;

/** The member's most recent body weight in kilograms, when any feature knows it. */
export type BodyWeightSource = (db: Db, userId: number) => Promise<number | null>;

/** The offset (minutes, UTC minus local) the member's device last read with, when known. */
export type MemberOffsetSource = (db: Db, userId: number) => Promise<number | null>;

/** The slots of one app; a feature that owns a figure fills its slot from its route plugin. */
export interface StatsSources {
  plan?: PlanFiguresSource;
  challenge?: ChallengeSource;
  bodyWeight?: BodyWeightSource;
  memberOffset?: MemberOffsetSource;
  /** The gym's calendar date of an instant: the day a board or challenge counts a workout on. */
  gymDate?: (instant: number) => string;
}

export function createStatsSources(): StatsSources {
  return {};
}
