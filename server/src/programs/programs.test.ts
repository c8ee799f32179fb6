/*
 * Tests the training programs from their seed definitions up to the API. The first group checks
 * the written programs and the workouts built from them without any request; the second follows
 * members through listing, enrolling, logging and leaving on one shared server; the last starts a
 * server twice on the same data folder. Expected values are taken from `Programs` where possible,
 * so editing a program's text or length seldom means editing a test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exerciseById } from '../db/seed/exercises.js';
import { Programs } from '../db/seed/programs.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { buildProgramWorkouts } from './seed.js';
import { MEMBERS_ONLY_SENTENCE } from './service.js';

/**
 * Shared by the API tests. Each of them registers its own members, so enrolments and logs from one
 * test do not show up in another.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
/**
 * A null member sends no headers, which makes the request an anonymous one.
 */
const call = (member: Member | null, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: member ? member.headers : {}, ...(payload ? { payload } : {}) });
/**
 * Writes the membership flag straight to the database, standing in for the gym's own decision.
 */
const grantMembership = (m: Member) =>
  server.app.db.updateTable('users').set({ membership: 1 }).where('id', '=', m.userId).execute();

/**
 * Picked by property and not by id, so the tests survive a renamed program. They need at least two
 * open programs and one for members only.
 */
const open = Programs.find((p) => !p.membersOnly)!;
const second = Programs.filter((p) => !p.membersOnly)[1];
const membersOnly = Programs.find((p) => p.membersOnly)!;

describe('the gym’s programs as written', () => {
  it('holds at least four multi-week programs, one for members only', () => {
    expect(Programs.length).toBeGreaterThanOrEqual(4);
    expect(Programs.every((p) => p.weeks >= 3 && p.description.length > 40)).toBe(true);
    expect(Programs.some((p) => p.membersOnly)).toBe(true);
    // At least one program must use the heavy bag, found by looking up each line's exercise in the
    // catalogue.
    expect(
      Programs.some((p) =>
        p.days.some((d) => d.lines.some((l) => exerciseById(l.exerciseId)?.equipment.includes('heavy_bag'))),
      ),
    ).toBe(true);
  });

  // Runs once per program, with the id as the first tuple entry so that a failure names the
  // program in the test title.
  it.each(Programs.map((p) => [p.id, p] as const))(
    '%s: every workout is named, graded and made of catalogue exercises',
    (_id, program) => {
      const workouts = buildProgramWorkouts(program);
      // One workout per training day of each week: 4 weeks of 3 days must give 12.
      expect(workouts).toHaveLength(program.weeks * program.days.length);
      for (const w of workouts) {
        expect(w.name).toMatch(/^Week \d+ · Day \d+ — \S.*$/);
        // The pattern above accepts any numbers; this line ties the numbers in the name to the
        // workout's own week and day.
        expect(w.name.startsWith(`Week ${w.week} · Day ${w.day} — `)).toBe(true);
        expect(w.document.difficulty).toMatch(/^(EASY|MODERATE|HARD|BRUTAL)$/);
        expect(w.minutes).toBeGreaterThanOrEqual(15);
        const exercises = w.document.exercises as { exerciseId: string; note: string; sets: number }[];
        expect(
          exercises.some((e) => e.note === 'WARM-UP') && exercises.some((e) => e.note === 'COOL-DOWN'),
        ).toBe(true);
        // The second argument is the failure message, so a missing exercise is reported by its id.
        for (const e of exercises) expect(exerciseById(e.exerciseId), e.exerciseId).toBeDefined();
      }
    },
  );

  it('builds week on week and eases off in the recovery weeks', () => {
    const program = Programs.find((p) => p.recoveryWeeks.length > 0)!;
    const workouts = buildProgramWorkouts(program);
    // Counts the sets of the main work on day 1 of a week. Warm-up and cool-down are left out, so
    // they cannot hide a change in the training load. Lines of 3, 4 and 3 sets give 10.
    const volume = (week: number) =>
      workouts
        .filter((w) => w.week === week && w.day === 1)
        .flatMap((w) => w.document.exercises as { sets: number; note: string }[])
        .filter((e) => e.note !== 'WARM-UP' && e.note !== 'COOL-DOWN')
        .reduce((sum, e) => sum + e.sets, 0);
    // The comparison needs a week before the first recovery week. If week 1 were the recovery
    // week, week 0 would have no workouts and a volume of 0, and the test would fail.
    const recovery = program.recoveryWeeks[0];
    expect(volume(recovery)).toBeLessThan(volume(recovery - 1));
    expect(volume(recovery - 1)).toBeGreaterThanOrEqual(volume(1));
  });
});

describe('programs over the API', () => {
  it('lists the programs with what the list shows, locked for members-only without membership', async () => {
    const m = await registerMember(server.app);
    const { programs } = (await call(m, 'GET', '/api/programs')).json();
    // Compares the ids in order, so the list must keep the sequence in which the programs are
    // written.
    expect(programs.map((p: { id: string }) => p.id)).toEqual(Programs.map((p) => p.id));
    const entry = programs.find((p: { id: string }) => p.id === open.id);
    expect(entry).toMatchObject({ name: open.name, weeks: open.weeks, locked: false, enrolled: false });
    expect(entry.totalCount).toBe(open.weeks * open.days.length);
    expect(programs.find((p: { id: string }) => p.id === membersOnly.id).locked).toBe(true);
  });

  it('follows a member from enrolment through logs, leaving and enrolling again', async () => {
    const m = await registerMember(server.app);
    expect((await call(m, 'GET', '/api/programs/my')).json()).toEqual({ programs: [] });
    expect((await call(m, 'POST', `/api/programs/${open.id}/enroll`)).statusCode).toBe(201);
    // Enrolling twice is no error: 201 says the enrolment was made, 200 that it already existed.
    expect((await call(m, 'POST', `/api/programs/${open.id}/enroll`)).statusCode).toBe(200);

    let detail = (await call(m, 'GET', `/api/programs/${open.id}`)).json();
    // The first two workouts in program order, used below to see the next workout move from one to
    // the other.
    const [w1, w2] = detail.workouts;
    expect(detail).toMatchObject({ enrolled: true, completedCount: 0, nextWorkoutId: w1.id });
    expect(w1).toMatchObject({ completed: false, name: expect.stringMatching(/^Week 1 · Day 1 — /) });
    expect(w1.exercises.length).toBeGreaterThan(3);

    let mine = (await call(m, 'GET', '/api/programs/my')).json().programs;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      id: open.id,
      name: open.name,
      completedCount: 0,
      totalCount: detail.totalCount,
    });
    expect(mine[0].nextWorkout.id).toBe(w1.id);

    expect((await call(m, 'POST', '/api/progress/log', { workoutId: w1.id, duration: 30 })).statusCode).toBe(
      201,
    );
    // The same workout is logged a second time on purpose: progress counts distinct workouts, so
    // the count below must be 1 and not 2.
    await call(m, 'POST', '/api/progress/log', { workoutId: w1.id, duration: 30 });
    mine = (await call(m, 'GET', '/api/programs/my')).json().programs;
    expect(mine[0]).toMatchObject({ completedCount: 1, nextWorkout: { id: w2.id } });
    detail = (await call(m, 'GET', `/api/programs/${open.id}`)).json();
    expect(detail.workouts[0].completed).toBe(true);
    expect(detail.nextWorkoutId).toBe(w2.id);

    // Enrolment order: a later enrolment comes later; leaving and coming back moves to the end.
    await call(m, 'POST', `/api/programs/${second.id}/enroll`);
    expect((await call(m, 'DELETE', `/api/programs/${open.id}/enroll`)).json()).toEqual({
      programId: open.id,
      enrolled: false,
    });
    detail = (await call(m, 'GET', `/api/programs/${open.id}`)).json();
    // Progress comes from the workout logs and not from the enrolment, so it is still there after
    // leaving.
    expect(detail).toMatchObject({ enrolled: false, completedCount: 1 });
    await call(m, 'POST', `/api/programs/${open.id}/enroll`);
    mine = (await call(m, 'GET', '/api/programs/my')).json().programs;
    // The first program now stands behind the second, because enrolling again counts as a new
    // enrolment. Its completed workout still counts, so it resumes at the second workout.
    expect(mine.map((p: { id: string }) => p.id)).toEqual([second.id, open.id]);
    expect(mine[1]).toMatchObject({ completedCount: 1, nextWorkout: { id: w2.id } });
  });

  it('has no next workout once every workout is done', async () => {
    const m = await registerMember(server.app);
    await call(m, 'POST', `/api/programs/${open.id}/enroll`);
    const { workouts } = (await call(m, 'GET', `/api/programs/${open.id}`)).json();
    // Logs one after another, waiting for each answer, until no workout of the program is left.
    for (const w of workouts) await call(m, 'POST', '/api/progress/log', { workoutId: w.id, duration: 20 });
    const [entry] = (await call(m, 'GET', '/api/programs/my')).json().programs;
    expect(entry.completedCount).toBe(workouts.length);
    // The two answers mark the end differently: the member's own list leaves `nextWorkout` out,
    // while the program detail sends `nextWorkoutId` as null. A client has to handle both.
    expect(entry).not.toHaveProperty('nextWorkout');
    expect((await call(m, 'GET', `/api/programs/${open.id}`)).json().nextWorkoutId).toBeNull();
  });

  it('keeps members-only programs closed until the gym grants a membership', async () => {
    const m = await registerMember(server.app);
    let detail = (await call(m, 'GET', `/api/programs/${membersOnly.id}`)).json();
    expect(detail.program.locked).toBe(true);
    expect(detail.workouts.length).toBeGreaterThan(0);
    // A locked program still shows its list of workouts, but without the exercises in them.
    expect(detail.workouts[0]).not.toHaveProperty('exercises');
    const refused = await call(m, 'POST', `/api/programs/${membersOnly.id}/enroll`);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ error: MEMBERS_ONLY_SENTENCE, code: 'MEMBERS_ONLY' });
    // Kept for use on both sides of the grant: the same workout is refused now and accepted later.
    const workoutId = detail.workouts[0].id;
    // Logging a locked workout answers 404, unlike the 403 for enrolling, so the workout is
    // treated as if it did not exist.
    expect((await call(m, 'POST', '/api/progress/log', { workoutId, duration: 30 })).statusCode).toBe(404);

    // The member goes on with the same headers, so the membership must take effect without a new
    // login.
    await grantMembership(m);
    detail = (await call(m, 'GET', `/api/programs/${membersOnly.id}`)).json();
    expect(detail.program.locked).toBe(false);
    expect(detail.workouts[0].exercises.length).toBeGreaterThan(0);
    expect((await call(m, 'POST', `/api/programs/${membersOnly.id}/enroll`)).statusCode).toBe(201);
    expect((await call(m, 'POST', '/api/progress/log', { workoutId, duration: 30 })).statusCode).toBe(201);
  });

  it('answers 404 for unknown programs and shows no member another’s enrolment or progress', async () => {
    const a = await registerMember(server.app);
    const b = await registerMember(server.app);
    // Reading, enrolling and leaving must all give the same answer for an unknown id. `as const`
    // keeps the methods as literal types, which `call` requires.
    for (const [method, url] of [
      ['GET', '/api/programs/no-such-program'],
      ['POST', '/api/programs/no-such-program/enroll'],
      ['DELETE', '/api/programs/no-such-program/enroll'],
    ] as const) {
      const res = await call(a, method, url);
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('Program not found');
    }
    await call(a, 'POST', `/api/programs/${open.id}/enroll`);
    const { workouts } = (await call(a, 'GET', `/api/programs/${open.id}`)).json();
    await call(a, 'POST', '/api/progress/log', { workoutId: workouts[0].id, duration: 30 });
    // The second member asks for the same data just after the first enrolled and logged, so any
    // mixing of members would show here.
    expect((await call(b, 'GET', '/api/programs/my')).json()).toEqual({ programs: [] });
    expect((await call(b, 'GET', `/api/programs/${open.id}`)).json()).toMatchObject({
      enrolled: false,
      completedCount: 0,
    });
    expect(
      (await call(b, 'GET', '/api/programs'))
        .json()
        .programs.every((p: { enrolled: boolean }) => !p.enrolled),
    ).toBe(true);
    // The list needs a login: without headers the answer is 401.
    expect((await call(null, 'GET', '/api/programs')).statusCode).toBe(401);
  });
});

describe('a restart', () => {
  it('brings the seed data up to date and keeps every enrolment and log', async () => {
    // A folder of its own, so that two servers can be started on the same data one after the
    // other.
    const dir = mkdtempSync(path.join(tmpdir(), 'brixa-restart-'));
    try {
      const first = await startTestServer({}, dir);
      const m = await registerMember(first.app);
      // The `call` helper always talks to the shared server, so this one takes the app as an
      // argument.
      const inject = (app: typeof first.app, method: 'GET' | 'POST', url: string, payload?: object) =>
        app.inject({ method, url, headers: m.headers, ...(payload ? { payload } : {}) });
      await inject(first.app, 'POST', `/api/programs/${open.id}/enroll`);
      // Written out by hand, so the test also fails if the id of week 1, day 1 changes, which
      // would cut stored logs off from their workout.
      const workoutId = `program-${open.id}-w1d1`;
      await inject(first.app, 'POST', '/api/progress/log', { workoutId, duration: 30 });
      // The first server must be closed before the second opens the same folder; the overlap would
      // not be a restart.
      await first.close();

      // The member is not registered again: the headers issued before the restart must still be
      // accepted.
      const again = await startTestServer({}, dir);
      const [entry] = (await inject(again.app, 'GET', '/api/programs/my')).json().programs;
      expect(entry).toMatchObject({ id: open.id, completedCount: 1 });
      expect((await inject(again.app, 'GET', '/api/workout-logs')).json()).toHaveLength(1);
      // Seeding a second time must leave each program in the list once, not twice.
      expect((await inject(again.app, 'GET', '/api/programs')).json().programs).toHaveLength(Programs.length);
      await again.close();
    } finally {
      // Runs even when an expectation fails, so the temporary folder is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
