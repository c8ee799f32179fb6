/*
 * Checks that the totals, training days and calendar written with each log give the answers a
 * count over the whole history would give. The first suite stores generated logs through
 * recordWorkoutLog, keeps its own list of them, and compares the endpoints and streakStatus with
 * figures computed from that list. The migration suite instead fills an in-memory database brought
 * up to just before the totals existed, then migrates it. The last suite needs no database and
 * takes a calendar through growth, encoding and decoding.
 */
import { CamelCasePlugin, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberTrainingDays } from '../coach/calendar/memberStreak.js';
import { type StreakRule, streakStatus } from '../coach/calendar/streakStatus.js';
import { connect, type Db, migrate } from '../db/connection.js';
import { migrations } from '../db/migrations/index.js';
import { type HistoryLog, statsFromHistory, streakFromHistory } from '../test/fullHistory.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { addDays, localDateOf } from '../workouts/localDates.js';
import { recordWorkoutLog } from './logs.js';
import { TrainingCalendar } from './trainingCalendar.js';

const DAY = 86_400_000;

/** A small, repeatable random sequence, so a failing history can be looked at again. */
function random(seed: number) {
  // The state lives in the closure, so each generator runs its own sequence. Seed 11 moves to
  // 1,401,261,800 on its first call and returns about 0.65.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function read(
  m: Awaited<ReturnType<typeof registerMember>>,
  method: 'GET' | 'PUT',
  url: string,
  body?: object,
) {
  // The status is checked before the body is parsed, so a refused request fails here and not as a
  // confusing mismatch of figures.
  const res = await server.app.inject({ method, url, headers: m.headers, payload: body });
  expect(res.statusCode).toBe(200);
  return res.json();
}

// Offsets are minutes of UTC minus local time: -180 is three hours ahead of UTC, 420 is seven
// hours behind.
describe.each([
  ['east of UTC', -180, 11],
  ['west of UTC', 420, 29],
])('running totals for a member %s answer as the whole history did', (_where, tz, seed) => {
  it('over a generated year and a half of logs, with and without the offset sent', async () => {
    const m = await registerMember(server.app);
    // Every choice below draws from this one sequence, so adding, removing or reordering a draw
    // changes the whole history that follows.
    const next = random(seed);
    const start = Date.UTC(2025, 0, 6, 12);
    // The device reads the streak first, as the app does, so logs sent without an offset are
    // placed in the member's zone.
    await read(m, 'GET', `/api/coach/streak?tz=${tz}&date=${localDateOf(start, tz)}`);
    const logs: HistoryLog[] = [];
    for (let day = 0; day < 540; day++) {
      // Runs and gaps of every length, some days twice, some logs late in the member's evening.
      const times = next() < 0.35 ? 0 : next() < 0.85 ? 1 : 2;
      for (let i = 0; i < times; i++) {
        // Times run from 01:00 UTC up to just before midnight. At offset 420 a log at 03:00 UTC
        // belongs to the previous local date, and at -180 one at 22:00 belongs to the next. Two
        // logs of one day may come out of time order.
        const now = start + day * DAY + Math.floor(next() * 23 * 3_600_000) - 11 * 3_600_000;
        const withOffset = next() < 0.6;
        const duration = 1 + Math.floor(next() * 150);
        const stored = await recordWorkoutLog(
          server.app.db,
          m.userId,
          {
            duration,
            notes: '',
            exerciseLogs: [],
            ...(withOffset ? { tz, date: localDateOf(now, tz) } : {}),
          },
          now,
          { workouts: server.app.workoutSources, stats: server.app.statsSources },
        );
        // Calories and date are taken from what was stored, while tz is null when no offset was
        // sent, so the reference must place that log by the member's own offset.
        logs.push({
          completedAt: now,
          duration,
          calories: stored.log.calories,
          localDate: stored.log.date,
          tz: withOffset ? tz : null,
        });
      }
    }
    const lastDay = localDateOf(start + 539 * DAY, tz);
    // The dates after the last day let a current streak lapse; the earlier ones ask for figures
    // while later training days are already stored.
    const todays = [
      lastDay,
      addDays(lastDay, 1),
      addDays(lastDay, 3),
      addDays(lastDay, -40),
      addDays(lastDay, -300),
    ];

    for (const today of todays) {
      const stats = await read(m, 'GET', `/api/progress/stats?date=${today}&tz=${tz}`);
      // The date is put on both sides so that a failure names the day it happened on.
      expect({ today, ...stats }).toMatchObject({ today, ...statsFromHistory(logs, today, tz) });
    }

    const days = await memberTrainingDays(server.app.db, m.userId);
    // Rules are handed straight to streakStatus, so seven of them run on five dates without
    // changing the member's saved rule for each.
    const rules: StreakRule[] = [1, 2, 3, 4, 5, 7]
      .map((target): StreakRule => ({ mode: 'WEEKLY', target }))
      .concat([{ mode: 'DAILY', target: 7 }]);
    for (const today of todays) {
      for (const rule of rules) {
        expect({ today, ...streakStatus(days, today, rule) }).toMatchObject({
          today,
          ...streakFromHistory(logs, today, tz, rule),
        });
      }
    }

    // The endpoints: the first read of each mode has no better streak remembered from earlier.
    const weekly = await read(m, 'GET', `/api/coach/streak?date=${lastDay}&tz=${tz}`);
    // No rule has been set for this member yet, so the answer has to be that of the weekly rule
    // with a target of 3.
    expect(weekly).toMatchObject(streakFromHistory(logs, lastDay, tz, { mode: 'WEEKLY', target: 3 }));
    const daily = await read(m, 'PUT', `/api/coach/streak?date=${lastDay}&tz=${tz}`, {
      mode: 'DAILY',
      target: 7,
    });
    expect(daily).toMatchObject(streakFromHistory(logs, lastDay, tz, { mode: 'DAILY', target: 7 }));
    const me = await read(m, 'GET', '/api/auth/me');
    expect(me.level).toBe(statsFromHistory(logs, lastDay, tz).level);
  }, 60_000);
});

describe('the migration that brings in running totals', () => {
  it('counts the logs stored before it, and a member without logs has none', async () => {
    const connection = connect('sqlite::memory:');
    // biome-ignore lint/suspicious/noExplicitAny: migrations run on the untyped schema, as at start-up
    const raw = connection.db.withoutPlugins() as unknown as Kysely<any>;
    // The index is also the number of migrations ahead of this one, so the slice below stops right
    // before it.
    const before = migrations.findIndex((m) => m.id === '005_member_totals');
    await raw.schema
      .createTable('schema_migrations')
      .addColumn('id', 'varchar(200)', (c) => c.primaryKey())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    for (const migration of migrations.slice(0, before)) {
      await migration.up(raw, 'sqlite');
      // Each migration run by hand is also recorded, so that migrate() takes it as applied and
      // carries on from the totals.
      await raw.insertInto('schema_migrations').values({ id: migration.id, applied_at: 0 }).execute();
    }
    // Same connection as raw, but with camelCase names mapped to the snake_case columns the
    // migrations created.
    const db = raw.withPlugin(new CamelCasePlugin()) as unknown as Db;
    const member = async (email: string) =>
      (
        await db
          .insertInto('users')
          .values({ email, name: email, passwordHash: 'x', createdAt: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const east = await member('east@example.com');
    const idle = await member('idle@example.com');
    // This row holds the only offset known for the member, two hours east, and logs that came
    // without one are placed by it.
    await db
      .insertInto('coachStreaks')
      .values({
        userId: east,
        mode: 'WEEKLY',
        target: 3,
        longestWeekly: 0,
        longestDaily: 0,
        tz: -120,
        updatedAt: 0,
      })
      .execute();
    const log = (completedAt: number, duration: number, tzSent: number | null, localDate: string) => ({
      userId: east,
      workoutId: null,
      workoutName: null,
      style: null,
      duration,
      calories: duration * 10,
      notes: '',
      exerciseLogs: '[]',
      idempotencyKey: null,
      localDate,
      tz: tzSent,
      completedAt,
    });
    // The first log's localDate is deliberately the UTC date: 23:30 on the 9th plus two hours is
    // 01:30 on the 10th, so the expected day can only come from completedAt and the member's
    // offset. The third log carries its own offset and keeps its localDate.
    await db
      .insertInto('workoutLogs')
      .values([
        // Late on the 9th in UTC is the 10th for this member, who is two hours east.
        log(Date.parse('2026-03-09T23:30:00Z'), 30, null, '2026-03-09'),
        log(Date.parse('2026-03-10T08:00:00Z'), 200, null, '2026-03-10'),
        log(Date.parse('2026-03-11T21:00:00Z'), 45, 300, '2026-03-11'),
      ])
      .execute();

    expect(await migrate(connection)).toContain('005_member_totals');
    const totals = await db.selectFrom('memberTotals').selectAll().execute();
    // The idle member gets no row at all, not a row of zeros.
    expect(totals).toHaveLength(1);
    // Minutes are 30 + 200 + 45 and calories ten times that. XP is earned log by log, so it is
    // written as one term per log.
    expect(totals[0]).toMatchObject({
      userId: east,
      workouts: 3,
      minutes: 275,
      calories: 2750,
      xp: 110 + 290 + 140,
    });
    expect(TrainingCalendar.decode(totals[0].firstDay, totals[0].dayBits).dates()).toEqual([
      '2026-03-10',
      '2026-03-11',
    ]);
    const days = await db.selectFrom('trainingDays').select(['date', 'workouts']).orderBy('date').execute();
    // Both logs of the 10th fall into one row, and nothing is left under the 9th.
    expect(days).toEqual([
      { date: '2026-03-10', workouts: 2 },
      { date: '2026-03-11', workouts: 1 },
    ]);
    const users = await db.selectFrom('users').select(['id', 'level']).orderBy('id').execute();
    expect(users).toEqual([
      { id: east, level: 1 },
      { id: idle, level: 1 },
    ]);
    await connection.close();
  });
});

describe('training calendar', () => {
  it('grows either way, keeps what it held, and reads back what it stored', () => {
    // The second and fourth dates lie before everything held so far, the third after it, and the
    // last repeats the first; one is a leap day.
    const dates = ['2026-03-10', '2025-12-31', '2026-03-11', '2024-02-29', '2026-03-10'];
    let calendar = TrainingCalendar.empty();
    // A date's UTC midnight divided by a day's milliseconds is a whole number, the day number that
    // with() takes.
    for (const date of dates) calendar = calendar.with(Date.parse(`${date}T00:00:00Z`) / DAY);
    const expected = [...new Set(dates)].sort();
    expect(calendar.dates()).toEqual(expected);
    expect(TrainingCalendar.ofDates(dates).dates()).toEqual(expected);
    const stored = calendar.encode();
    expect(TrainingCalendar.decode(stored.firstDay, stored.dayBits).dates()).toEqual(expected);
    // A calendar without a first day reads back as one that holds no dates.
    expect(TrainingCalendar.decode(null, '').dates()).toEqual([]);
  });
});
