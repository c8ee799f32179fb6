import { dayNumber } from '../workouts/localDates.js';
import { asCalendar, dayRunBack, longestDayRun, type TrainingCalendar } from './trainingCalendar.js';

export const XP_PER_LEVEL = 1000;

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
export function dayStreak(
  days: TrainingCalendar | Iterable<string>,
  today: string,
): { current: number; longest: number } {
  const calendar = asCalendar(days);
  const day = dayNumber(today);
  const current = dayRunBack(calendar, day);
  return { current, longest: Math.max(current, longestDayRun(calendar, day)) };
}

/** What the member's running totals hold: every log counted once, as it was stored. */
export interface MemberTotals {
  workouts: number;
  minutes: number;
  calories: number;
  xp: number;
  days: TrainingCalendar;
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

/** The figures of the member's record on the member's today. */
export function summariseTotals(totals: MemberTotals, today: string): LogSummary {
  const streak = dayStreak(totals.days, today);
  return {
    totalWorkouts: totals.workouts,
    totalMinutes: totals.minutes,
    totalCalories: totals.calories,
    avgDuration: totals.workouts ? Math.round(totals.minutes / totals.workouts) : 0,
    streak: streak.current,
    longestStreak: streak.longest,
    xp: totals.xp,
    level: levelForXp(totals.xp),
  };
}

/** Per cent of scheduled workouts done, whole, never above 100; 0 with nothing scheduled. */
export function complianceRate(scheduled: number, completed: number): number {
  if (!(scheduled > 0)) return 0;
  return Math.min(100, Math.round((Math.max(0, completed) / scheduled) * 100));
}
