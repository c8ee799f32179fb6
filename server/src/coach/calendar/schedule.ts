import { addDays, isRealDate, localDateOf } from '../../workouts/localDates.js';
import { weekdayOf } from './streakStatus.js';

/** The training days in weekday order (0 = Sunday); their schema has refused repeats and strays. */
export function sortedDays(days: readonly number[]): number[] {
  return [...days].sort((a, b) => a - b);
}

/**
 * Dates for `count` workouts in order, one per chosen weekday from `from` on. Dates in `taken`
 * (days that already hold a finished workout of the plan) are passed over, so no day gets two.
 */
export function scheduleDates(
  count: number,
  weekdays: readonly number[],
  from: string,
  taken: ReadonlySet<string> = new Set(),
): string[] {
  const chosen = new Set(weekdays);
  if (count <= 0 || chosen.size === 0) return [];
  const dates: string[] = [];
  let day = from;
  while (dates.length < count) {
    if (chosen.has(weekdayOf(day)) && !taken.has(day)) dates.push(day);
    day = addDays(day, 1);
  }
  return dates;
}

/**
 * The earliest date that can be the member's today. With the device's offset it is the member's
 * own date; without it, the date in the zone furthest behind UTC, so no member anywhere is told
 * their today lies in the past.
 */
export function earliestToday(now: number, tz?: number): string {
  return localDateOf(now, tz ?? 12 * 60);
}

export type DateCheck = { ok: true; date: string } | { ok: false; sentence: string };

/** A date the member picks for training: a real day, not before the member's today. */
export function checkTrainingDate(value: string, today: string, what: string): DateCheck {
  if (!isRealDate(value)) {
    return { ok: false, sentence: `The ${what} must be a real date written YYYY-MM-DD.` };
  }
  if (value < today) return { ok: false, sentence: `The ${what} can't be in the past.` };
  return { ok: true, date: value };
}
