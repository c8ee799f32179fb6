/*
 * Drives the member-data and history routes end to end against one running test server: importing
 * files, correcting and deleting workouts, and exporting and erasing a member's records. Tests act
 * through HTTP calls and then compare the answers with statistics, load history and database rows,
 * so a figure left behind by a change shows up. The server and its database are shared by the
 * whole file, and each test registers members of its own to keep its figures apart. Imports finish
 * in the background, so their tests must wait for a job to settle before looking at what it
 * stored.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recentLoadedSets } from '../progress/sets.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { ownedTables } from './archive.js';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the test
 * run starts in.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Assigned in `beforeAll`, so it can be used inside tests and helpers but not while the `describe`
 * blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;

/**
 * Sends a request as the given member, whose headers carry the sign-in. Without a payload the key
 * is left out altogether, so a GET or DELETE goes out with no body.
 */
const call = (m: Member, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: m.headers, ...(payload ? { payload } : {}) });

/**
 * Polls an import until it stops moving by itself. REVIEW counts as settled, because the job then
 * waits for the member, so callers must check the status they get back. With 200 tries and 20 ms
 * after each, it gives up after at least 4 seconds of waiting.
 */
async function settle(m: Member, id: number) {
  for (let i = 0; i < 200; i++) {
    const job = (await call(m, 'GET', `/api/imports/${id}`)).json();
    if (!['CHECKING', 'RUNNING'].includes(job.status)) return job;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('import did not settle');
}

const stats = async (m: Member) => (await call(m, 'GET', '/api/progress/stats')).json();
/**
 * The list comes newest first, which the expectations below rely on when they pick a workout by
 * its index.
 */
const logs = async (m: Member) =>
  (await call(m, 'GET', '/api/workout-logs')).json() as { id: number; workoutName: string; date: string }[];

/**
 * Uploads a fixture and waits for the outcome. The 202 only says that the job was accepted: a file
 * with a bad line also gets this far and fails later, in the job's status.
 */
async function importFile(m: Member, name: string, extra: object = {}) {
  const res = await call(m, 'POST', '/api/imports', { fileName: name, content: fixture(name), ...extra });
  expect(res.statusCode).toBe(202);
  return settle(m, res.json().id);
}

describe('importing a history', () => {
  it('asks about unmatched names once, stores every set under the import, skips it the second time, and undoes it whole', async () => {
    const m = await registerMember(server.app);
    const job = await importFile(m, 'workout-name-lb.csv', { units: 'lb', tz: 0 });
    expect(job.status).toBe('REVIEW');
    // Sorted here, so the check depends on which names are asked about and not on the order they
    // are asked in.
    expect(job.review.map((r: { name: string }) => r.name).sort()).toEqual([
      'Sissy Machine Thing',
      'Zercher Carry Hold',
    ]);
    // While names wait for an answer nothing may be stored yet, not even the sets whose exercises
    // were recognised.
    expect((await stats(m)).totalWorkouts).toBe(0);

    // Null is an answer too: it keeps the exercise as the member's own. One of the two names is
    // therefore settled here, and the error must name just the other. The refusal must also leave
    // the job in REVIEW, or the full answer that follows would be turned away.
    const unanswered = await call(m, 'POST', `/api/imports/${job.id}/choices`, {
      choices: [{ name: 'Zercher Carry Hold', exerciseId: null }],
    });
    expect(unanswered.json()).toMatchObject({
      error: 'Choose an exercise for "Sissy Machine Thing", or keep it as your own.',
    });
    const chosen = await call(m, 'POST', `/api/imports/${job.id}/choices`, {
      choices: [
        { name: 'Zercher Carry Hold', exerciseId: null },
        { name: 'Sissy Machine Thing', exerciseId: 'machine-leg-extension' },
      ],
    });
    expect(chosen.statusCode).toBe(200);
    // The accepted answer sets the job going again, so it has to be waited for a second time.
    const done = await settle(m, job.id);
    // Rows and workouts are counted separately: the 6 rows of the file make 2 logs.
    expect(done).toMatchObject({ status: 'DONE', madeLogs: 2, skippedLogs: 0, doneRows: 6, totalRows: 6 });

    const after = await stats(m);
    expect(after.totalWorkouts).toBe(2);
    expect(after.totalMinutes).toBe(110);
    const listed = await logs(m);
    expect(listed.map((l) => [l.workoutName, l.date])).toEqual([
      ['Legs', '2024-03-06'],
      ['Push Day', '2024-03-04'],
    ]);
    // The two squat sets must come back one by one with their own weights, 185 and then 205, not
    // merged into a single figure for the exercise.
    const loads = await recentLoadedSets(server.app.db, m.userId, [
      'barbell-back-squat',
      'machine-leg-extension',
    ]);
    expect(loads.get('barbell-back-squat')?.sessions[0].sets).toEqual([
      { reps: 5, weight: 185 },
      { reps: 5, weight: 205 },
    ]);
    // With the newest first, index 1 is the older workout, Push Day. Its third exercise is the one
    // answered with null, so it must carry a custom id made from its name.
    const push = (await call(m, 'GET', `/api/history/${listed[1].id}`)).json();
    expect(push.imported).toBe(true);
    expect(push.exerciseLogs[2]).toMatchObject({
      exerciseId: 'custom-zercher-carry-hold',
      exerciseName: 'Zercher Carry Hold',
    });
    // Imported history from before joining counts everywhere but the boards.
    const points = await server.app.db
      .selectFrom('leaderboardPoints')
      .select('points')
      .where('userId', '=', m.userId)
      .execute();
    expect(points).toEqual([]);

    // A second upload is a new job with its own id, and it asks about the names again.
    const again = await importFile(m, 'workout-name-lb.csv', { units: 'lb', tz: 0 });
    expect(again.status).toBe('REVIEW');
    // Now both names are answered with null, though one of them was tied to a known exercise the
    // first time. The workouts must still be recognised as already stored, so a different choice
    // of exercise must not produce duplicates.
    await call(m, 'POST', `/api/imports/${again.id}/choices`, {
      choices: again.review.map((r: { name: string }) => ({ name: r.name, exerciseId: null })),
    });
    expect(await settle(m, again.id)).toMatchObject({ status: 'DONE', madeLogs: 0, skippedLogs: 2 });
    expect((await stats(m)).totalWorkouts).toBe(2);

    // The undo is aimed at the first job, the one that made the logs; the repeat made none.
    // Undoing twice has to give the same status, not an error.
    const undone = await call(m, 'POST', `/api/imports/${job.id}/undo`);
    expect(undone.json().status).toBe('UNDONE');
    expect((await call(m, 'POST', `/api/imports/${job.id}/undo`)).json().status).toBe('UNDONE');
    expect((await stats(m)).totalWorkouts).toBe(0);
    expect(await logs(m)).toEqual([]);
    // A missing entry and an entry without sessions both mean that no sets are left, so either one
    // passes.
    expect(
      (await recentLoadedSets(server.app.db, m.userId, ['barbell-back-squat'])).get('barbell-back-squat')
        ?.sessions ?? [],
    ).toEqual([]);
  });

  it('refuses a bad file with its line and reason and stores nothing from it', async () => {
    const m = await registerMember(server.app);
    const job = await importFile(m, 'bad-line.csv', { units: 'lb' });
    expect(job).toMatchObject({
      status: 'FAILED',
      error: 'Line 3: the weight "heavy" is not a number from 0 to 2000.',
    });
    expect(await logs(m)).toEqual([]);
  });

  it('keeps a workout on the day the member lived it when the file moves between zones', async () => {
    const m = await registerMember(server.app);
    // No units are sent, yet the job must report kg. It also reaches DONE without a REVIEW,
    // because a close enough name is matched and reported instead of asked about.
    const job = await importFile(m, 'exercise-title-kg.csv', { tz: -600 });
    expect(job).toMatchObject({ status: 'DONE', layout: 'exercise-title', units: 'kg', madeLogs: 2 });
    // A name matched by likeness alone is not a silent guess: the outcome names it with its score.
    expect(job.matched).toEqual([
      {
        name: 'Barbel Bench Press',
        exerciseId: 'barbell-bench-press',
        exerciseName: 'Barbell Bench Press',
        score: expect.any(Number),
      },
    ]);
    // The exact score may shift when the matching is tuned, so only a lower bound is fixed.
    expect(job.matched[0].score).toBeGreaterThan(0.8);
    expect((await logs(m)).map((l) => [l.workoutName, l.date])).toEqual([
      ['Late lift', '2024-05-03'],
      ['Upper', '2024-05-01'],
    ]);
  });

  it('hides another member’s import and refuses steps out of turn', async () => {
    const m = await registerMember(server.app);
    const other = await registerMember(server.app);
    const job = await importFile(m, 'exercise-title-kg.csv');
    // Another member gets 404, the same answer as for an import that does not exist, so the reply
    // does not reveal that the id is in use.
    expect((await call(other, 'GET', `/api/imports/${job.id}`)).statusCode).toBe(404);
    expect((await call(other, 'POST', `/api/imports/${job.id}/undo`)).statusCode).toBe(404);
    // The job has already settled without asking for names, so even an empty list of choices comes
    // at the wrong time.
    const late = await call(m, 'POST', `/api/imports/${job.id}/choices`, { choices: [] });
    expect(late.json()).toMatchObject({
      error: 'This import is not waiting for exercise choices.',
      code: 'IMPORT_NOT_READY',
    });
  });
});

/**
 * Stores a workout through the ordinary logging route. The payload is spread last, so a test can
 * replace the 30 minutes or the empty notes. The returned date matters as well: corrections send
 * it back as the member's current day.
 */
async function logOne(m: Member, payload: object) {
  const res = await call(m, 'POST', '/api/progress/log', { duration: 30, notes: '', ...payload });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: number; date: string };
}

describe('correcting the history', () => {
  it('corrects sets, minutes and date, and the statistics, boards and loads follow; the same correction twice changes nothing more', async () => {
    const m = await registerMember(server.app);
    const log = await logOne(m, {
      exerciseLogs: [
        { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 5, weightUsed: 185 },
      ],
    });
    // Ordered by period so that rows can be compared by position. One workout gives three rows,
    // one for each period.
    const boardPoints = async () =>
      await server.app.db
        .selectFrom('leaderboardPoints')
        .select(['period', 'points', 'workouts'])
        .where('userId', '=', m.userId)
        .orderBy('period')
        .execute();
    expect((await boardPoints()).map((r) => r.points)).toEqual([110, 110, 110]);

    const correction = {
      duration: 45,
      exerciseLogs: [
        { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 5, weightUsed: 195 },
      ],
    };
    // Sending the same correction twice shows that it replaces figures instead of adding to them.
    // The points go from 110 to 140 and must stay there; adding the difference of 30 again would
    // give 170, and counting the workout anew would raise `workouts` to 2.
    for (let i = 0; i < 2; i++) {
      const res = await call(m, 'PATCH', `/api/history/${log.id}?date=${log.date}`, correction);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        duration: 45,
        exerciseLogs: [{ weightUsed: 195, exerciseName: 'Barbell Back Squat' }],
      });
    }
    // 45 and not 75: the corrected minutes take the place of the first 30.
    expect((await stats(m)).totalMinutes).toBe(45);
    expect((await boardPoints()).map((r) => [r.points, r.workouts])).toEqual([
      [140, 1],
      [140, 1],
      [140, 1],
    ]);
    // The kept count of members at each points figure follows the rows it counts.
    const db = server.app.db;
    // Counts the members at each points figure straight from the points rows, for everyone on the
    // server and not just this member.
    const held = await db
      .selectFrom('leaderboardPoints')
      .select((eb) => ['period', 'starts', 'points', eb.fn.countAll<number>().as('members')])
      .where('points', '>', 0)
      .groupBy(['period', 'starts', 'points'])
      .orderBy(['period', 'starts', 'points'])
      .execute();
    // Levels whose count has dropped to 0 may stay in the table, such as one this member has left,
    // so they are filtered out. Both queries sort by the same three columns because the comparison
    // goes row by row.
    const kept = await db
      .selectFrom('leaderboardLevels')
      .select(['period', 'starts', 'points', 'members'])
      .where('members', '>', 0)
      .orderBy(['period', 'starts', 'points'])
      .execute();
    // Counts can arrive from the database as something other than a plain number, so both sides
    // are converted before comparing.
    expect(kept.map((l) => ({ ...l, members: Number(l.members) }))).toEqual(
      held.map((l) => ({ ...l, members: Number(l.members) })),
    );
    const loads = await recentLoadedSets(server.app.db, m.userId, ['barbell-back-squat']);
    // Exactly one session with one set: the 195 has replaced the 185 and does not stand beside it.
    expect(loads.get('barbell-back-squat')?.sessions).toEqual([{ sets: [{ reps: 5, weight: 195 }] }]);
    // The list read before the correction is not served again.
    expect((await call(m, 'GET', '/api/workout-logs')).json()[0].duration).toBe(45);
  });

  it.each([
    [{ date: '2999-01-01' }, 400, 'A workout cannot be moved to a day that has not come yet.'],
    [{ date: '2024-02-30' }, 400, 'The date must be a real date written YYYY-MM-DD.'],
    [{ duration: 0 }, 400, 'Duration must be a whole number of minutes from 1 to 600.'],
    [
      { exerciseLogs: [{ exerciseId: 'no-such-lift', repsCompleted: 5 }] },
      400,
      'Set 1 names an exercise we do not know.',
    ],
  ])('refuses a correction that breaks a rule (%j)', async (change, status, sentence) => {
    const m = await registerMember(server.app);
    // The workout itself is valid, 30 minutes without sets, so a refusal can only come from the
    // change under test.
    const log = await logOne(m, {});
    const res = await call(m, 'PATCH', `/api/history/${log.id}?date=${log.date}`, change);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(sentence);
  });

  it('moves a workout to an earlier day and the streak counts it there', async () => {
    const m = await registerMember(server.app);
    const log = await logOne(m, {});
    // Calculated from midnight UTC and cut back to the date, so the server's zone cannot shift the
    // day: 2024-03-01 would give 2024-02-28.
    const earlier = new Date(Date.parse(`${log.date}T00:00:00Z`) - 2 * 86_400_000).toISOString().slice(0, 10);
    const moved = await call(m, 'PATCH', `/api/history/${log.id}?date=${log.date}`, { date: earlier });
    expect(moved.json().date).toBe(earlier);
    const days = await server.app.db
      .selectFrom('trainingDays')
      .select('date')
      .where('userId', '=', m.userId)
      .execute();
    // A single row means the original day was given up as well. If it stayed, the streak would
    // count one workout on two days.
    expect(days).toEqual([{ date: earlier }]);
  });

  it('deletes a workout with all counted from it; deleting again, or another member’s, answers 404 and changes nothing', async () => {
    const m = await registerMember(server.app);
    const other = await registerMember(server.app);
    const log = await logOne(m, {
      exerciseLogs: [
        { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 5, weightUsed: 185 },
      ],
    });
    // The other member's attempt comes first, while the workout still exists, so the 404 is about
    // ownership. The count of 1 that follows proves that nothing was removed.
    expect((await call(other, 'DELETE', `/api/history/${log.id}`)).statusCode).toBe(404);
    expect((await call(other, 'GET', `/api/history/${log.id}`)).statusCode).toBe(404);
    expect((await stats(m)).totalWorkouts).toBe(1);
    // The result is dropped on purpose: reading the list before the deletion means that a stale
    // copy served afterwards would fail the later check.
    await logs(m);
    expect((await call(m, 'DELETE', `/api/history/${log.id}`)).json()).toEqual({ ok: true });
    expect((await call(m, 'DELETE', `/api/history/${log.id}`)).statusCode).toBe(404);
    expect((await stats(m)).totalWorkouts).toBe(0);
    expect(await logs(m)).toEqual([]);
    const points = await server.app.db
      .selectFrom('leaderboardPoints')
      .selectAll()
      .where('userId', '=', m.userId)
      .execute();
    expect(points).toEqual([]);
    expect((await call(m, 'GET', `/api/history/${log.id}`)).statusCode).toBe(404);
  });
});

describe('the data archive', () => {
  it("leaves out the saved board of a session the member led, which holds other members' figures", async () => {
    const leader = await registerMember(server.app, 'Leader Ines');
    const now = Date.now();
    // Inserted directly, because the test needs a finished session whose saved board already holds
    // somebody else's figures.
    await server.app.db
      .insertInto('groupSessions')
      .values({
        id: 'archive-board',
        leaderId: leader.userId,
        workoutId: 'w1',
        workoutName: 'Partner AMRAP',
        timerType: 'amrap',
        amrapSeconds: 600,
        status: 'complete',
        createdAt: now,
        startedAt: now,
        expiresAt: now + 3_600_000,
        snapshot: JSON.stringify({ board: [{ name: 'Other Member Quinn', points: 40, bpm: 171 }] }),
      })
      .execute();
    const link = (await call(leader, 'POST', '/api/member-data/export')).json();
    // The raw bytes are used because a ZIP is binary and would not survive being decoded as text.
    const files = unzipSync(new Uint8Array((await server.app.inject({ url: link.url })).rawPayload));
    const led = strFromU8(files['brixa-data/data/group_sessions.json']);
    // The session's own record must still be there; only the board is left out. Without this check
    // an empty file would pass too.
    expect(led).toContain('Partner AMRAP');
    expect(led).not.toMatch(/Quinn|snapshot/);
  });

  it('holds every record of the member, and after deleting the account none of it is left anywhere', async () => {
    const m = await registerMember(server.app, 'Archive Owner Zed');
    await logOne(m, {
      notes: 'a=1, "quoted"',
      exerciseLogs: [
        { exerciseId: 'barbell-bench-press', setsCompleted: 1, repsCompleted: 8, weightUsed: 135 },
      ],
    });
    await logOne(m, { style: 'run', distance: 3.1, calories: 300, workoutName: 'Morning run' });
    await importFile(m, 'exercise-title-kg.csv');
    // This record is stored from an email address sent in the body, yet it has to be found again
    // in both the export and the deletion.
    expect((await call(m, 'POST', '/api/shop/notify', { email: m.email })).statusCode).toBeLessThan(300);

    const link = (await call(m, 'POST', '/api/member-data/export')).json();
    const download = await server.app.inject({ url: link.url });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/zip');
    const files = unzipSync(new Uint8Array(download.rawPayload));
    const text = (name: string) => strFromU8(files[`brixa-data/${name}`]);
    expect(JSON.parse(text('account.json'))).toMatchObject({ email: m.email, name: 'Archive Owner Zed' });
    expect(text('account.json')).not.toMatch(/password|scrypt/);
    // Two workouts logged by hand and two from the imported file make the 4.
    expect(text('README.txt')).toContain('workout_logs (4 rows)');
    const sets = text('sets.csv').trim().split('\r\n');
    expect(sets[0]).toBe(
      'Date;Workout Name;Exercise Name;Set Order;Weight;Reps;Distance;Seconds;Notes;RPE;Duration',
    );
    // The four empty columns between the 5 reps and the 60 minutes are distance, seconds, notes
    // and RPE.
    expect(sets).toContain('2024-05-01 08:00:00;Upper;Barbell Bench Press;1;220.5;5;;;;;60m');
    // Only one of the four workouts is a run, so there is one GPX file. Its 3.1 miles come from
    // the log above, and the 30 minutes are the helper's default.
    const runs = Object.keys(files).filter((f) => f.endsWith('.gpx'));
    expect(runs).toHaveLength(1);
    expect(text(runs[0].replace('brixa-data/', ''))).toContain('<desc>3.1 mi in 30 min</desc>');
    // The link is spent on first use.
    expect((await server.app.inject({ url: link.url })).statusCode).toBe(404);

    const tables = await ownedTables(server.app.db);
    // The queries below use table and column names as the database spells them, such as
    // `workout_logs`, so they run without the plugins.
    const raw = server.app.db.withoutPlugins();
    // Lists the owned tables that still hold rows of this member. On the way it checks that the
    // archive has a file for each owned table, including those where the member has no rows.
    const held = async () => {
      const found: string[] = [];
      for (const t of tables) {
        const { rows } = await sql<
          Record<string, unknown>
        >`select * from ${sql.table(t.table)} where ${sql.ref(t.owner)} = ${m.userId}`.execute(raw);
        if (rows.length) found.push(t.table);
        expect(Object.keys(files)).toContain(`brixa-data/data/${t.table}.json`);
      }
      return found;
    };
    // A minimum, not the full list. It also gives the empty result after the deletion its meaning,
    // since these tables are known to have held something.
    expect(await held()).toEqual(
      expect.arrayContaining(['users', 'workout_logs', 'exercise_sets', 'import_jobs', 'shop_interest']),
    );

    const deleted = await call(m, 'DELETE', '/api/auth/account');
    expect(deleted.statusCode).toBe(200);
    expect(await held()).toEqual([]);
    // Nor does the member's address or name remain in any table at all.
    for (const t of await raw.introspection.getTables()) {
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(t.name)}`.execute(raw);
      // `JSON.stringify` throws on a bigint, so those values are turned into numbers first.
      const dump = JSON.stringify(rows, (_, v) =>
        typeof v === 'bigint' ? Number(v) : v instanceof Uint8Array ? '' : v,
      );
      // The table name is passed as the message, so a failure says where the trace was left.
      expect(dump.includes(m.email) || dump.includes('Archive Owner Zed'), t.name).toBe(false);
    }
  });
});
