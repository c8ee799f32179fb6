import { isRecord } from '../../lib/isRecord';
import type { PaletteKey } from '../../ui/theme';
import { dayStreakText } from '../figures';
import { firstSet, numberOr, shortMonthDay } from '../shared';

export interface Bar {
  label: string;
  value: number;
}

/** The statistics fields the screen reads; each absent or zero figure shows as 0. */
export interface ProgressFigures {
  totalWorkouts: number;
  streak: number;
  complianceRate: number;
  totalCalories: number;
  avgDuration: number;
  totalMinutes: number;
}

/**
 * Numeric text counts as a number, so "12" reads as 12, while anything else that is not a finite
 * number becomes 0. A value that is not a record gives zeros throughout.
 */
export function readFigures(stats: unknown): ProgressFigures {
  const s = isRecord(stats) ? stats : {};
  const n = (field: string) => numberOr(s[field], 0);
  return {
    totalWorkouts: n('totalWorkouts'),
    streak: n('streak'),
    complianceRate: n('complianceRate'),
    totalCalories: n('totalCalories'),
    avgDuration: n('avgDuration'),
    totalMinutes: n('totalMinutes'),
  };
}

export interface Tile {
  label: string;
  value: string;
  icon: string;
  accent: PaletteKey;
}

export function statTiles(f: ProgressFigures): Tile[] {
  return [
    { label: 'Total Workouts', value: String(f.totalWorkouts), icon: '🏋️', accent: 'white' },
    { label: 'Streak', value: dayStreakText(f.streak), icon: '🔥', accent: 'green' },
    { label: 'Compliance', value: `${f.complianceRate}%`, icon: '📊', accent: 'gold' },
    { label: 'Total Calories', value: f.totalCalories.toLocaleString(), icon: '🔥', accent: 'orange' },
    { label: 'Avg Duration', value: `${f.avgDuration}m`, icon: '⏱', accent: 'white' },
    { label: 'Total Hours', value: `${Math.floor(f.totalMinutes / 60 + 0.5)}h`, icon: '⏰', accent: 'blue' },
  ];
}

export function complianceSentence(rate: number): string {
  // Written as a negated test so that NaN also lands here, along with zero and negative rates.
  if (!(rate > 0)) return 'Complete scheduled workouts to build your compliance rate.';
  // The two cut-offs differ on purpose of wording: 77 reads "the majority of" with "Keep
  // pushing.", and only from 80 does the ending change as well.
  const share = rate >= 75 ? 'the majority of' : 'some of';
  const ending = rate >= 80 ? ' Outstanding consistency.' : ' Keep pushing.';
  return `You've completed ${share} your scheduled workouts this month.${ending}`;
}

export const WorkoutStyleIcons: Record<string, string> = {
  warrior: '⚔️',
  cardio: '🏃',
  weights: '🏋️',
  hiit: '⚡',
  kickboxing: '🥊',
};

/**
 * A style with no icon listed, such as "yoga", gets the same lifter as weights.
 */
export function styleIcon(style: string): string {
  return WorkoutStyleIcons[style] ?? '🏋️';
}

/** The moment a log was done, in milliseconds, or null when it carries no readable date. */
export function logMoment(log: Record<string, unknown>): number | null {
  // Field order is priority: completion time beats the plain date, which beats the creation time.
  // The first field that is set decides alone; if its text can't be parsed the result is null,
  // with no second try on the next field.
  const value = firstSet(log, ['completedAt', 'date', 'createdAt']);
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const ms = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

export interface HistoryRow {
  key: string;
  date: string;
  name: string;
  minutes: number;
  calories: number;
  style: string;
}

export function historyRows(logs: unknown): HistoryRow[] {
  if (!Array.isArray(logs)) return [];
  // Takes the first 20 in the order received; nothing is sorted here, so the caller's order
  // decides which logs appear.
  return logs.slice(0, 20).map((entry, i) => {
    // An entry that is not a record still yields a row of defaults, keyed by its index, whereas
    // the charts drop such entries.
    const log = isRecord(entry) ? entry : {};
    const moment = logMoment(log);
    const name = firstSet(log, ['workoutName', 'name']);
    const style = log.style;
    return {
      key: String(log.id ?? i),
      date: moment === null ? '' : shortMonthDay(moment),
      name: typeof name === 'string' ? name : 'Workout',
      minutes: numberOr(firstSet(log, ['duration', 'dur']), 0),
      calories: numberOr(firstSet(log, ['calories', 'cal']), 0),
      style: typeof style === 'string' && style ? style : 'warrior',
    };
  });
}

/**
 * Monday first, matching the slot numbers of the weekly counts. T and S occur twice, so a day is
 * identified by its index, not its label.
 */
const WEEKDAY_LABELS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

function listOf(periods: unknown, field: 'days' | 'months'): Record<string, unknown>[] {
  const list = isRecord(periods) ? periods[field] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Monday = 0 for a YYYY-MM-DD text, or null when it is not one. */
function mondayIndex(date: unknown): number | null {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return Number.isNaN(day) ? null : (day + 6) % 7;
}

/**
 * Workouts of the last seven days of the member's calendar, Monday to Sunday, from the server's
 * day totals (`days` of GET /api/progress/periods), which count every log however many there are.
 */
export function weeklyWorkoutBars(periods: unknown): Bar[] {
  const counts = [0, 0, 0, 0, 0, 0, 0];
  for (const day of listOf(periods, 'days')) {
    const at = mondayIndex(day.date);
    if (at !== null) counts[at] += numberOr(day.workouts, 0);
  }
  return WEEKDAY_LABELS.map((label, i) => ({ label, value: counts[i] }));
}

const monthName = (year: number, month: number) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' }).format(Date.UTC(year, month - 1, 1));

/** The six months up to the current local one, oldest first, at 0. */
export function emptyMonthlyBars(now: Date): Bar[] {
  return Array.from({ length: 6 }, (_, i) => {
    const m = new Date(now.getFullYear(), now.getMonth() - 5 + i, 1);
    return { label: monthName(m.getFullYear(), m.getMonth() + 1), value: 0 };
  });
}

/** Workouts of the current month and the five before it, oldest first, from the server's months. */
export function monthlyWorkoutBars(periods: unknown, now: Date): Bar[] {
  const months = listOf(periods, 'months').flatMap((row) => {
    const m = typeof row.month === 'string' ? /^(\d{4})-(\d{2})$/.exec(row.month) : null;
    return m ? [{ label: monthName(Number(m[1]), Number(m[2])), value: numberOr(row.workouts, 0) }] : [];
  });
  return months.length ? months.slice(-6) : emptyMonthlyBars(now);
}

export function emptyWeeklyBars(): Bar[] {
  return WEEKDAY_LABELS.map((label) => ({ label, value: 0 }));
}

/** Height of a bar in per cent of the chart: to the largest value; a bar above 0 is never flat. */
export function barPercent(value: number, bars: readonly Bar[]): number {
  // With no bars, or only zeros, the divisor becomes 1, which avoids 0 / 0. Example: 3 against a
  // maximum of 8 is 37.5, drawn as 38.
  const max = Math.max(0, ...bars.map((b) => b.value)) || 1;
  return Math.floor((value / max) * 100 + 0.5);
}

// Body weight, kept on the device only.

export interface BodyWeightEntry {
  d: string;
  v: number;
}

export const MAX_WEIGHT_ENTRIES = 8;

/**
 * Malformed entries are filtered out before the cut, so they don't use up any of the 8 places. The
 * end of the list is kept because new weights are appended there.
 */
export function readWeightLog(stored: unknown): BodyWeightEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((e): e is BodyWeightEntry => isRecord(e) && typeof e.d === 'string' && Number.isFinite(e.v))
    .slice(-MAX_WEIGHT_ENTRIES);
}

/**
 * Returns a new array and leaves the given one untouched; a ninth weight pushes out the first.
 */
export function appendWeight(
  entries: readonly BodyWeightEntry[],
  pounds: number,
  now: Date,
): BodyWeightEntry[] {
  return [...entries, { d: shortMonthDay(now), v: pounds }].slice(-MAX_WEIGHT_ENTRIES);
}

/** Bars run from 10 to 70 units, the lightest entry at 10. */
export function weightBarHeight(value: number, entries: readonly BodyWeightEntry[]): number {
  const values = entries.map((e) => e.v);
  const min = Math.min(...values);
  const max = Math.max(...values);
  // When all weights are equal the range would be 0; using 1 puts them at height 10 instead of
  // dividing by zero.
  const range = max - min || 1;
  // Between 180 and 190, a weight of 184 gives floor(0.4 * 60 + 0.5) + 10 = 34.
  return Math.floor(((value - min) / range) * 60 + 0.5) + 10;
}

/** A figure in pounds without float noise: at most one decimal, none when whole. */
export function formatPounds(value: number): string {
  return String(Math.round(value * 10) / 10);
}

export interface WeightChange {
  arrow: '▼' | '▲';
  text: string;
  good: boolean;
}

/**
 * Compares the first and last entries of the list, ignoring those between. The text has no sign,
 * so the arrow carries the direction, and a loss counts as good. A single entry or equal weights
 * give ▲, "0 lbs" and good.
 */
export function weightChange(entries: readonly BodyWeightEntry[]): WeightChange | null {
  if (!entries.length) return null;
  const first = entries[0].v;
  const last = entries[entries.length - 1].v;
  return {
    arrow: first > last ? '▼' : '▲',
    text: `${formatPounds(Math.abs(first - last))} lbs`,
    good: first >= last,
  };
}
