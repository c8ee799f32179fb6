import { CamelCasePlugin, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection.js';
import { connect, migrate } from '../db/connection.js';
import { migrations } from '../db/migrations/index.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { addDays, localDateOf } from '../workouts/localDates.js';
import { monthStart } from './periods.js';
import { recountMember } from './totals.js';

const HOUR = 3_600_000;
// 05:00 on 2 March for a member five hours west of UTC: the week and the months cross February.
const NOW = Date.parse('2027-03-02T10:00:00Z');
const TZ = 300;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ GYM_TIME_ZONE: 'UTC' }, undefined, { now: () => NOW });
});
afterAll(() => server.close());

type Figures = { workouts: number; minutes: number; calories: number; distance: number; volume: number };
const sum = (rows: Figures[], key: keyof Figures) => rows.reduce((n, r) => n + r[key], 0);

describe('the progress charts', () => {
  it('add up every log of a history longer than a page, and agree with the statistics', async () => {
    const m = await registerMember(server.app);
    const today = localDateOf(NOW, TZ);
    const finished: number[] = [];
    // 230 logs, eight a day over the last 29 days (the app's page holds 200), at every hour.
    for (let i = 0; i < 230; i++) finished.push(NOW - (i * 3 + 1) * HOUR);
    let expectedVolume = 0;
    for (const [i, at] of finished.entries()) {
      const lifted = i % 10 === 0;
      if (lifted) expectedVolume += 8 * 50;
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/progress/log',
        headers: m.headers,
        payload: {
          duration: 20 + (i % 5),
          notes: '',
          exerciseLogs: lifted
            ? [{ exerciseId: 'goblet-squat', setsCompleted: 1, repsCompleted: 8, weightUsed: 50 }]
            : [],
          completedAt: new Date(at).toISOString(),
          tz: TZ,
          date: localDateOf(at, TZ),
          ...(i % 7 === 0 ? { style: 'run', distance: 1.25, calories: 100 } : {}),
        },
      });
      expect(res.statusCode, res.body).toBe(201);
    }
    const page = await server.app.inject({ url: '/api/workout-logs?limit=200', headers: m.headers });
    expect(page.json()).toHaveLength(200);

    const read = async () => {
      const stats = (
        await server.app.inject({ url: `/api/progress/stats?date=${today}&tz=${TZ}`, headers: m.headers })
      ).json();
      const res = await server.app.inject({
        url: `/api/progress/periods?date=${today}&tz=${TZ}`,
        headers: m.headers,
      });
      expect(res.statusCode, res.body).toBe(200);
      return {
        stats,
        periods: res.json() as {
          date: string;
          days: (Figures & { date: string })[];
          months: (Figures & { month: string })[];
        },
      };
    };
    const { stats, periods } = await read();
    expect(periods.date).toBe(today);
    expect(periods.months.map((p) => p.month)).toEqual([
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-01',
      '2027-02',
      '2027-03',
    ]);
    expect(periods.days.map((p) => p.date)).toEqual(
      Array.from({ length: 7 }, (_, i) => addDays(today, i - 6)),
    );

    // Every log is in the months, so their totals are the statistics'.
    expect(stats.totalWorkouts).toBe(230);
    expect(sum(periods.months, 'workouts')).toBe(stats.totalWorkouts);
    expect(sum(periods.months, 'minutes')).toBe(stats.totalMinutes);
    expect(sum(periods.months, 'calories')).toBe(stats.totalCalories);
    expect(sum(periods.months, 'distance')).toBeCloseTo(33 * 1.25, 5);
    expect(sum(periods.months, 'volume')).toBe(expectedVolume);
    // Each day counts the logs of the member's own date.
    for (const day of periods.days) {
      expect(day.workouts, day.date).toBe(finished.filter((at) => localDateOf(at, TZ) === day.date).length);
    }
    const march = finished.filter((at) => localDateOf(at, TZ) >= '2027-03-01').length;
    expect(periods.months[5].workouts).toBe(march);

    // Counting afresh from the stored logs gives the same figures as counting each log as it came.
    await recountMember(server.app.db, m.userId, TZ);
    expect((await read()).periods).toEqual(periods);
  });

  it('follow every change of the history right after it: a new log, a correction, a deletion', async () => {
    const m = await registerMember(server.app);
    const today = localDateOf(NOW, TZ);
    const url = `/api/progress/periods?date=${today}&tz=${TZ}`;
    const todays = async () => {
      const res = await server.app.inject({ url, headers: m.headers });
      const day = (res.json() as { days: (Figures & { date: string })[] }).days.at(-1);
      return day && { workouts: day.workouts, minutes: day.minutes };
    };
    expect(await todays()).toEqual({ workouts: 0, minutes: 0 });
    const posted = await server.app.inject({
      method: 'POST',
      url: '/api/progress/log',
      headers: m.headers,
      payload: { duration: 30, notes: '', exerciseLogs: [], date: today, tz: TZ },
    });
    expect(posted.statusCode, posted.body).toBe(201);
    expect(await todays()).toEqual({ workouts: 1, minutes: 30 });
    const corrected = await server.app.inject({
      method: 'PATCH',
      url: `/api/history/${posted.json().id}?date=${today}&tz=${TZ}`,
      headers: m.headers,
      payload: { duration: 45 },
    });
    expect(corrected.statusCode, corrected.body).toBe(200);
    expect(await todays()).toEqual({ workouts: 1, minutes: 45 });
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/history/${posted.json().id}`,
      headers: m.headers,
    });
    expect(deleted.statusCode, deleted.body).toBe(200);
    expect(await todays()).toEqual({ workouts: 0, minutes: 0 });
  });

  it('is empty for a member without logs, and takes the month edges from the member’s date', async () => {
    const m = await registerMember(server.app);
    const res = await server.app.inject({
      url: '/api/progress/periods?date=2027-03-01&tz=300',
      headers: m.headers,
    });
    expect(res.json().months.every((p: Figures) => p.workouts === 0 && p.volume === 0)).toBe(true);
    expect(monthStart('2027-01-31', 5)).toBe('2026-08-01');
    expect(monthStart('2028-02-29', 0)).toBe('2028-02-01');
    expect(monthStart('2027-12-31', 11)).toBe('2027-01-01');
  });
});

describe('the migration that adds the period totals', () => {
  it('fills the training days’ figures and the gym’s days from the logs stored before it', async () => {
    const connection = connect('sqlite::memory:');
    // biome-ignore lint/suspicious/noExplicitAny: migrations run on the untyped schema, as at start-up
    const raw = connection.db.withoutPlugins() as unknown as Kysely<any>;
    const before = migrations.findIndex((m) => m.id === '034_period_totals');
    await raw.schema
      .createTable('schema_migrations')
      .addColumn('id', 'varchar(200)', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    for (const migration of migrations.slice(0, before)) {
      await migration.up(raw, 'sqlite');
      await raw.insertInto('schema_migrations').values({ id: migration.id, applied_at: 0 }).execute();
    }
    const db = raw.withPlugin(new CamelCasePlugin()) as unknown as Db;
    const { id: userId } = await db
      .insertInto('users')
      .values({ email: 'old@example.com', name: 'Old', passwordHash: 'x', createdAt: 0 } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const log = (localDate: string, completedAt: string, duration: number, distance: number | null) => ({
      userId,
      workoutId: null,
      workoutName: null,
      style: null,
      duration,
      calories: duration * 10,
      notes: '',
      exerciseLogs: '[]',
      idempotencyKey: null,
      localDate,
      tz: 0,
      completedAt: Date.parse(completedAt),
      distance,
    });
    const [first] = await db
      .insertInto('workoutLogs')
      .values([
        log('2026-05-04', '2026-05-04T23:30:00Z', 30, 2.5),
        log('2026-05-04', '2026-05-04T08:00:00Z', 20, null),
        log('2026-05-05', '2026-05-05T09:00:00Z', 40, null),
      ])
      .returning('id')
      .execute();
    await db
      .insertInto('exerciseSets')
      .values({
        userId,
        logId: first.id,
        exerciseId: 'goblet-squat',
        position: 0,
        reps: 10,
        weight: 40,
        completedAt: 0,
      })
      .execute();
    await db
      .insertInto('trainingDays')
      .values([
        { userId, date: '2026-05-04', workouts: 2 },
        { userId, date: '2026-05-05', workouts: 1 },
      ] as never)
      .execute();

    const points = (userId: number, pts: number) => ({
      period: 'weekly',
      starts: '2026-05-04',
      userId,
      points: pts,
      workouts: 1,
      reachedAt: 0,
    });
    const { id: other } = await db
      .insertInto('users')
      .values({ email: 'other@example.com', name: 'Other', passwordHash: 'x', createdAt: 0 } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('leaderboardPoints')
      .values([points(userId, 110), points(other, 110)])
      .execute();

    const zone = process.env.GYM_TIME_ZONE;
    process.env.GYM_TIME_ZONE = 'Asia/Tokyo';
    try {
      expect(await migrate(connection)).toContain('034_period_totals');
    } finally {
      if (zone === undefined) delete process.env.GYM_TIME_ZONE;
      else process.env.GYM_TIME_ZONE = zone;
    }
    const days = await db
      .selectFrom('trainingDays')
      .select(['date', 'workouts', 'minutes', 'calories', 'distance', 'volume'])
      .orderBy('date')
      .execute();
    expect(days).toEqual([
      { date: '2026-05-04', workouts: 2, minutes: 50, calories: 500, distance: 2.5, volume: 400 },
      { date: '2026-05-05', workouts: 1, minutes: 40, calories: 400, distance: 0, volume: 0 },
    ]);
    const months = await db
      .selectFrom('trainingMonths')
      .select(['month', 'workouts', 'minutes', 'calories', 'distance', 'volume'])
      .execute();
    expect(months).toEqual([
      { month: '2026-05', workouts: 3, minutes: 90, calories: 900, distance: 2.5, volume: 400 },
    ]);
    // 23:30 UTC on the 4th is the 5th in Tokyo.
    const gymDays = await db
      .selectFrom('gymDays')
      .select(['date', 'workouts', 'minutes'])
      .orderBy('date')
      .execute();
    expect(gymDays).toEqual([
      { date: '2026-05-04', workouts: 1, minutes: 20 },
      { date: '2026-05-05', workouts: 2, minutes: 70 },
    ]);
    const levels = await db.selectFrom('leaderboardLevels').selectAll().execute();
    expect(levels).toEqual([{ period: 'weekly', starts: '2026-05-04', points: 110, members: 2 }]);
    await connection.close();
  });
});
