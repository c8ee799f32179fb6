import {
  asCalendar,
  dayRunBack,
  longestDayRun,
  mondayOfDay,
  type TrainingCalendar,
  weekRuns,
} from '../../progress/trainingCalendar.js';
import { addDays, dayNumber } from '../../workouts/localDates.js';

export type StreakMode = 'WEEKLY' | 'DAILY';

export interface StreakRule {
  mode: StreakMode;
  /** Training days a week that make a week count (weekly mode), 1 to 7. */
  target: number;
}

export interface StreakStatus {
  mode: StreakMode;
  /** Weeks in weekly mode, days in daily mode. */
  current: number;
  longest: number;
  target: number;
  thisWeek: { done: number; target: number };
  daily: { doneToday: boolean };
}

export const DefaultStreakRule: StreakRule = { mode: 'WEEKLY', target: 3 };

/** Weekday of a YYYY-MM-DD date, 0 = Sunday, independent of the server's zone. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** The Monday that opens the Monday-to-Sunday week holding the date. */
export function mondayOf(date: string): string {
  return addDays(date, -((weekdayOf(date) + 6) % 7));
}

function clampTarget(target: number): number {
  return Math.min(7, Math.max(1, Math.round(target) || 1));
}

/**
 * The streak as the member sees it on `today`. Weekly: weeks from Monday to Sunday that reached the
 * target, counted back from this week when it has already reached it and from last week otherwise,
 * so a week in progress never breaks the streak until it is over. Daily: consecutive training
 * days, counted back from yesterday while today has no workout yet. Days after today (a device
 * ahead of the member's calendar) do not count.
 */
export function streakStatus(
  days: TrainingCalendar | Iterable<string>,
  today: string,
  rule: StreakRule,
): StreakStatus {
  const calendar = asCalendar(days);
  const target = clampTarget(rule.target);
  const day = dayNumber(today);
  const monday = mondayOfDay(day);
  const doneThisWeek = calendar.count(monday, day);
  const doneToday = calendar.has(day);

  if (rule.mode === 'DAILY') {
    const current = dayRunBack(calendar, day);
    return {
      mode: 'DAILY',
      current,
      longest: Math.max(current, longestDayRun(calendar, day)),
      target,
      thisWeek: { done: doneThisWeek, target: 7 },
      daily: { doneToday },
    };
  }

  const { longest, back: current } = weekRuns(calendar, target, day);
  return {
    mode: 'WEEKLY',
    current,
    longest: Math.max(current, longest),
    target,
    thisWeek: { done: doneThisWeek, target },
    daily: { doneToday },
  };
}

/**
 * The best run reached from `from` up to `today`, in weeks or days: what a streak goal of a plan
 * has achieved since the plan started. A run once reached stays reached.
 */
export function bestRunSince(
  days: TrainingCalendar | Iterable<string>,
  from: string,
  today: string,
  rule: StreakRule,
): number {
  const calendar = asCalendar(days);
  const to = dayNumber(today);
  const start = dayNumber(from);
  if (rule.mode === 'DAILY') return longestDayRun(calendar, to, start);
  return weekRuns(calendar, clampTarget(rule.target), to, start).longest;
}
