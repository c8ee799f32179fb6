/*
 * Holds the shapes for two standings: the leaderboard of a period and the list of challenges. A
 * `LeaderboardQuery` is answered by a `LeaderboardAnswer` with its ranked entries, while
 * `ChallengesAnswer` wraps its list in an object, which leaves room for further fields beside it.
 */
import { type Static, Type } from 'typebox';
import { LocalDate, TzOffset } from './common.js';

export const LeaderboardPeriod = Type.Union([
  Type.Literal('daily'),
  Type.Literal('weekly'),
  Type.Literal('monthly'),
]);
export type LeaderboardPeriod = Static<typeof LeaderboardPeriod>;

export const LeaderboardQuery = Type.Object({
  period: Type.Optional(LeaderboardPeriod),
  /** The member's own date and offset: the member's own streak counts to the member's today. */
  date: Type.Optional(LocalDate),
  tz: Type.Optional(TzOffset),
});
export type LeaderboardQuery = Static<typeof LeaderboardQuery>;

/**
 * `rank` is a field of its own rather than the place in the array, and the schema lets two entries
 * share one.
 */
export const LeaderboardEntry = Type.Object({
  rank: Type.Integer(),
  userId: Type.Integer(),
  name: Type.String(),
  points: Type.Integer(),
  streak: Type.Integer(),
  workouts: Type.Integer(),
});
export type LeaderboardEntry = Static<typeof LeaderboardEntry>;

/**
 * `period` is required here though optional in the query, so a caller that sent none still learns
 * which one was counted.
 */
export const LeaderboardAnswer = Type.Object({
  period: LeaderboardPeriod,
  /** First and last date of the period in the gym's calendar, YYYY-MM-DD. */
  starts: Type.String(),
  ends: Type.String(),
  leaderboard: Type.Array(LeaderboardEntry),
});
export type LeaderboardAnswer = Static<typeof LeaderboardAnswer>;

export const ChallengeRule = Type.Union([
  Type.Literal('training_days'),
  Type.Literal('workouts'),
  Type.Literal('minutes'),
]);
export type ChallengeRule = Static<typeof ChallengeRule>;

/**
 * The schema does not tie `current` to `total`: 12 of 10 passes, so a progress bar has to cap
 * itself.
 */
export const Challenge = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  rule: ChallengeRule,
  current: Type.Integer(),
  total: Type.Integer(),
  daysLeft: Type.Integer(),
  startsOn: Type.String(),
  endsOn: Type.String(),
  participants: Type.Integer(),
  color: Type.String(),
});
export type Challenge = Static<typeof Challenge>;

export const ChallengesAnswer = Type.Object({ challenges: Type.Array(Challenge) });
export type ChallengesAnswer = Static<typeof ChallengesAnswer>;
