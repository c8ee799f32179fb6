import type { Db } from '../db/connection.js';
import { reusable } from '../db/reusable.js';
import { dayNumber, localDateOf } from '../workouts/localDates.js';
import type { HistoryMark } from './hooks.js';
import { levelForXp, type MemberTotals, xpForLog } from './stats.js';
import { TrainingCalendar } from './trainingCalendar.js';

/** What of a stored log its member's totals count. */
export interface CountedLog {
  duration: number;
  calories: number;
  /** Miles, for a run. */
  distance?: number | null;
  localDate: string;
  /** The offset the device sent with the log; null when it sent none. */
  tz: number | null;
  completedAt: number;
}

/**
 * The local date a log counts as a training day on. A log that came with its device's offset was
 * filed under the member's own date then; one without is placed by the offset the member's device
 * last read with, which is the member's zone for everyone who has not travelled since.
 */
export function trainingDateOf(
  log: Pick<CountedLog, 'localDate' | 'tz' | 'completedAt'>,
  memberOffset: number,
): string {
  return log.tz === null ? localDateOf(log.completedAt, memberOffset) : log.localDate;
}

const NO_TOTALS = { workouts: 0, minutes: 0, calories: 0, xp: 0, firstDay: null, dayBits: '', revision: 0 };

// Read by every statistics and streak request: compiled once. The sums alone, and the whole row
// with the calendar, which for a long history is kilobytes.
const sumsOf = reusable([-987_654_321], (db, userId: number) =>
  db
    .selectFrom('memberTotals')
    .select(['workouts', 'minutes', 'calories', 'xp', 'revision'])
    .where('userId', '=', userId),
);

const totalsOf = reusable([-987_654_320], (db, userId: number) =>
  db
    .selectFrom('memberTotals')
    .select(['workouts', 'minutes', 'calories', 'xp', 'firstDay', 'dayBits', 'revision'])
    .where('userId', '=', userId),
);

/**
 * Figures counted from members' histories, kept per database (a test's fresh database hands out
 * the same ids) under the history's mark they were counted at: while a member's mark stands, so do
 * they, on whichever node they were counted. What a transaction reads is never kept, as it may yet
 * be undone. The newest `limit` are kept.
 */
export class KeptByMark<K, T> {
  private readonly byDb = new WeakMap<Db, Map<K, { mark: HistoryMark; value: T }>>();
  constructor(private readonly limit: number) {}

  /** What was kept under `key`, when it was counted at `mark`. */
  get(db: Db, key: K, mark: HistoryMark): T | undefined {
    const hit = this.byDb.get(db)?.get(key);
    return hit && hit.mark.workouts === mark.workouts && hit.mark.revision === mark.revision
      ? hit.value
      : undefined;
  }

  /** What is kept under `key`, whatever its mark. */
  entry(db: Db, key: K): { mark: HistoryMark; value: T } | undefined {
    return this.byDb.get(db)?.get(key);
  }

  set(db: Db, key: K, mark: HistoryMark, value: T): void {
    if (db.isTransaction) return;
    let kept = this.byDb.get(db);
    if (!kept) {
      kept = new Map();
      this.byDb.set(db, kept);
    }
    kept.delete(key);
    if (kept.size >= this.limit) kept.delete(kept.keys().next().value as K);
    kept.set(key, { mark: { workouts: mark.workouts, revision: mark.revision }, value });
  }
}

/** Each member's calendar: every change of it comes with a new log or a new revision. */
const keptCalendars = new KeptByMark<number, TrainingCalendar>(2_000);

/** The member's totals, with the revision that, beside the count of logs, marks where the history stands. */
export async function loadTotals(db: Db, userId: number): Promise<MemberTotals & { revision: number }> {
  const kept = db.isTransaction ? undefined : keptCalendars.entry(db, userId);
  if (kept) {
    const [sums] = await sumsOf(db, userId);
    if (sums && sums.workouts === kept.mark.workouts && sums.revision === kept.mark.revision) {
      return { ...sums, days: kept.value };
    }
  }
  const [row = NO_TOTALS] = await totalsOf(db, userId);
  const days = TrainingCalendar.decode(row.firstDay, row.dayBits, userId);
  if (row !== NO_TOTALS) keptCalendars.set(db, userId, row, days);
  return {
    revision: row.revision,
    workouts: row.workouts,
    minutes: row.minutes,
    calories: row.calories,
    xp: row.xp,
    days,
  };
}

/**
 * Where the member's history stands: its count of logs, which the transaction that stores a log
 * moves on, and its revision, which corrections, deletions and imports move on. While both stay,
 * so does every figure counted from the history, on whichever node it was counted.
 */
export async function historyMark(db: Db, userId: number): Promise<HistoryMark> {
  const [row] = await sumsOf(db, userId);
  return { workouts: row?.workouts ?? 0, revision: row?.revision ?? 0 };
}

const USER = -987_654_381;
const WORKOUTS = -987_654_382;
const MINUTES = -987_654_383;
const CALORIES = -987_654_384;
const XP = -987_654_385;
const FIRST_DAY = -987_654_386;
const DAY_BITS = '\u0000dayBits';
const LEVEL = -987_654_387;
const DATE = '\u0000date';

// Every log writes these: compiled once.
const upsertTotals = reusable(
  [USER, WORKOUTS, MINUTES, CALORIES, XP, FIRST_DAY, DAY_BITS],
  (
    db,
    userId: number,
    workouts: number,
    minutes: number,
    calories: number,
    xp: number,
    firstDay: number | null,
    dayBits: string,
  ) => {
    const values = { workouts, minutes, calories, xp, firstDay, dayBits };
    return db
      .insertInto('memberTotals')
      .values({ userId, ...values })
      .onConflict((oc) => oc.column('userId').doUpdateSet(values));
  },
);

const setLevel = reusable([USER, LEVEL], (db, userId: number, level: number) =>
  db.updateTable('users').set({ level }).where('id', '=', userId),
);

const DAY_MINUTES = -987_654_388;
const DAY_CALORIES = -987_654_389;
const DAY_DISTANCE = -987_654_390.5;
const DAY_VOLUME = -987_654_391.5;

const countTrainingDay = reusable(
  [USER, DATE, DAY_MINUTES, DAY_CALORIES, DAY_DISTANCE, DAY_VOLUME],
  (db, userId: number, date: string, minutes: number, calories: number, distance: number, volume: number) =>
    db
      .insertInto('trainingDays')
      .values({ userId, date, workouts: 1, minutes, calories, distance, volume })
      .onConflict((oc) =>
        oc.columns(['userId', 'date']).doUpdateSet((eb) => ({
          workouts: eb('trainingDays.workouts', '+', 1),
          minutes: eb('trainingDays.minutes', '+', eb.ref('excluded.minutes')),
          calories: eb('trainingDays.calories', '+', eb.ref('excluded.calories')),
          distance: eb('trainingDays.distance', '+', eb.ref('excluded.distance')),
          volume: eb('trainingDays.volume', '+', eb.ref('excluded.volume')),
        })),
      )
      .returning('workouts'),
);

// A log on a day the member has already trained on moves only the sums: the calendar holds the day.
const addToTotals = reusable(
  [USER, MINUTES, CALORIES, XP],
  (db, userId: number, minutes: number, calories: number, xp: number) =>
    db
      .updateTable('memberTotals')
      .set((eb) => ({
        workouts: eb('workouts', '+', 1),
        minutes: eb('minutes', '+', minutes),
        calories: eb('calories', '+', calories),
        xp: eb('xp', '+', xp),
      }))
      .where('userId', '=', userId)
      .returning('xp'),
);

const MONTH = '\u0000month';

const countTrainingMonth = reusable(
  [USER, MONTH, DAY_MINUTES, DAY_CALORIES, DAY_DISTANCE, DAY_VOLUME],
  (db, userId: number, month: string, minutes: number, calories: number, distance: number, volume: number) =>
    db
      .insertInto('trainingMonths')
      .values({ userId, month, workouts: 1, minutes, calories, distance, volume })
      .onConflict((oc) =>
        oc.columns(['userId', 'month']).doUpdateSet((eb) => ({
          workouts: eb('trainingMonths.workouts', '+', 1),
          minutes: eb('trainingMonths.minutes', '+', eb.ref('excluded.minutes')),
          calories: eb('trainingMonths.calories', '+', eb.ref('excluded.calories')),
          distance: eb('trainingMonths.distance', '+', eb.ref('excluded.distance')),
          volume: eb('trainingMonths.volume', '+', eb.ref('excluded.volume')),
        })),
      ),
);

async function saveTotals(db: Db, userId: number, totals: MemberTotals, levelBefore?: number): Promise<void> {
  const { firstDay, dayBits } = totals.days.encode();
  await upsertTotals(
    db,
    userId,
    totals.workouts,
    totals.minutes,
    totals.calories,
    totals.xp,
    firstDay,
    dayBits,
  );
  // A log that crosses no level leaves the member's level as it was.
  const level = levelForXp(totals.xp);
  if (level !== levelBefore) await setLevel(db, userId, level);
}

/**
 * Counts one newly stored log into the member's totals, training days and level. Runs in the
 * transaction that stores the log, after the member's row is held, so no two logs of one member
 * count at once.
 */
export async function countLog(
  db: Db,
  userId: number,
  log: CountedLog,
  memberOffset: number,
  volume = 0,
): Promise<void> {
  const date = trainingDateOf(log, memberOffset);
  const distance = Number(log.distance ?? 0);
  const [day] = await countTrainingDay(db, userId, date, log.duration, log.calories, distance, volume);
  await countTrainingMonth(db, userId, date.slice(0, 7), log.duration, log.calories, distance, volume);
  const xp = xpForLog(log.duration);
  if (day && day.workouts > 1) {
    // Not the member's first log of the day: the calendar, which can be kilobytes, stays as it is.
    const [after] = await addToTotals(db, userId, log.duration, log.calories, xp);
    if (after) {
      const level = levelForXp(after.xp);
      if (level !== levelForXp(after.xp - xp)) await setLevel(db, userId, level);
      return;
    }
  }
  const before = await loadTotals(db, userId);
  await saveTotals(
    db,
    userId,
    {
      workouts: before.workouts + 1,
      minutes: before.minutes + log.duration,
      calories: before.calories + log.calories,
      xp: before.xp + xp,
      days: before.days.with(dayNumber(date)),
    },
    before.workouts > 0 ? levelForXp(before.xp) : undefined,
  );
}

const moveRevision = reusable([-987_654_379], (db, userId: number) =>
  db
    .updateTable('memberTotals')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('userId', '=', userId),
);

const ROWS_PER_INSERT = 500;

interface DayTotals {
  workouts: number;
  minutes: number;
  calories: number;
  distance: number;
  volume: number;
}

/**
 * Counts the member's totals and training days afresh from every log stored; with the gym's
 * calendar, the member's days in it too. Moves the history's revision on.
 */
export async function recountMember(
  db: Db,
  userId: number,
  memberOffset: number,
  gymDate?: (instant: number) => string,
): Promise<void> {
  const logs = await db
    .selectFrom('workoutLogs')
    .select(['id', 'duration', 'calories', 'distance', 'localDate', 'tz', 'completedAt'])
    .where('userId', '=', userId)
    .execute();
  const volumes = new Map<number, number>();
  for (const row of await db
    .selectFrom('exerciseSets')
    .select((eb) => ['logId', eb.fn.sum<number>(eb('reps', '*', eb.ref('weight'))).as('volume')])
    .where('userId', '=', userId)
    .groupBy('logId')
    .execute()) {
    volumes.set(row.logId, Number(row.volume));
  }
  const perDay = new Map<string, DayTotals>();
  const perGymDay = new Map<string, { workouts: number; minutes: number }>();
  const totals: MemberTotals = {
    workouts: 0,
    minutes: 0,
    calories: 0,
    xp: 0,
    days: TrainingCalendar.empty(),
  };
  for (const log of logs) {
    const date = trainingDateOf(log, memberOffset);
    const day = perDay.get(date) ?? { workouts: 0, minutes: 0, calories: 0, distance: 0, volume: 0 };
    day.workouts += 1;
    day.minutes += log.duration;
    day.calories += log.calories;
    day.distance += Number(log.distance ?? 0);
    day.volume += volumes.get(log.id) ?? 0;
    perDay.set(date, day);
    if (gymDate) {
      const gymDay = gymDate(Number(log.completedAt));
      const held = perGymDay.get(gymDay) ?? { workouts: 0, minutes: 0 };
      held.workouts += 1;
      held.minutes += log.duration;
      perGymDay.set(gymDay, held);
    }
    totals.workouts += 1;
    totals.minutes += log.duration;
    totals.calories += log.calories;
    totals.xp += xpForLog(log.duration);
  }
  totals.days = TrainingCalendar.ofDates(perDay.keys());
  await saveTotals(db, userId, totals);
  // Whatever was counted from the history before (a list page, a calendar, a chart) is read again.
  await moveRevision(db, userId);
  await db.deleteFrom('trainingDays').where('userId', '=', userId).execute();
  const rows = [...perDay].map(([date, day]) => ({ userId, date, ...day }));
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    await db
      .insertInto('trainingDays')
      .values(rows.slice(at, at + ROWS_PER_INSERT))
      .execute();
  }
  const perMonth = new Map<string, DayTotals>();
  for (const [date, day] of perDay) {
    const month = perMonth.get(date.slice(0, 7)) ?? {
      workouts: 0,
      minutes: 0,
      calories: 0,
      distance: 0,
      volume: 0,
    };
    month.workouts += day.workouts;
    month.minutes += day.minutes;
    month.calories += day.calories;
    month.distance += day.distance;
    month.volume += day.volume;
    perMonth.set(date.slice(0, 7), month);
  }
  await db.deleteFrom('trainingMonths').where('userId', '=', userId).execute();
  const monthRows = [...perMonth].map(([month, figures]) => ({ userId, month, ...figures }));
  for (let at = 0; at < monthRows.length; at += ROWS_PER_INSERT) {
    await db
      .insertInto('trainingMonths')
      .values(monthRows.slice(at, at + ROWS_PER_INSERT))
      .execute();
  }
  if (!gymDate) return;
  await db.deleteFrom('gymDays').where('userId', '=', userId).execute();
  const gymRows = [...perGymDay].map(([date, day]) => ({ userId, date, ...day }));
  for (let at = 0; at < gymRows.length; at += ROWS_PER_INSERT) {
    await db
      .insertInto('gymDays')
      .values(gymRows.slice(at, at + ROWS_PER_INSERT))
      .execute();
  }
}
