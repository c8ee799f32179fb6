import { addDays, localDateOf } from '../workouts/localDates.js';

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

export interface LogDay {
  completedAt: number;
  /** The local date filed with the log. */
  localDate: string;
  /** The offset the device sent with the log; null when it sent none. */
  tz: number | null;
}

/**
 * The member's training days. A log that came with its device's offset was filed under the
 * member's own date then; a log without one is placed in the calendar of the offset the member
 * reads with now, which is the member's zone for everyone who has not travelled since.
 */
export function trainingDays(logs: Iterable<LogDay>, tz: number): Set<string> {
  const days = new Set<string>();
  for (const log of logs) days.add(log.tz === null ? localDateOf(log.completedAt, tz) : log.localDate);
  return days;
}

function sortedDaysUpTo(days: Iterable<string>, today: string, from?: string): string[] {
  return [...new Set(days)].filter((d) => d <= today && (!from || d >= from)).sort();
}

/** Weeks (by their Monday) whose training days reached the target. */
function countingWeeks(days: readonly string[], target: number): Set<string> {
  const perWeek = new Map<string, number>();
  for (const day of days) {
    const monday = mondayOf(day);
    perWeek.set(monday, (perWeek.get(monday) ?? 0) + 1);
  }
  const weeks = new Set<string>();
  for (const [monday, count] of perWeek) if (count >= target) weeks.add(monday);
  return weeks;
}

/** Longest run of consecutive members of `units`, where `next` steps from one unit to the next. */
function longestRun(units: Iterable<string>, next: (unit: string) => string): number {
  const sorted = [...units].sort();
  let longest = 0;
  let run = 0;
  let previous = '';
  for (const unit of sorted) {
    run = previous && next(previous) === unit ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = unit;
  }
  return longest;
}

/** Consecutive units ending at `start` (or at the unit before it when `start` is not held). */
function runBack(units: ReadonlySet<string>, start: string, step: (unit: string) => string): number {
  let cursor = units.has(start) ? start : step(start);
  let count = 0;
  while (units.has(cursor)) {
    count += 1;
    cursor = step(cursor);
  }
  return count;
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
export function streakStatus(days: Iterable<string>, today: string, rule: StreakRule): StreakStatus {
  const target = clampTarget(rule.target);
  const held = sortedDaysUpTo(days, today);
  const heldSet = new Set(held);
  const monday = mondayOf(today);
  const doneThisWeek = held.filter((d) => d >= monday).length;
  const doneToday = heldSet.has(today);

  if (rule.mode === 'DAILY') {
    const current = runBack(heldSet, today, (d) => addDays(d, -1));
    const longest = Math.max(
      current,
      longestRun(held, (d) => addDays(d, 1)),
    );
    return {
      mode: 'DAILY',
      current,
      longest,
      target,
      thisWeek: { done: doneThisWeek, target: 7 },
      daily: { doneToday },
    };
  }

  const weeks = countingWeeks(held, target);
  const current = runBack(weeks, monday, (w) => addDays(w, -7));
  const longest = Math.max(
    current,
    longestRun(weeks, (w) => addDays(w, 7)),
  );
  return {
    mode: 'WEEKLY',
    current,
    longest,
    target,
    thisWeek: { done: doneThisWeek, target },
    daily: { doneToday },
  };
}

/**
 * The best run reached from `from` up to `today`, in weeks or days: what a streak goal of a plan
 * has achieved since the plan started. A run once reached stays reached.
 */
export function bestRunSince(days: Iterable<string>, from: string, today: string, rule: StreakRule): number {
  const held = sortedDaysUpTo(days, today, from);
  if (rule.mode === 'DAILY') return longestRun(held, (d) => addDays(d, 1));
  return longestRun(countingWeeks(held, clampTarget(rule.target)), (w) => addDays(w, 7));
}
