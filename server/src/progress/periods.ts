import type { Db } from '../db/connection.js';
import { reusable } from '../db/reusable.js';
import { addDays, memberToday } from '../workouts/localDates.js';
import { historyMark, KeptByMark } from './totals.js';

export interface PeriodFigures {
  workouts: number;
  minutes: number;
  calories: number;
  distance: number;
  volume: number;
}

export interface ProgressPeriods {
  date: string;
  days: (PeriodFigures & { date: string })[];
  months: (PeriodFigures & { month: string })[];
}

const MONTHS = 6;
const DAYS = 7;

const empty = (): PeriodFigures => ({ workouts: 0, minutes: 0, calories: 0, distance: 0, volume: 0 });

/** The first day of the month `back` months before the one holding `date`. */
export function monthStart(date: string, back: number): string {
  const [year, month] = date.split('-').map(Number);
  const first = new Date(Date.UTC(year, month - 1 - back, 1));
  return first.toISOString().slice(0, 10);
}

const USER = -987_654_401;
const FROM = '\u0000from';
const TO = '\u0000to';

// Both read on every visit of the Progress screen, each from its member-and-date key: the last
// seven training days and the last six training months, the same thirteen rows at most however
// long the history is.
const daysBetween = reusable([USER, FROM, TO], (db, userId: number, from: string, to: string) =>
  db
    .selectFrom('trainingDays')
    .select(['date', 'workouts', 'minutes', 'calories', 'distance', 'volume'])
    .where('userId', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to),
);

const monthsBetween = reusable([USER, FROM, TO], (db, userId: number, from: string, to: string) =>
  db
    .selectFrom('trainingMonths')
    .select(['month', 'workouts', 'minutes', 'calories', 'distance', 'volume'])
    .where('userId', '=', userId)
    .where('month', '>=', from)
    .where('month', '<=', to),
);

function add(into: PeriodFigures, row: PeriodFigures): void {
  into.workouts += Number(row.workouts);
  into.minutes += Number(row.minutes);
  into.calories += Number(row.calories);
  into.distance += Number(row.distance);
  into.volume += Number(row.volume);
}

/** Answers as last counted, per member and today, under the history's mark read before them. */
const keptPeriods = new KeptByMark<string, ProgressPeriods>(2_000);

/**
 * The last seven days and the last six months of the member's own calendar, each added up from
 * the training days every stored log counts into: every log of the history is in them, so they
 * agree with the statistics' totals.
 */
export async function progressPeriods(
  db: Db,
  userId: number,
  now: number,
  clock: { date?: string; tz?: number },
): Promise<ProgressPeriods> {
  const today = memberToday(now, clock);
  const key = `${userId}/${today}`;
  const mark = await historyMark(db, userId);
  const hit = keptPeriods.get(db, key, mark);
  if (hit) return hit;
  const answer = await countPeriods(db, userId, today);
  keptPeriods.set(db, key, mark, answer);
  return answer;
}

async function countPeriods(db: Db, userId: number, today: string): Promise<ProgressPeriods> {
  const firstMonth = monthStart(today, MONTHS - 1);
  const firstDay = addDays(today, -(DAYS - 1));
  const [dayRows, monthRows] = await Promise.all([
    daysBetween(db, userId, firstDay, today),
    monthsBetween(db, userId, firstMonth.slice(0, 7), today.slice(0, 7)),
  ]);

  const days = Array.from({ length: DAYS }, (_, i) => ({ date: addDays(firstDay, i), ...empty() }));
  const months = Array.from({ length: MONTHS }, (_, i) => ({
    month: monthStart(today, MONTHS - 1 - i).slice(0, 7),
    ...empty(),
  }));
  const dayAt = new Map(days.map((d) => [d.date, d]));
  const monthAt = new Map(months.map((m) => [m.month, m]));
  for (const row of dayRows) {
    const day = dayAt.get(row.date);
    if (day) add(day, row);
  }
  for (const row of monthRows) {
    const month = monthAt.get(row.month);
    if (month) add(month, row);
  }
  for (const figures of [...days, ...months]) {
    figures.distance = Math.round(figures.distance * 100) / 100;
    figures.volume = Math.round(figures.volume * 10) / 10;
  }
  return { date: today, days, months };
}
