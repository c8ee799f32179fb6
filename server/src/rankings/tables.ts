import type { Generated } from 'kysely';

/** One member's points in one period of one board, kept with every session stored. */
export interface LeaderboardPointsTable {
  period: string;
  /** First date of the period, YYYY-MM-DD, in the calendar the sessions were filed under. */
  starts: string;
  userId: number;
  points: number;
  workouts: number;
  /** Milliseconds; when the member reached the points held. */
  reachedAt: number;
}

/**
 * How many members of one period of one board hold exactly `points`, kept with every award: a
 * member's rank is the members above them, counted from these rows (a few thousand at most,
 * however many members the gym has), plus the ties that got there first.
 */
export interface LeaderboardLevelsTable {
  period: string;
  starts: string;
  points: number;
  members: number;
}

/**
 * A member's workouts and minutes on one day of the gym's calendar (the gym's date of the instant
 * each was finished): what challenges count, kept with every log stored.
 */
export interface GymDaysTable {
  userId: number;
  date: string;
  workouts: number;
  minutes: number;
}

export interface ChallengesTable {
  id: Generated<number>;
  /** Seeded challenges carry a key so later starts update them in place; operators' have none. */
  seedKey: string | null;
  name: string;
  /** What counts: "training_days", "workouts" or "minutes". */
  rule: string;
  total: number;
  color: string;
  /** A fixed window, YYYY-MM-DD both included; null for a challenge that runs every calendar month. */
  startsOn: string | null;
  endsOn: string | null;
  /** Milliseconds; set when an operator ended it. */
  endedAt: number | null;
  createdAt: number;
}

declare module '../db/schema.js' {
  interface Database {
    leaderboardPoints: LeaderboardPointsTable;
    challenges: ChallengesTable;
    gymDays: GymDaysTable;
    leaderboardLevels: LeaderboardLevelsTable;
  }
}
