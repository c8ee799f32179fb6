/*
 * Recomputes a member's totals, level and streaks from plain log rows, without a database or
 * stored state. Both exported functions reduce the logs to a set of distinct dates, then walk back
 * from today for the current streak and scan the sorted set for the longest. They date a log
 * differently, so their streaks can differ for the same history.
 */
import { addDays, localDateOf } from '../workouts/localDates.js';

/**
 * The member's figures counted the way they were before running totals existed: from every log
 * row, on every read. Kept only to check the running totals against over a generated history.
 */

export interface HistoryLog {
  completedAt: number;
  duration: number;
  calories: number;
  localDate: string;
  tz: number | null;
}

/**
 * Minutes are rounded and held to 0–120 before doubling: 45 minutes give 50 + 90 = 140, and 200
 * minutes give 50 + 240 = 290.
 */
const xpForLog = (minutes: number) => 50 + 2 * Math.min(Math.max(0, Math.round(minutes)), 120);

export function statsFromHistory(logs: readonly HistoryLog[], today: string, tz: number) {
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
  // A day without a log yet does not end the streak: counting then starts from yesterday, and
  // gives 0 if that is empty too.
  let cursor = days.has(today) ? today : addDays(today, -1);
  let current = 0;
  while (days.has(cursor)) {
    current += 1;
    cursor = addDays(cursor, -1);
  }
  // Days after today are left out of the longest streak, though their logs still count in the
  // totals and xp.
  const longest = longestRun(
    [...days].filter((d) => d <= today),
    (d) => addDays(d, 1),
  );
  return {
    totalWorkouts: logs.length,
    totalMinutes,
    totalCalories,
    avgDuration: logs.length ? Math.round(totalMinutes / logs.length) : 0,
    streak: current,
    longestStreak: Math.max(longest, current),
    xp,
    level: Math.floor(xp / 1000) + 1,
  };
}

function longestRun(units: Iterable<string>, next: (unit: string) => string): number {
  let longest = 0;
  let run = 0;
  let previous = '';
  for (const unit of [...units].sort()) {
    // Sorting as text puts YYYY-MM-DD dates in calendar order, so a run grows only when the unit
    // is the direct successor of the last. Days 01, 02, 04 give runs 1, 2, 1, hence 2.
    run = previous && next(previous) === unit ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = unit;
  }
  return longest;
}

function runBack(units: ReadonlySet<string>, start: string, step: (unit: string) => string): number {
  let cursor = units.has(start) ? start : step(start);
  let count = 0;
  while (units.has(cursor)) {
    count += 1;
    cursor = step(cursor);
  }
  return count;
}

/**
 * `getUTCDay` counts from Sunday as 0, so the shift makes Monday go back 0 days and Sunday 6,
 * keeping Sunday in the week that began before it.
 */
const mondayOf = (date: string) => addDays(date, -((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7));

export function streakFromHistory(
  logs: readonly HistoryLog[],
  today: string,
  tz: number,
  rule: { mode: 'WEEKLY' | 'DAILY'; target: number },
) {
  const all = new Set<string>();
  // A log that came with an offset keeps its filed date; one without is placed by the caller's
  // `tz`, so its day can move with that offset.
  for (const log of logs) all.add(log.tz === null ? localDateOf(log.completedAt, tz) : log.localDate);
  const held = [...all].filter((d) => d <= today).sort();
  const heldSet = new Set(held);
  const monday = mondayOf(today);
  const done = held.filter((d) => d >= monday).length;
  const doneToday = heldSet.has(today);
  if (rule.mode === 'DAILY') {
    const current = runBack(heldSet, today, (d) => addDays(d, -1));
    const longest = Math.max(
      current,
      longestRun(held, (d) => addDays(d, 1)),
    );
    return { mode: 'DAILY', current, longest, thisWeek: { done, target: 7 }, daily: { doneToday } };
  }
  const perWeek = new Map<string, number>();
  // Days are counted, not logs: two workouts on one date add 1 towards the week's target.
  for (const day of held) perWeek.set(mondayOf(day), (perWeek.get(mondayOf(day)) ?? 0) + 1);
  const weeks = new Set([...perWeek].filter(([, n]) => n >= rule.target).map(([m]) => m));
  // Weeks are keyed by their Monday, so a step is 7 days; a current week still short of the target
  // leaves the streak counted from last week.
  const current = runBack(weeks, monday, (w) => addDays(w, -7));
  const longest = Math.max(
    current,
    longestRun(weeks, (w) => addDays(w, 7)),
  );
  return { mode: 'WEEKLY', current, longest, thisWeek: { done, target: rule.target }, daily: { doneToday } };
}
