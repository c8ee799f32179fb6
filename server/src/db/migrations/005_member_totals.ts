import type { Kysely } from 'kysely';
import { ownerColumn } from '../sql.js';

/** Each member's running totals and training days, counted once from the logs stored so far. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_totals')
    .addColumn('user_id', 'integer', (c) => ownerColumn(c).primaryKey())
    .addColumn('workouts', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('calories', 'integer', (c) => c.notNull())
    .addColumn('xp', 'integer', (c) => c.notNull())
    .addColumn('first_day', 'integer')
    .addColumn('day_bits', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('training_days')
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('date', 'varchar(10)', (c) => c.notNull())
    .addColumn('workouts', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('training_days_pk', ['user_id', 'date'])
    .execute();
  // Leaderboards rank a date range across members.
  await db.schema.createIndex('training_days_date').on('training_days').column('date').execute();

  const members = await db
    .selectFrom('workout_logs')
    .leftJoin('coach_streaks', 'coach_streaks.user_id', 'workout_logs.user_id')
    .select(['workout_logs.user_id as userId', 'coach_streaks.tz as tz'])
    .distinct()
    .execute();
  for (const member of members) await recount(db, member.userId, member.tz ?? 0);
}

const DAY_MS = 86_400_000;

/** Points for one log: 50 for showing up and 2 a minute, up to two hours. */
const logXp = (minutes: number) => 50 + 2 * Math.min(Math.max(0, Math.round(minutes)), 120);

/** Levels are 1000 points apart, starting at level 1. */
const levelOf = (xp: number) => Math.floor(Math.max(0, xp) / 1000) + 1;

/**
 * The stored form of a set of training days: the day number (since 1970-01-01) of the first, and
 * one bit a day from it, lowest bit first, in base64; no day at all is null and ''.
 */
function calendarBits(dates: Iterable<string>): { firstDay: number | null; dayBits: string } {
  const days: number[] = [];
  for (const date of dates) {
    const day = Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
    if (Number.isFinite(day)) days.push(day);
  }
  if (!days.length) return { firstDay: null, dayBits: '' };
  let firstDay = days[0];
  let lastDay = days[0];
  for (const day of days) {
    if (day < firstDay) firstDay = day;
    else if (day > lastDay) lastDay = day;
  }
  const bytes = new Uint8Array(Math.ceil((lastDay - firstDay + 1) / 8));
  for (const day of days) bytes[(day - firstDay) >> 3] |= 1 << ((day - firstDay) & 7);
  return { firstDay, dayBits: Buffer.from(bytes).toString('base64') };
}

/**
 * The member's totals and training days from every log, as the running totals counted them when
 * this was written: a log sent without an offset falls on the member's date at the offset the
 * device last read with.
 */
async function recount(db: Kysely<any>, userId: number, memberOffset: number): Promise<void> {
  const logs = await db
    .selectFrom('workout_logs')
    .select(['duration', 'calories', 'local_date', 'tz', 'completed_at'])
    .where('user_id', '=', userId)
    .execute();
  const perDay = new Map<string, number>();
  let workouts = 0;
  let minutes = 0;
  let calories = 0;
  let xp = 0;
  for (const log of logs) {
    const date =
      log.tz === null
        ? new Date(Number(log.completed_at) - memberOffset * 60_000).toISOString().slice(0, 10)
        : log.local_date;
    perDay.set(date, (perDay.get(date) ?? 0) + 1);
    workouts += 1;
    minutes += log.duration;
    calories += log.calories;
    xp += logXp(log.duration);
  }
  const { firstDay, dayBits } = calendarBits(perDay.keys());
  await db
    .insertInto('member_totals')
    .values({ user_id: userId, workouts, minutes, calories, xp, first_day: firstDay, day_bits: dayBits })
    .execute();
  await db
    .updateTable('users')
    .set({ level: levelOf(xp) })
    .where('id', '=', userId)
    .execute();
  const rows = [...perDay].map(([date, n]) => ({ user_id: userId, date, workouts: n }));
  for (let at = 0; at < rows.length; at += 500) {
    await db
      .insertInto('training_days')
      .values(rows.slice(at, at + 500))
      .execute();
  }
}
