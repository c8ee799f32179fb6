import { countOf } from '../lib/plural';

// The figures a member meets on several screens (Home, Progress, the board, Challenges), each
// written by one function, so no two screens word or count the same thing differently.

/**
 * A challenge's remaining time from the server's `daysLeft`, which counts today: 1 is the last
 * day, 0 (or less) a challenge that has ended.
 */
export function daysLeftText(daysLeft: number): string {
  if (!(daysLeft > 0)) return 'Ended';
  if (daysLeft <= 1) return 'Last day';
  return `${countOf(Math.ceil(daysLeft), 'day')} left`;
}

/** The member's run of consecutive training days, as every screen shows it: "5d". */
export function dayStreakText(days: number): string {
  return `${Number.isFinite(days) && days > 0 ? Math.floor(days) : 0}d`;
}

/** What a challenge of each rule counts, for its "7/16 days" line. */
export function challengeUnit(rule: unknown, total: number): string {
  if (rule === 'minutes') return 'min';
  if (rule === 'workouts') return countOf(total, 'workout').replace(/^\S+ /, '');
  return countOf(total, 'day').replace(/^\S+ /, '');
}
