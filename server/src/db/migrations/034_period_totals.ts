import { type Kysely, sql } from 'kysely';
import { ownerColumn } from '../sql.js';

/**
 * Totals a member's charts and the gym's challenges read without walking the history:
 *
 * - each training day (the member's own date) also keeps the minutes, calories, miles and lifted
 *   volume (reps × pounds) of its workouts, and each month of the member's calendar the same
 *   figures added up, so the charts read a dozen rows however long the history is;
 * - each member's workouts and minutes per day of the gym's calendar (the date in GYM_TIME_ZONE of
 *   the instant a workout was finished), the calendar every board and challenge counts in.
 *
 * - how many members of each board period hold each points figure, so a member's rank is counted
 *   from one row per figure rather than one per member.
 *
 * The gym's dates of the logs stored so far are worked out here with the zone the server is set to
 * (or its own zone, as the setting does when it is not set).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('training_days')
    .addColumn('minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('training_days')
    .addColumn('calories', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('training_days')
    .addColumn('distance', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('training_days')
    .addColumn('volume', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('gym_days')
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('date', 'varchar(10)', (c) => c.notNull())
    .addColumn('workouts', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('gym_days_pk', ['user_id', 'date'])
    .execute();
  // Participants of a challenge: the members with a day in its window.
  await db.schema.createIndex('gym_days_date').on('gym_days').columns(['date', 'user_id']).execute();

  await db.schema
    .createTable('leaderboard_levels')
    .addColumn('period', 'varchar(10)', (c) => c.notNull())
    .addColumn('starts', 'varchar(10)', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('members', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('leaderboard_levels_pk', ['period', 'starts', 'points'])
    .execute();
  await sql`
    insert into leaderboard_levels (period, starts, points, members)
    select period, starts, points, count(*) from leaderboard_points where points > 0
    group by period, starts, points
  `.execute(db);

  await sql`
    update training_days set
      minutes = coalesce((select sum(w.duration) from workout_logs w
        where w.user_id = training_days.user_id and w.local_date = training_days.date), 0),
      calories = coalesce((select sum(w.calories) from workout_logs w
        where w.user_id = training_days.user_id and w.local_date = training_days.date), 0),
      distance = coalesce((select sum(w.distance) from workout_logs w
        where w.user_id = training_days.user_id and w.local_date = training_days.date), 0),
      volume = coalesce((select sum(s.reps * s.weight) from exercise_sets s
        join workout_logs w on w.id = s.log_id
        where w.user_id = training_days.user_id and w.local_date = training_days.date), 0)
  `.execute(db);

  await db.schema
    .createTable('training_months')
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('month', 'varchar(7)', (c) => c.notNull())
    .addColumn('workouts', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('calories', 'integer', (c) => c.notNull())
    .addColumn('distance', 'double precision', (c) => c.notNull())
    .addColumn('volume', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('training_months_pk', ['user_id', 'month'])
    .execute();
  await sql`
    insert into training_months (user_id, month, workouts, minutes, calories, distance, volume)
    select user_id, substr(date, 1, 7), sum(workouts), sum(minutes), sum(calories), sum(distance), sum(volume)
    from training_days group by user_id, substr(date, 1, 7)
  `.execute(db);

  const zone = gymZone();
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const dateOf = (instant: number) => {
    const parts = format.formatToParts(new Date(instant));
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  };
  const days = new Map<string, { user_id: number; date: string; workouts: number; minutes: number }>();
  let after = 0;
  for (;;) {
    const logs = await db
      .selectFrom('workout_logs')
      .select(['id', 'user_id', 'duration', 'completed_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(5000)
      .execute();
    if (!logs.length) break;
    for (const log of logs) {
      const date = dateOf(Number(log.completed_at));
      const key = `${log.user_id}/${date}`;
      const day = days.get(key) ?? { user_id: log.user_id, date, workouts: 0, minutes: 0 };
      day.workouts += 1;
      day.minutes += Number(log.duration);
      days.set(key, day);
    }
    after = logs[logs.length - 1].id;
  }
  const rows = [...days.values()];
  for (let at = 0; at < rows.length; at += 500) {
    await db
      .insertInto('gym_days')
      .values(rows.slice(at, at + 500))
      .execute();
  }
}

function gymZone(): string {
  const zone = (process.env.GYM_TIME_ZONE ?? '').trim() || Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}
