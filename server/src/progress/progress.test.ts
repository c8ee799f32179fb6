import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ExerciseCatalogue } from '../db/seed/exercises.js';
import { logSources, registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { addDays, localDateOf } from '../workouts/localDates.js';
import type { StatsSources } from './hooks.js';
import { recordWorkoutLog } from './logs.js';
import { recountMember } from './totals.js';
import { MAX_NOTES } from './validation.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests fill the figures other features own; what the coach registered comes back after each.
let registered: StatsSources;
// Reads server, so startTestServer in the hook above must have finished. The spread takes a copy:
// tests assign hooks on the live object, and a plain reference would be emptied by the deletes in
// afterEach, leaving nothing to restore.
beforeAll(() => {
  registered = { ...server.app.statsSources };
});
// The live object is emptied and refilled in place, so whatever holds a reference to it sees the
// restored hooks. The deletes have to come first: Object.assign alone would overwrite known keys
// but leave behind a hook that a test added and that was not registered at start.
afterEach(() => {
  const stats = server.app.statsSources;
  for (const key of Object.keys(stats)) delete stats[key as keyof StatsSources];
  Object.assign(stats, registered);
});

type Member = Awaited<ReturnType<typeof registerMember>>;
/**
 * Sends one request into the app without a network socket. A null member sends no headers at all,
 * which is how the signed-out cases are made. An undefined payload leaves the key out altogether,
 * so GET and DELETE go without a body.
 */
const call = (
  member: Member | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
) =>
  server.app.inject({
    method,
    url,
    headers: member ? member.headers : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
/**
 * Reads the table directly, so a refused request can be shown to have stored nothing whatever the
 * routes answer. An aggregate without grouping yields a row even when nothing matches, so a member
 * without logs gives 0. Number() evens out the count, which Kysely types as a string, number or
 * bigint.
 */
const logCount = async (userId: number) =>
  Number(
    (
      await server.app.db
        .selectFrom('workoutLogs')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('userId', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Must be set at module level and not in a hook: the it.each table below reads strength.id while
 * the tests are still being collected, before any beforeAll runs. A catalogue without a strength
 * exercise would therefore fail the whole file at collection.
 */
const strength = ExerciseCatalogue.find((e) => e.kind === 'strength')!;

describe('workout logs', () => {
  it('stores a log without a workout at 6 METs for 70 kg and lists it newest first', async () => {
    const m = await registerMember(server.app);
    const first = await call(m, 'POST', '/api/progress/log', {
      duration: 45,
      notes: 'Felt strong.',
      exerciseLogs: [],
    });
    expect(first.statusCode).toBe(201);
    // With no workout and no known body weight, the estimate is METs × kg × hours: 6 × 70 × 45/60
    // = 315. The name falls back to "Workout".
    expect(first.json()).toMatchObject({
      workoutId: null,
      workoutName: 'Workout',
      duration: 45,
      calories: 315,
      notes: 'Felt strong.',
      exerciseLogs: [],
    });
    const second = await call(m, 'POST', '/api/progress/log', {
      duration: 20,
      exerciseLogs: [{ exerciseId: strength.id, setsCompleted: 1, repsCompleted: 8, weightUsed: 95 }],
    });
    // The request carried just the exercise id; the name in the answer is filled in from the
    // catalogue.
    expect(second.json().exerciseLogs).toEqual([
      {
        exerciseId: strength.id,
        exerciseName: strength.name,
        setsCompleted: 1,
        repsCompleted: 8,
        weightUsed: 95,
      },
    ]);
    const list = (await call(m, 'GET', '/api/workout-logs')).json();
    // Neither log was sent with a completion time, so the one stored later comes first.
    expect(list.map((l: { id: number }) => l.id)).toEqual([second.json().id, first.json().id]);
    expect(Date.parse(list[0].completedAt)).toBeGreaterThan(0);
    expect(list[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(list[0]).not.toHaveProperty('exerciseLogs');
    // With detail=1 the list entry must equal the answer the POST gave, exercise logs included;
    // without it, that field is left out of the list.
    const detailed = (await call(m, 'GET', '/api/workout-logs?detail=1&limit=1')).json();
    expect(detailed).toEqual([second.json()]);
    // The bound is exclusive: the log whose id is given is itself left out, so just the first one
    // remains.
    const older = (await call(m, 'GET', `/api/workout-logs?before=${second.json().id}`)).json();
    expect(older.map((l: { id: number }) => l.id)).toEqual([first.json().id]);
    // A bound past the largest row id leaves every log in.
    expect((await call(m, 'GET', '/api/workout-logs?before=2147483648')).json()).toEqual(list);
  });

  it('pages through a long history newest first, fifty at a time, ties included', async () => {
    const m = await registerMember(server.app);
    const start = Date.UTC(2026, 0, 1, 12);
    // 37 and 120 share no factor, so (i * 37) % 120 visits each value from 0 to 119 once, in
    // scrambled order. Halving and rounding down gives 60 different hours with two logs in each: i
    // = 0 gives 0 and i = 13 gives 481 % 120 = 1, and both land on hour 0. Id order and time order
    // thus disagree, and a list sorted by id alone would fail.
    for (let i = 0; i < 120; i++) {
      // Pairs of logs finished at the same moment, stored out of time order.
      const at = start + Math.floor(((i * 37) % 120) / 2) * 3_600_000;
      await recordWorkoutLog(
        server.app.db,
        m.userId,
        { duration: 10 + i, notes: '', exerciseLogs: [] },
        at,
        logSources(server.app),
      );
    }
    // The expected order comes straight from the table: latest completion first, and the higher id
    // first within a tie. Without the second key the order of a pair would be undefined and the
    // comparison below could not be exact.
    const all = await server.app.db
      .selectFrom('workoutLogs')
      .select(['id', 'completedAt'])
      .where('userId', '=', m.userId)
      .orderBy('completedAt', 'desc')
      .orderBy('id', 'desc')
      .execute();

    const seen: number[] = [];
    const sizes: number[] = [];
    let url: string | null = '/api/workout-logs';
    while (url) {
      const page = await call(m, 'GET', url);
      expect(page.statusCode).toBe(200);
      sizes.push(page.json().length);
      seen.push(...page.json().map((l: { id: number }) => l.id));
      const link = page.headers.link as string | undefined;
      // The Link header and x-next-cursor must appear together or not at all, so a client may rely
      // on either one to know that more pages follow.
      expect(Boolean(link)).toBe(Boolean(page.headers['x-next-cursor']));
      // Follows the server's own link instead of building a URL. The last page has no link, which
      // sets url to null and ends the loop; a link in another format also ends it, and then the
      // page sizes below no longer match.
      url = link ? (/^<([^>]+)>; rel="next"$/.exec(link)?.[1] ?? null) : null;
    }
    expect(sizes).toEqual([50, 50, 20]);
    expect(seen).toEqual(all.map((r) => r.id));

    const small = await call(m, 'GET', '/api/workout-logs?limit=3');
    expect(small.json().map((l: { id: number }) => l.id)).toEqual(seen.slice(0, 3));
    expect(small.json()[0]).not.toHaveProperty('exerciseLogs');
    // The first value is no cursor at all. The second is proper base64url, but its decoded text,
    // "1.x", has a part that is not a number, so decoding without an error is not enough for a
    // cursor to be accepted.
    for (const bad of ['nonsense', Buffer.from('1.x').toString('base64url')]) {
      const refused = await call(m, 'GET', `/api/workout-logs?cursor=${bad}`);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error).toBe('That page link is not valid. Load the list again.');
    }
    expect((await call(m, 'GET', '/api/workout-logs?limit=201')).statusCode).toBe(400);
  });

  it('shows on every node a log another node stored since the list was last read', async () => {
    // A second server on the same data directory stands for another node: both work on the same
    // stored logs, but each has its own process state in its own app.
    const other = await startTestServer({}, server.dataDir);
    try {
      const m = await registerMember(server.app);
      const ids = (url: string) =>
        server.app
          .inject({ method: 'GET', url, headers: m.headers })
          .then((r) => r.json().map((l: { id: number }) => l.id) as number[]);
      // Sets completedAt explicitly, so the place of a log in the list follows from minutesAgo and
      // not from the order of the calls or from which app stored it.
      const store = async (app: typeof server.app, minutesAgo: number) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/progress/log',
            headers: m.headers,
            payload: {
              duration: 20,
              notes: '',
              completedAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
            },
          })
        ).json().id as number;
      const older = await store(server.app, 30);
      const newer = await store(server.app, 10);
      // Both pages are read once before the other node writes. A node that kept these answers and
      // reused them would then fail the second round of reads.
      expect(await ids('/api/workout-logs?limit=1')).toEqual([newer]);
      const second = await server.app.inject({
        method: 'GET',
        url: '/api/workout-logs?limit=1',
        headers: m.headers,
      });
      const page2 = `/api/workout-logs?limit=1&cursor=${second.headers['x-next-cursor']}`;
      expect(await ids(page2)).toEqual([older]);
      // The other node stores one at the top and one that falls on the second page.
      const newest = await store(other.app, 1);
      const between = await store(other.app, 20);
      expect(await ids('/api/workout-logs?limit=1')).toEqual([newest]);
      // The old cursor marks a position in time, just after the 10-minute-old log, and not a count
      // of rows to skip. The 20-minute-old log now comes first after that point. Skipping one row
      // would return the 10-minute-old log again, because the newest one has pushed it down.
      expect(await ids(page2)).toEqual([between]);
      expect(await ids('/api/workout-logs')).toEqual([newest, newer, between, older]);
    } finally {
      await other.close();
    }
  });

  it('scales the workout’s own estimate to the minutes done and names the log after it', async () => {
    const m = await registerMember(server.app);
    const gym = await server.app.db
      .selectFrom('gymWorkouts')
      .selectAll()
      .where('rotationDay', 'is not', null)
      .executeTakeFirstOrThrow();
    // Doubling the minutes must double the estimate: a workout of 300 kcal for 40 minutes, logged
    // at 80 minutes, gives 600. An exact factor of two keeps rounding out of the expected value.
    const res = await call(m, 'POST', '/api/progress/log', { workoutId: gym.id, duration: gym.minutes * 2 });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ workoutId: gym.id, workoutName: gym.name, calories: gym.kcal * 2 });
  });

  it('keeps the calories the device showed, so the log and its lists agree with the completion screen', async () => {
    const m = await registerMember(server.app);
    const gym = await server.app.db
      .selectFrom('gymWorkouts')
      .selectAll()
      .where('rotationDay', 'is not', null)
      .executeTakeFirstOrThrow();
    // The calories sent differ from what scaling the workout's estimate might give, and they take
    // precedence even though a workout id is present. The list is read as well, to show that the
    // value was stored and not just echoed.
    const res = await call(m, 'POST', '/api/progress/log', {
      workoutId: gym.id,
      duration: 26,
      calories: 187,
    });
    expect(res.json()).toMatchObject({ duration: 26, calories: 187 });
    expect((await call(m, 'GET', '/api/workout-logs')).json()[0]).toMatchObject({
      duration: 26,
      calories: 187,
    });
  });

  it('uses the member’s last known weight when a feature knows it', async () => {
    // The hook replaces the 70 kg default: 6 × 90 × 30/60 = 270, where the default would give 210.
    // The afterEach above removes it again.
    server.app.statsSources.bodyWeight = async () => 90;
    const m = await registerMember(server.app);
    const res = await call(m, 'POST', '/api/progress/log', { duration: 30 });
    expect(res.json().calories).toBe(270);
  });

  // Each row gives a payload, the status and the exact sentence the member sees. Numbers sent as
  // strings are refused, not converted. Calories have two bounds with separate messages: -5 breaks
  // the general range, while 601 lies within it but exceeds the 600 allowed for 30 minutes.
  // Exercise logs are numbered from 1 in the messages. The notes row builds its text from
  // MAX_NOTES, but its sentence spells out 2000, so the two must change together.
  it.each([
    [{}, 400, 'Duration must be a whole number of minutes from 1 to 600.'],
    [{ duration: 0 }, 400, 'Duration must be a whole number of minutes from 1 to 600.'],
    [{ duration: 601 }, 400, 'Duration must be a whole number of minutes from 1 to 600.'],
    [{ duration: 30.5 }, 400, 'Duration must be a whole number of minutes from 1 to 600.'],
    [{ duration: '30' }, 400, 'Duration must be a whole number of minutes from 1 to 600.'],
    [{ duration: 30, calories: -5 }, 400, 'Calories must be a whole number from 0 to 50000.'],
    [{ duration: 30, calories: 601 }, 400, 'Calories must be a whole number from 0 to 600 for 30 minutes.'],
    [{ duration: 30, notes: 'x'.repeat(MAX_NOTES + 1) }, 400, 'Notes can be at most 2000 characters long.'],
    [{ duration: 30, exerciseLogs: {} }, 400, 'The exercise logs must be a list.'],
    [
      { duration: 30, exerciseLogs: [{ exerciseId: 'no-such-move', repsCompleted: 5 }] },
      400,
      'Exercise log 1 names an exercise we do not know.',
    ],
    [
      { duration: 30, exerciseLogs: [{ exerciseId: strength.id, repsCompleted: -1 }] },
      400,
      'Exercise log 1: reps must be a whole number from 0 to 10000.',
    ],
    [
      { duration: 30, exerciseLogs: [{ exerciseId: strength.id, repsCompleted: 5, weightUsed: 'heavy' }] },
      400,
      'Exercise log 1: weight must be a number of pounds from 0 to 2000.',
    ],
    [
      { duration: 30, idempotencyKey: 'has space' },
      400,
      'The idempotency key must be 1 to 100 visible characters without spaces.',
    ],
    [{ duration: 30, workoutId: 'gym-no-such-day' }, 404, 'Workout not found'],
    [{ duration: 30, workoutId: 'elsewhere-1' }, 404, 'Workout not found'],
  ])('refuses %j and stores nothing', async (payload, status, sentence) => {
    const m = await registerMember(server.app);
    const res = await call(m, 'POST', '/api/progress/log', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(sentence);
    expect(await logCount(m.userId)).toBe(0);
  });

  it('files a run with its own calories and distance, and counts it in the statistics', async () => {
    const m = await registerMember(server.app);
    const run = {
      workoutName: 'Run',
      style: 'run',
      duration: 28,
      calories: 351,
      distance: 3.1234567,
      idempotencyKey: 'run-5c1d',
    };
    const res = await call(m, 'POST', '/api/progress/log', run);
    expect(res.statusCode).toBe(201);
    // The distance is stored rounded to three decimals, 3.1234567 becoming 3.123, so the
    // comparison has to use the rounded value.
    expect(res.json()).toMatchObject({
      workoutName: 'Run',
      style: 'run',
      duration: 28,
      calories: 351,
      distance: 3.123,
    });
    // Sending the same run again with its key answers 200 instead of 201, and the list and the
    // totals below still count it once.
    const again = await call(m, 'POST', '/api/progress/log', run);
    expect(again.statusCode).toBe(200);
    const listed = (await call(m, 'GET', '/api/workout-logs')).json();
    expect(listed).toHaveLength(1);
    expect(listed[0].distance).toBe(3.123);
    const stats = (await call(m, 'GET', '/api/progress/stats')).json();
    expect(stats).toMatchObject({ totalWorkouts: 1, totalMinutes: 28, totalCalories: 351 });
  });

  // Distance belongs to the style "run", a run takes no workout id, and other styles cannot be
  // sent. The rows break one rule at a time, because the answer carries a single sentence.
  it.each([
    [{ duration: 30, calories: 900 }, 'Calories must be a whole number from 0 to 600 for 30 minutes.'],
    [{ duration: 30, distance: 3 }, 'Distance is sent only with a run.'],
    [{ duration: 30, style: 'kickboxing', calories: 10 }, 'The only style a log can be sent with is "run".'],
    [{ duration: 30, style: 'run', distance: -1 }, 'Distance must be a number of miles from 0 to 500.'],
    [{ duration: 30, style: 'run', distance: '3' }, 'Distance must be a number of miles from 0 to 500.'],
    [{ duration: 30, style: 'run', calories: 12.5 }, 'Calories must be a whole number from 0 to 50000.'],
    [{ duration: 30, style: 'run', workoutId: 'gym-1' }, 'A run is logged without a workout id.'],
  ])('refuses the measured fields in %j', async (payload, sentence) => {
    const m = await registerMember(server.app);
    const res = await call(m, 'POST', '/api/progress/log', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(sentence);
    expect(await logCount(m.userId)).toBe(0);
  });

  it('stores a log once per idempotency key, also when both copies arrive at once', async () => {
    const m = await registerMember(server.app);
    const body = { duration: 30, notes: 'first try', idempotencyKey: 'finish-7f3a' };
    const first = await call(m, 'POST', '/api/progress/log', body);
    // A repeat with a known key returns the log as first stored: the changed notes are dropped
    // without an error, and the status alone tells a repeat from a new log.
    const again = await call(m, 'POST', '/api/progress/log', { ...body, notes: 'sent again' });
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json()).toEqual(first.json());

    // Neither request can count on seeing the other's row beforehand, so looking the key up before
    // inserting would not be enough by itself. Both must answer with the same id.
    const both = await Promise.all(
      [1, 2].map(() => call(m, 'POST', '/api/progress/log', { duration: 10, idempotencyKey: 'k2' })),
    );
    expect(new Set(both.map((r) => r.json().id)).size).toBe(1);
    // Two rows remain from four requests: one for "finish-7f3a" and one for "k2".
    expect(await logCount(m.userId)).toBe(2);

    // The key is the member's own: another member's log with the same key is a log of its own.
    const other = await registerMember(server.app);
    const theirs = await call(other, 'POST', '/api/progress/log', body);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().id).not.toBe(first.json().id);
  });

  it('keeps the member’s level in step with the XP of the logs', async () => {
    const m = await registerMember(server.app);
    for (let i = 0; i < 6; i++) await call(m, 'POST', '/api/progress/log', { duration: 120 });
    const me = (await call(m, 'GET', '/api/auth/me')).json();
    const stats = (await call(m, 'GET', '/api/progress/stats')).json();
    // A 120-minute log is worth 50 + 2 × 120 = 290 XP, so six give 1740. The level is read from
    // both the account and the statistics, which must agree.
    expect(stats.xp).toBe(6 * 290);
    expect([me.level, stats.level]).toEqual([2, 2]);
  });

  it('counts every log into the level when several arrive at once', async () => {
    const m = await registerMember(server.app);
    // Four logs make 4 × 290 = 1160 XP, enough for level 2. If simultaneous requests overwrote
    // each other's totals and one log alone counted, 290 XP would leave the member at level 1,
    // where the statistics test below still finds 510 XP.
    await Promise.all(
      Array.from({ length: 4 }, () => call(m, 'POST', '/api/progress/log', { duration: 120 })),
    );
    expect((await call(m, 'GET', '/api/auth/me')).json().level).toBe(2);
  });
});

describe('statistics', () => {
  // Inserts a row directly, with a chosen time and calories and no offset of its own (tz is null).
  // That bypasses the logging route, so recountMember has to follow to bring the member's totals
  // up to date; its last argument, 0, places such logs by UTC.
  async function logAt(userId: number, iso: string, duration: number, calories: number) {
    await server.app.db
      .insertInto('workoutLogs')
      .values({
        userId,
        workoutId: null,
        workoutName: null,
        style: null,
        duration,
        calories,
        notes: '',
        exerciseLogs: '[]',
        idempotencyKey: null,
        localDate: iso.slice(0, 10),
        tz: null,
        completedAt: Date.parse(iso),
      })
      .execute();
    await recountMember(server.app.db, userId, 0);
  }

  it('computes totals, average, streak, XP, compliance, goals and the challenge', async () => {
    const m = await registerMember(server.app);
    const today = localDateOf(Date.now());
    await logAt(m.userId, `${today}T12:00:00Z`, 30, 200);
    await logAt(m.userId, `${addDays(today, -1)}T12:00:00Z`, 45, 350);
    await logAt(m.userId, `${addDays(today, -2)}T23:30:00Z`, 60, 500);
    await logAt(m.userId, `${addDays(today, -5)}T12:00:00Z`, 20, 150);
    let window: unknown;
    server.app.statsSources.plan = async (_db, userId, w) => {
      window = w;
      return userId === m.userId ? { scheduled: 8, completed: 6, goals: 2 } : null;
    };
    server.app.statsSources.challenge = async () => ({ name: '30 Day Grind', current: 12, total: 30 });

    const stats = (await call(m, 'GET', `/api/progress/stats?date=${today}&tz=0`)).json();
    expect(stats).toMatchObject({
      date: today,
      totalWorkouts: 4,
      totalMinutes: 155,
      totalCalories: 1200,
      avgDuration: 39,
      streak: 3,
      xp: 110 + 140 + 170 + 90,
      level: 1,
      complianceRate: 75,
      goalsCount: 2,
      challenge: { name: '30 Day Grind', current: 12, total: 30 },
    });
    expect(window).toEqual({ from: `${today.slice(0, 7)}-01`, to: today, tz: 0 });

    // For a member east of UTC, a log sent without an offset falls on the next day when it is late
    // in the UTC evening, and the run is one day shorter.
    await recountMember(server.app.db, m.userId, -120);
    const east = (await call(m, 'GET', `/api/progress/stats?date=${today}&tz=-120`)).json();
    expect(east.streak).toBe(2);
  });

  it('reads zero everywhere for a member without logs, with no progress in the gym challenge', async () => {
    const m = await registerMember(server.app);
    const stats = (await call(m, 'GET', '/api/progress/stats')).json();
    // The average must be 0 here although there is nothing to divide by; 0 / 0 would be NaN, which
    // JSON turns into null.
    expect(stats).toMatchObject({
      totalWorkouts: 0,
      avgDuration: 0,
      streak: 0,
      xp: 0,
      level: 1,
      complianceRate: 0,
    });
    expect(stats.challenge).toMatchObject({ current: 0 });
  });
});

describe('active session', () => {
  const record = {
    workout: { name: 'Brixa Warrior — Max Out', main: [{ exercise: 'Barbell Row', sets: 3 }] },
    state: {
      phase: 'rest',
      qIdx: 4,
      elapsed: 611,
      restLeft: 37,
      setsDone: { 'main-0-1': { reps: 6 } },
      tLeft: null,
    },
    savedAt: 1767225600000,
  };

  // A PUT replaces the record as a whole, and the answer has the same fields and values that were
  // sent, whether or not savedAt is among them. With nothing stored, GET answers null, and a
  // second DELETE still succeeds, so a client may repeat it freely.
  it('answers the last record put until it is deleted, for either kind', async () => {
    const m = await registerMember(server.app);
    expect((await call(m, 'GET', '/api/active-session')).json()).toBeNull();
    expect((await call(m, 'PUT', '/api/active-session', record)).json()).toEqual({ ok: true });
    expect((await call(m, 'GET', '/api/active-session')).json()).toEqual(record);
    const kickboxing = {
      workout: { kind: 'kickboxing', generatedWorkoutId: 9, startTime: 5 },
      state: { startTime: 5 },
    };
    await call(m, 'PUT', '/api/active-session', kickboxing);
    expect((await call(m, 'GET', '/api/active-session')).json()).toEqual(kickboxing);
    expect((await call(m, 'DELETE', '/api/active-session')).statusCode).toBe(200);
    expect((await call(m, 'GET', '/api/active-session')).json()).toBeNull();
    expect((await call(m, 'DELETE', '/api/active-session')).statusCode).toBe(200);
  });

  // Workout and state must both be plain objects: arrays, null, strings and a missing workout give
  // 400, and an oversized record gives 413. The title uses the row index (%#) because printing the
  // payload would put hundreds of thousands of characters into the test name.
  it.each([
    [[1, 2], 400],
    [{ workout: null, state: {} }, 400],
    [{ workout: {}, state: 'rest' }, 400],
    [{ workout: [], state: {} }, 400],
    [{ state: {} }, 400],
    [{ workout: {}, state: { pad: 'x'.repeat(263_000) } }, 413],
    [{ workout: {}, state: { pad: 'x'.repeat(400_000) } }, 413],
  ])('refuses a record that is not a small object with a workout and a state (%#)', async (body, status) => {
    const m = await registerMember(server.app);
    // A good record is stored first, so the last check can show that a refused PUT neither
    // overwrites nor clears it.
    await call(m, 'PUT', '/api/active-session', record);
    const res = await call(m, 'PUT', '/api/active-session', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    expect((await call(m, 'GET', '/api/active-session')).json()).toEqual(record);
  });
});

describe('member data', () => {
  it('never shows one member’s logs, statistics or session to another', async () => {
    const a = await registerMember(server.app);
    const b = await registerMember(server.app);
    await call(a, 'POST', '/api/progress/log', { duration: 50 });
    await call(a, 'PUT', '/api/active-session', { workout: { name: 'A' }, state: {} });
    expect((await call(b, 'GET', '/api/workout-logs')).json()).toEqual([]);
    expect((await call(b, 'GET', '/api/progress/stats')).json().totalWorkouts).toBe(0);
    expect((await call(b, 'GET', '/api/active-session')).json()).toBeNull();
    // Deleting without a session of one's own must leave the other member's record in place, which
    // the next read confirms.
    await call(b, 'DELETE', '/api/active-session');
    expect((await call(a, 'GET', '/api/active-session')).json()).toEqual({
      workout: { name: 'A' },
      state: {},
    });
  });

  it.each([
    ['POST', '/api/progress/log'],
    ['GET', '/api/workout-logs'],
    ['GET', '/api/progress/stats'],
    ['GET', '/api/active-session'],
    ['PUT', '/api/active-session'],
    ['DELETE', '/api/active-session'],
  ] as const)('%s %s needs a signed-in member', async (method, url) => {
    // POST and PUT send an empty object, which would be refused with 400 for a signed-in member.
    // Getting 401 shows that the sign-in check comes before the body is validated.
    expect(
      (await call(null, method, url, method === 'GET' || method === 'DELETE' ? undefined : {})).statusCode,
    ).toBe(401);
  });
});
