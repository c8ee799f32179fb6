import { addDays, localDateOf } from '../workouts/localDates.js';

export const XP_PER_LEVEL = 1000;

export interface LogFacts {
  completedAt: number;
  duration: number;
  calories: number;
}

/** Every workout earns a base for showing up and more for the minutes, up to two hours. */
export function xpForLog(durationMinutes: number): number {
  return 50 + 2 * Math.min(Math.max(0, Math.round(durationMinutes)), 120);
}

export function levelForXp(xp: number): number {
  return Math.floor(Math.max(0, xp) / XP_PER_LEVEL) + 1;
}

/**
 * Consecutive training days ending today. A day not trained yet does not break the run until it
 * is over, so the count runs back from yesterday when today has no log.
 */
export function dayStreak(days: ReadonlySet<string>, today: string): { current: number; longest: number } {
  let cursor = days.has(today) ? today : addDays(today, -1);
  let current = 0;
  while (days.has(cursor)) {
    current += 1;
    cursor = addDays(cursor, -1);
  }
  const sorted = [...days].filter((d) => d <= today).sort();
  let longest = 0;
  let run = 0;
  let previous = '';
  for (const day of sorted) {
    run = previous && addDays(previous, 1) === day ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  return { current, longest: Math.max(longest, current) };
}

export interface LogSummary {
  totalWorkouts: number;
  totalMinutes: number;
  totalCalories: number;
  avgDuration: number;
  streak: number;
  longestStreak: number;
  xp: number;
  level: number;
}

/** The figures of the member's record, with days counted in the member's local calendar. */
export function summariseLogs(logs: readonly LogFacts[], today: string, tz = 0): LogSummary {
  let totalMinutes = 0;
  let totalCalories = 0;
  let xp = 0;
  const days = new Set<string>();
  for (const log of logs) {
    totalMinutes += log.duration;
    totalCalories += log.calories;
    xp += xpForLog(log.duration);
    days.add(localDateOf(log.completedAt, tz));
  }
  const streak = dayStreak(days, today);
  return {
    totalWorkouts: logs.length,
    totalMinutes,
    totalCalories,
    avgDuration: logs.length ? Math.round(totalMinutes / logs.length) : 0,
    streak: streak.current,
    longestStreak: streak.longest,
    xp,
    level: levelForXp(xp),
  };
}

/** Per cent of scheduled workouts done, whole, never above 100; 0 with nothing scheduled. */
export function complianceRate(scheduled: number, completed: number): number {
  if (!(scheduled > 0)) return 0;
  return Math.min(100, Math.round((Math.max(0, completed) / scheduled) * 100));
}
