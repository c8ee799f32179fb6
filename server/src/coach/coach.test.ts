/*
 * Drives the coach API end to end: plans are requested, designed in the background, confirmed,
 * trained, changed and ended through HTTP calls, and the answers are compared with what the other
 * routes then report. One test server serves nearly all tests, which stay apart by registering
 * fresh members. The helpers build on each other: a request becomes a draft once the design jobs
 * are idle, and a draft becomes an active plan once confirmed. Only then do workouts have dates,
 * so tests of the calendar, today's workout and moves start from an active plan. A few tests go
 * straight to the database for states the routes can't produce on demand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { seedWorkoutLogs } from '../test/workoutLogs.js';
import { addDays, localDateOf } from '../workouts/localDates.js';
import { weekdayOf } from './calendar/streakStatus.js';
import { storeDesign } from './plans/lifecycle.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Requests are injected into the app without a network port. The body is left out entirely when
 * there is no payload, and `app` can be swapped for the test that runs a second server.
 */
const call = (m: Member, method: Method, url: string, payload?: object, app = server.app) =>
  app.inject({ method, url, headers: m.headers, ...(payload ? { payload } : {}) });

/** The member's today at offset 0, which is what the tests send as `tz`. */
const today = () => localDateOf(Date.now(), 0);
/** Six training weekdays that always include today's (the seventh, a rest day, is tomorrow's). */
const sixDaysWithToday = () => {
  // Tomorrow's weekday is the rest day, wrapping from Saturday (6) to Sunday (0). It is read in
  // UTC to agree with `today`, which uses offset 0.
  const rest = (new Date(Date.now()).getUTCDay() + 1) % 7;
  return [0, 1, 2, 3, 4, 5, 6].filter((d) => d !== rest);
};

/**
 * A complete valid request, so a test that overrides one field knows which rule it touches. Two
 * weeks of three days give the 6 workouts many tests count on. An override of `undefined` drops
 * the field, since JSON has no such value.
 */
function planRequest(overrides: Record<string, unknown> = {}) {
  return {
    age: 34,
    sex: 'female',
    weightKg: 68,
    heightCm: 170,
    goal: 'muscle',
    secondaryGoals: ['strength'],
    experience: 'intermediate',
    limitations: '',
    diet: 'none',
    intensity: 'moderate',
    equipment: ['bodyweight', 'dumbbells', 'bench'],
    trainingDays: [1, 3, 5],
    sessionMinutes: 45,
    weeks: 2,
    calorieTarget: null,
    startDate: today(),
    goals: [
      { type: 'workouts', label: 'Finish all 6 workouts', target: 6, unit: 'workouts' },
      { type: 'streak', label: 'Train 14 days in a row', target: 14, unit: 'days' },
      { type: 'weight', label: 'Reach 64 kg', target: 64, start: 68, current: 68, unit: 'kg' },
      { type: 'custom', label: 'Run 5 km', target: null, unit: 'km', current: null },
    ],
    streakMode: 'DAILY',
    streakTarget: 7,
    units: 'metric',
    ...overrides,
  };
}

async function waitForDesign(m: Member, id: string, app = server.app) {
  // The plan is designed after the generate call has answered, so reading it before the jobs are
  // idle could still show it unfinished. The jobs belong to one app, which is why the same `app`
  // must be used for the wait and the read.
  await app.planJobs.idle();
  const res = await call(m, 'GET', `/api/coach/plans/${id}?detail=1&tz=0`, undefined, app);
  expect(res.statusCode).toBe(200);
  return res.json().plan;
}

/**
 * Takes a request through to a finished design. The response body is passed as the assertion
 * message, so a refused request shows its sentence in the test output.
 */
async function draft(m: Member, overrides: Record<string, unknown> = {}) {
  const res = await call(m, 'POST', '/api/coach/plans/generate', planRequest(overrides));
  expect(res.statusCode, res.body).toBe(201);
  const plan = await waitForDesign(m, res.json().id);
  expect(plan.status).toBe('DRAFT');
  return plan;
}

/**
 * `confirm` changes the body of the confirmation and `overrides` the plan request before it. The
 * weekdays in the confirmation are the ones the workouts are scheduled on, even when the request
 * named others. The plan is read again at the end, because the draft held no dates yet.
 */
async function activePlan(m: Member, confirm: Record<string, unknown> = {}, overrides = {}) {
  const plan = await draft(m, overrides);
  const res = await call(m, 'POST', `/api/coach/plans/${plan.id}/confirm`, {
    tz: 0,
    startDate: today(),
    trainingDays: [1, 3, 5],
    ...confirm,
  });
  expect(res.statusCode, res.body).toBe(200);
  return (await call(m, 'GET', `/api/coach/plans/${plan.id}?detail=1&tz=0`)).json().plan;
}

/**
 * Finishing a plan workout has no route of its own here: a progress log that names the workout is
 * what marks it done. The log carries no date, so it counts for the moment it is sent, whatever
 * day the workout was planned for.
 */
const logWorkout = (m: Member, workoutId: string) =>
  call(m, 'POST', '/api/progress/log', { workoutId, duration: 40, notes: '', exerciseLogs: [] });

/**
 * Both ends of the range are included, so passing the same date twice reads one day. A session has
 * its own `id`, used to move it, besides the `workoutId` used to log it.
 */
const calendarOf = async (m: Member, from: string, to: string) =>
  (await call(m, 'GET', `/api/coach/calendar?from=${from}&to=${to}`)).json().sessions as {
    id: string;
    date: string;
    completed: boolean;
    canMove: boolean;
    workoutId: string;
    planId: string;
    workout: { name: string; week: number; duration: number; kcal: number };
  }[];

describe('generating a plan', () => {
  it('answers at once with the id of a plan that the background design turns into a draft', async () => {
    const m = await registerMember(server.app);
    const res = await call(m, 'POST', '/api/coach/plans/generate', planRequest());
    expect(res.statusCode).toBe(201);
    // The answer holds nothing but the id, because there is no design to show yet.
    expect(Object.keys(res.json())).toEqual(['id']);
    const plan = await waitForDesign(m, res.json().id);
    expect(plan).toMatchObject({
      id: res.json().id,
      status: 'DRAFT',
      goalType: 'muscle',
      intensity: 'moderate',
      weeks: 2,
      daysPerWeek: 3,
      trainingDays: [1, 3, 5],
      sessionMinutes: 45,
      calorieTarget: null,
      progress: { done: 0, total: 6, currentWeek: 1, weeks: 2 },
    });
    expect(plan.aiSource).toBe('rules:v1');
    expect(plan.nutrition.kcal).toBeGreaterThan(0);
    // Goals come back in the order they were requested. Later tests rely on this when they pick a
    // goal by its position, such as `goals[2]` for the weight.
    expect(plan.goals.map((g: { type: string }) => g.type)).toEqual([
      'workouts',
      'streak',
      'weight',
      'custom',
    ]);
    // The request gave this goal no current value; it starts at 0, while the weight goal keeps the
    // 68 it was sent with.
    expect(plan.goals[0]).toMatchObject({ current: 0, target: 6 });
    expect(plan.goals[2]).toMatchObject({ start: 68, current: 68, unit: 'kg' });
    expect(plan.workouts).toHaveLength(6);
    const first = plan.workouts[0];
    expect(first).toMatchObject({ id: expect.stringMatching(/^plan-\d+$/), week: 1, completed: false });
    // A draft's workouts have an order and a week but no date. Dates are given out at
    // confirmation, from the start date and weekdays chosen there.
    expect(first.date).toBeUndefined();
    expect(first.exercises.some((e: { note?: string }) => e.note === 'WARM-UP')).toBe(true);
    expect(first.exercises[0]).toEqual(
      expect.objectContaining({ id: expect.any(String), name: expect.any(String), sets: expect.any(Number) }),
    );
    // With `detail=0` the workouts are left out of the plan altogether, not sent as an empty list.
    const brief = (await call(m, 'GET', `/api/coach/plans/${plan.id}?detail=0`)).json().plan;
    expect(brief.workouts).toBeUndefined();
    const state = (await call(m, 'GET', '/api/coach/plans/active?detail=0&tz=0')).json();
    // The exact match also shows that a draft alone yields neither a running `plan` nor a
    // `completed` one.
    expect(state).toEqual({ pending: { id: plan.id, status: 'DRAFT' } });
  });

  // Each row changes the valid request in one place and names the sentence the member must read.
  // Several values sit just past a limit: 250.1 kg, 119 and 231 cm, 301 characters, 53 weeks, 99
  // calories. The height typed in feet is still sent in centimetres; `units` changes the wording
  // of the refusal.
  it.each([
    ['age 13', { age: 13 }, 'Enter your age (14 to 90).'],
    ['age 91', { age: 91 }, 'Enter your age (14 to 90).'],
    ['weight 250.1 kg', { weightKg: 250.1 }, 'Check your weight.'],
    ['height 119 cm', { heightCm: 119 }, 'Check your height in cm.'],
    [
      'height 231 cm typed in feet',
      { heightCm: 231, units: 'imperial' },
      'Check your height (feet and inches).',
    ],
    ['units of stone', { units: 'stone' }, 'Units must be "imperial" or "metric".'],
    ['age as text', { age: '34' }, 'Enter your age (14 to 90).'],
    ['the main goal again', { secondaryGoals: ['muscle'] }, 'Each goal can be picked once.'],
    [
      'a goal without a label',
      {
        goals: [
          { type: 'workouts', label: 'Finish', target: 6 },
          { type: 'custom', label: '  ' },
        ],
      },
      'Program goal 2 needs a label.',
    ],
    [
      'a weight goal without a start',
      { goals: [{ type: 'weight', label: 'Reach 64 kg', target: 64, unit: 'kg' }] },
      'Program goal 1 needs your weight today as its start.',
    ],
    ['no sex chosen', { sex: '' }, 'Pick one option for how we estimate calories.'],
    ['an unknown goal', { goal: 'flying' }, 'Pick your main goal.'],
    ['four goals', { secondaryGoals: ['strength', 'endurance', 'general'] }, 'Pick up to 3 goals.'],
    ['no experience', { experience: undefined }, 'Pick your experience level.'],
    [
      '301 characters of limitations',
      { limitations: 'x'.repeat(301) },
      'Keep injuries and limits to 300 characters.',
    ],
    [
      'seven training days',
      { trainingDays: [0, 1, 2, 3, 4, 5, 6] },
      'Pick 6 days or fewer so you can recover.',
    ],
    ['no training day', { trainingDays: [] }, 'Pick at least one training day.'],
    ['53 weeks', { weeks: 53 }, 'Plan length must be 1 to 52 weeks.'],
    [
      'a burn target of 99',
      { calorieTarget: 99 },
      'Calorie burn target should be between 100 and 1500, or leave it blank.',
    ],
    [
      'a start date that does not exist',
      { startDate: '2026-02-30' },
      'The start date must be a real date written YYYY-MM-DD.',
    ],
    ['unknown equipment', { equipment: ['bodyweight', 'jetpack'] }, '"jetpack" is not equipment we know.'],
    ['a weekly streak of 8 days', { streakMode: 'WEEKLY', streakTarget: 8 }, 'Pick 1 to 7 days a week.'],
  ])('refuses %s with a sentence and stores nothing', async (_case, overrides, sentence) => {
    const m = await registerMember(server.app);
    const res = await call(m, 'POST', '/api/coach/plans/generate', planRequest(overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: sentence, code: 'INVALID_PLAN_REQUEST' });
    // The table is read directly because the refusal must come before any row is written. A plan
    // left behind in it would not show in the error answer.
    const rows = await server.app.db
      .selectFrom('coachPlans')
      .select('id')
      .where('userId', '=', m.userId)
      .execute();
    expect(rows).toHaveLength(0);
  });

  it('accepts the edges the builder allows: 14 and 90 years, 29.9 kg from 66 lb, a burn target of 1500', async () => {
    const m = await registerMember(server.app);
    // 66 lb is about 29.94 kg, so a strict lower limit of 30 kg would turn away a weight the
    // builder lets members enter. Both requests come from one member, which also shows that
    // unconfirmed plans can exist side by side.
    for (const overrides of [
      { age: 14, weightKg: 29.9 },
      { age: 90, calorieTarget: 1500, units: 'imperial' },
    ]) {
      const res = await call(m, 'POST', '/api/coach/plans/generate', planRequest(overrides));
      expect(res.statusCode, res.body).toBe(201);
    }
    // Waits out both designs, so that no background job of this test is still running when the
    // next one starts.
    await server.app.planJobs.idle();
  });

  it('deleting a plan still being designed cancels its design and leaves nothing behind', async () => {
    const m = await registerMember(server.app);
    // Six days a week for 52 weeks makes 312 workouts, the longest plan the limits allow. That
    // gives the delete below the best chance of arriving while the design is still under way.
    const res = await call(
      m,
      'POST',
      '/api/coach/plans/generate',
      planRequest({ weeks: 52, trainingDays: [0, 1, 2, 3, 4, 5] }),
    );
    const { id } = res.json();
    expect((await call(m, 'DELETE', `/api/coach/plans/${id}`)).statusCode).toBe(200);
    // The check for leftovers means something only after the jobs have settled. Done earlier, it
    // could pass simply because a late design had not written its workouts yet.
    await server.app.planJobs.idle();
    expect((await call(m, 'GET', `/api/coach/plans/${id}`)).json()).toEqual({
      error: 'Plan not found',
      code: 'PLAN_NOT_FOUND',
    });
    const left = await server.app.db
      .selectFrom('coachPlanWorkouts')
      .select('id')
      .where('userId', '=', m.userId)
      .execute();
    expect(left).toHaveLength(0);
  });

  it('a design that arrives after its plan was deleted writes nothing', async () => {
    const m = await registerMember(server.app);
    const plan = await draft(m);
    // The design is computed here by hand so that its late arrival can be staged in a fixed order:
    // the plan is deleted first, and the finished design is stored afterwards.
    const designed = (await import('./designer/index.js')).designPlan(
      planRequest() as never,
      (await import('../db/seed/exercises.js')).ExerciseCatalogue,
    );
    await call(m, 'DELETE', `/api/coach/plans/${plan.id}`);
    // Storing reports `false` when the plan is gone. The row check after it makes sure that no
    // workouts were written before that was noticed.
    expect(await storeDesign(server.app.db, Number(plan.id), designed, Date.now())).toBe(false);
    const rows = await server.app.db
      .selectFrom('coachPlanWorkouts')
      .select('id')
      .where('userId', '=', m.userId)
      .execute();
    expect(rows).toHaveLength(0);
  });
});

describe('a design interrupted by a restart', () => {
  it('is found at start-up and finishes', async () => {
    // Both servers are started on this one directory, so the second opens the data the first left
    // behind. That is what makes it a restart and not a fresh start.
    const dir = mkdtempSync(path.join(tmpdir(), 'brixa-coach-restart-'));
    try {
      const first = await startTestServer({}, dir);
      const m = await registerMember(first.app);
      const now = Date.now();
      const request = planRequest();
      // Writes the row as an interrupted design would leave it: status GENERATING, the request
      // stored as JSON, and name, summary and nutrition still empty. Going past the generate route
      // means the first server never gets a job for it, so it can't finish the design before it
      // closes.
      const { id } = await first.app.db
        .insertInto('coachPlans')
        .values({
          userId: m.userId,
          status: 'GENERATING',
          error: null,
          request: JSON.stringify({ ...request, equipment: ['bodyweight', 'dumbbells', 'bench'] }),
          name: null,
          summary: null,
          coachNote: null,
          aiSource: null,
          goalType: 'muscle',
          intensity: 'moderate',
          weeks: 2,
          daysPerWeek: 3,
          trainingDays: '[1,3,5]',
          sessionMinutes: 45,
          calorieTarget: null,
          nutrition: null,
          startDate: null,
          endReason: null,
          createdAt: now,
          updatedAt: now,
          confirmedAt: null,
          endedAt: null,
          completedAt: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The first server must be closed before the second starts on the same directory, as it
      // would be in a real restart.
      await first.close();

      const second = await startTestServer({}, dir);
      try {
        // The wait has to use the second app, whose start-up is what picks the design up again.
        // The member was registered on the first server, and the same headers still work because
        // the account lives in the shared data.
        const plan = await waitForDesign(m, String(id), second.app);
        expect(plan.status).toBe('DRAFT');
        expect(plan.workouts).toHaveLength(6);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both servers are closed on the normal path, and also when an assertion fails,
      // so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('confirming a plan', () => {
  it('schedules the workouts in order on the chosen weekdays and makes the plan active', async () => {
    const m = await registerMember(server.app);
    // The start is tomorrow, not today, so the checks below prove that the chosen date is
    // respected and that nothing is scheduled ahead of it.
    const start = addDays(today(), 1);
    const plan = await activePlan(m, { startDate: start, trainingDays: [2, 4] });
    expect(plan.status).toBe('ACTIVE');
    expect(plan.trainingDays).toEqual([2, 4]);
    const dates = plan.workouts.map((w: { date: string }) => w.date);
    expect(dates).toHaveLength(6);
    // Dates written YYYY-MM-DD sort as text in calendar order. The list equalling its sorted copy
    // therefore means the workouts keep the order of the design.
    expect([...dates].sort()).toEqual(dates);
    expect(new Set(dates).size).toBe(6);
    expect(dates[0] >= start).toBe(true);
    expect(dates.every((d: string) => [2, 4].includes(weekdayOf(d)))).toBe(true);
    // Any seven days in a row contain a Tuesday and a Thursday, so the first workout must fall
    // less than a week after the start.
    expect(addDays(dates[0], 0) < addDays(start, 7)).toBe(true);

    // Six workouts at two a week take about three weeks, so a window of 30 days holds them all.
    const sessions = await calendarOf(m, start, addDays(start, 30));
    expect(sessions.map((s) => s.workoutId)).toEqual(plan.workouts.map((w: { id: string }) => w.id));
    expect(sessions[0]).toMatchObject({
      completed: false,
      canMove: true,
      planId: plan.id,
      workout: { name: plan.workouts[0].name, week: 1, duration: plan.workouts[0].duration },
    });

    const state = (await call(m, 'GET', '/api/coach/plans/active?detail=1&tz=0')).json();
    expect(state.plan.id).toBe(plan.id);
    expect(state.plan.workouts).toHaveLength(6);
    // The confirmed plan moves from `pending` to `plan` and must not be reported as both.
    expect(state.pending).toBeUndefined();
    expect((await call(m, 'GET', '/api/coach/plans?tz=0')).json().plans).toEqual([
      { id: plan.id, name: plan.name, status: 'ACTIVE', progress: plan.progress },
    ]);
  });

  it('takes the streak rule from the plan request, until the member sets one', async () => {
    const m = await registerMember(server.app);
    // A member with no plan and no setting gets the default rule of three days a week. The plan
    // request asks for DAILY, which applies from confirmation on, and a rule the member sets
    // afterwards takes the place of both.
    const before = (await call(m, 'GET', `/api/coach/streak?date=${today()}&tz=0`)).json();
    expect(before).toMatchObject({ mode: 'WEEKLY', target: 3, current: 0 });
    await activePlan(m);
    const after = (await call(m, 'GET', `/api/coach/streak?date=${today()}&tz=0`)).json();
    expect(after).toMatchObject({ mode: 'DAILY', current: 0, daily: { doneToday: false } });
    const set = await call(m, 'PUT', `/api/coach/streak?date=${today()}&tz=0`, { mode: 'WEEKLY', target: 2 });
    expect(set.json()).toEqual({
      mode: 'WEEKLY',
      current: 0,
      longest: 0,
      target: 2,
      thisWeek: { done: 0, target: 2 },
      daily: { doneToday: false },
    });
    expect((await call(m, 'PUT', '/api/coach/streak', { mode: 'MONTHLY', target: 2 })).statusCode).toBe(400);
    // A target of 0 is refused by the route. `streakStatus` alone would raise it to 1 without a
    // word, so the member would see a rule they never chose.
    expect((await call(m, 'PUT', '/api/coach/streak', { mode: 'WEEKLY', target: 0 })).statusCode).toBe(400);
  });

  it('keeps the longest streak when the rule changes', async () => {
    const m = await registerMember(server.app);
    // Three weeks of three training days each, two months ago.
    const monday = addDays(today(), -((weekdayOf(today()) + 6) % 7) - 63);
    // Monday, Wednesday and Friday in three weeks running: each week reaches a target of three,
    // yet no two training days are neighbours. The two shapes give different streaks under the
    // weekly and the daily rule.
    const dates = [0, 1, 2].flatMap((week) => [0, 2, 4].map((d) => addDays(monday, week * 7 + d)));
    await seedWorkoutLogs(
      server.app.db,
      m.userId,
      dates.map((date) => ({ date, workoutName: 'Class', duration: 45, calories: 300, tz: null })),
    );
    const read = (await call(m, 'GET', `/api/coach/streak?date=${today()}&tz=0`)).json();
    expect(read).toMatchObject({ mode: 'WEEKLY', target: 3, current: 0, longest: 3 });
    const harder = await call(m, 'PUT', `/api/coach/streak?date=${today()}&tz=0`, {
      mode: 'WEEKLY',
      target: 4,
    });
    // None of these weeks has four training days, so a streak worked out afresh under the new
    // target would be 0. The 3 comes from what was reached under the easier rule.
    expect(harder.json()).toMatchObject({ target: 4, current: 0, longest: 3 });
    const daily = await call(m, 'PUT', `/api/coach/streak?date=${today()}&tz=0`, {
      mode: 'DAILY',
      target: 7,
    });
    // Weeks and days are kept apart: the 3 weeks don't carry over, and with no neighbouring days
    // the longest daily run is 1.
    expect(daily.json()).toMatchObject({ mode: 'DAILY', current: 0, longest: 1 });
  });

  it('refuses a start date before the member’s today, a plan not ready, and a second active plan', async () => {
    const m = await registerMember(server.app);
    const first = await activePlan(m);
    const second = await draft(m);
    // Unlike `activePlan`, this adds nothing but the offset, so each refusal below is caused by
    // the body written beside it.
    const confirm = (body: object) =>
      call(m, 'POST', `/api/coach/plans/${second.id}/confirm`, { tz: 0, ...body });

    const past = await confirm({ startDate: addDays(today(), -1), trainingDays: [1] });
    expect(past.statusCode).toBe(400);
    expect(past.json().error).toBe("The start date can't be in the past.");
    expect((await confirm({ startDate: today(), trainingDays: [0, 1, 2, 3, 4, 5, 6] })).statusCode).toBe(400);
    // This is the plan that is already running. It is no longer a draft, so it can't be confirmed
    // a second time.
    expect((await call(m, 'POST', `/api/coach/plans/${first.id}/confirm`, { tz: 0 })).statusCode).toBe(409);

    // The body is valid this time, which leaves the running plan as the one reason for refusal.
    // The next test sends `replaceActive` to get past it.
    const refused = await confirm({ startDate: today(), trainingDays: [1, 3, 5] });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'You already have an active plan.', code: 'ACTIVE_PLAN_EXISTS' });
    // The database itself holds one running plan per member, whatever order two starts run in.
    await expect(
      server.app.db
        .updateTable('coachPlans')
        .set({ status: 'ACTIVE' })
        .where('id', '=', Number(second.id))
        .execute(),
    ).rejects.toThrow();
  });

  it('replacing ends the old plan: its finished workout stays, its future ones leave the calendar', async () => {
    const m = await registerMember(server.app);
    const old = await activePlan(m);
    // One workout has to be finished before the replacement; otherwise the test could not tell the
    // sessions that stay from those that go.
    expect((await logWorkout(m, old.workouts[0].id)).statusCode).toBe(201);
    const next = await draft(m);
    const res = await call(m, 'POST', `/api/coach/plans/${next.id}/confirm`, {
      tz: 0,
      startDate: today(),
      trainingDays: [2, 4, 6],
      replaceActive: true,
    });
    expect(res.statusCode).toBe(200);

    const oldNow = (await call(m, 'GET', `/api/coach/plans/${old.id}?detail=1`)).json().plan;
    expect(oldNow).toMatchObject({ status: 'ENDED', endReason: 'Replaced by a new plan' });
    // The window begins a week back and runs 60 days ahead, so it would still show any open
    // workout the old plan had left behind.
    const sessions = await calendarOf(m, addDays(today(), -7), addDays(today(), 60));
    const fromOld = sessions.filter((s) => s.planId === old.id);
    expect(fromOld).toEqual([
      expect.objectContaining({ workoutId: old.workouts[0].id, completed: true, canMove: false }),
    ]);
    expect(sessions.filter((s) => s.planId === next.id)).toHaveLength(6);

    const { plans } = (await call(m, 'GET', '/api/coach/plans?tz=0')).json();
    expect(plans.map((p: { id: string; status: string }) => [p.id, p.status])).toEqual([
      [next.id, 'ACTIVE'],
      [old.id, 'ENDED'],
    ]);
    // The total stays 6 although five workouts have left the calendar: an ended plan still shows
    // how much of it was done.
    expect(plans[1]).toMatchObject({ endReason: 'Replaced by a new plan', progress: { done: 1, total: 6 } });
  });
});

describe('ending and deleting', () => {
  it('ends only the running plan, keeps the reason and takes its open workouts off the calendar', async () => {
    const m = await registerMember(server.app);
    // This draft waits through the whole test. It can't be ended because it never ran, it doesn't
    // stop another plan from starting, and at the end it can still be deleted, which a started
    // plan can't.
    const waiting = await draft(m);
    expect((await call(m, 'POST', `/api/coach/plans/${waiting.id}/end`, { tz: 0 })).statusCode).toBe(409);
    const plan = await activePlan(m);
    await logWorkout(m, plan.workouts[0].id);
    expect((await call(m, 'DELETE', `/api/coach/plans/${plan.id}`)).json()).toEqual({
      error: "A plan you have started can't be deleted. End it instead.",
      code: 'PLAN_STARTED',
    });

    const res = await call(m, 'POST', `/api/coach/plans/${plan.id}/end`, { reason: 'Too hard', tz: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.json().plan).toMatchObject({ status: 'ENDED', endReason: 'Too hard' });
    const left = await calendarOf(m, addDays(today(), -7), addDays(today(), 30));
    expect(left.map((s) => s.workoutId)).toEqual([plan.workouts[0].id]);
    // Ending is not repeatable: the second call is refused and doesn't overwrite the reason stored
    // by the first.
    expect((await call(m, 'POST', `/api/coach/plans/${plan.id}/end`, { tz: 0 })).statusCode).toBe(409);
    expect((await call(m, 'GET', '/api/coach/plans/active?tz=0')).json().plan).toBeUndefined();

    expect((await call(m, 'DELETE', `/api/coach/plans/${waiting.id}`)).statusCode).toBe(200);
    expect((await call(m, 'GET', `/api/coach/plans/${waiting.id}`)).statusCode).toBe(404);
  });

  it('offers nothing of an ended plan as today’s, even a workout finished today', async () => {
    const m = await registerMember(server.app);
    const weekday = new Date(`${today()}T00:00:00Z`).getUTCDay();
    // Training only on today's weekday puts the first workout on today and the rest a week apart,
    // whichever day the suite runs.
    const plan = await activePlan(m, { trainingDays: [weekday], startDate: today() });
    const first = plan.workouts[0];
    expect(first.date).toBe(today());
    await logWorkout(m, first.id);
    const before = (await call(m, 'GET', `/api/coach/today?date=${today()}&tz=0`)).json();
    expect(before).toMatchObject({ completed: true, workout: { id: first.id } });
    await call(m, 'POST', `/api/coach/plans/${plan.id}/end`, { tz: 0 });
    const after = (await call(m, 'GET', `/api/coach/today?date=${today()}&tz=0`)).json();
    // The exact match matters: neither `plan` nor `workout` may appear, and `completed` is false
    // again although today's log still exists.
    expect(after).toEqual({ date: today(), completed: false });
  });

  it('gives the statistics the running plan’s workouts of the month and its goals, and none once ended', async () => {
    const m = await registerMember(server.app);
    const stats = async () => (await call(m, 'GET', `/api/progress/stats?date=${today()}&tz=0`)).json();
    // Read before any plan exists, so the numbers that follow can be put down to the plan and its
    // one log.
    expect(await stats()).toMatchObject({ scheduledThisMonth: 0, completedThisMonth: 0, goalsCount: 0 });
    const weekday = new Date(`${today()}T00:00:00Z`).getUTCDay();
    const plan = await activePlan(m, { trainingDays: [weekday], startDate: today() });
    await logWorkout(m, plan.workouts[0].id);
    // Only today is due of this month's workouts: the ones after it are not yet.
    expect(await stats()).toMatchObject({
      scheduledThisMonth: 1,
      completedThisMonth: 1,
      complianceRate: 100,
      goalsCount: 4,
    });
    await call(m, 'POST', `/api/coach/plans/${plan.id}/end`, { tz: 0 });
    // The four goals belonged to the plan that has just ended, and goals are counted for a running
    // plan only.
    expect((await stats()).goalsCount).toBe(0);
  });

  it('ends without a reason when none is given', async () => {
    const m = await registerMember(server.app);
    const plan = await activePlan(m);
    const res = await call(m, 'POST', `/api/coach/plans/${plan.id}/end`, { tz: 0 });
    expect(res.json().plan.status).toBe('ENDED');
    // The field is missing from the answer when no reason was given; it is not sent as null or as
    // an empty text.
    expect(res.json().plan.endReason).toBeUndefined();
  });
});

describe('changing days and moving workouts', () => {
  it('moves the remaining workouts onto the new weekdays; finished ones keep their dates', async () => {
    const m = await registerMember(server.app);
    // Every weekday but Saturday is chosen, so the first workout falls on today, or on tomorrow
    // when today is a Saturday.
    const plan = await activePlan(m, { trainingDays: [0, 1, 2, 3, 4, 5] });
    const done = plan.workouts[0];
    await logWorkout(m, done.id);

    // The days are sent out of order on purpose; they come back as [2, 4].
    const res = await call(m, 'PUT', `/api/coach/plans/${plan.id}/days`, {
      trainingDays: [4, 2],
      fromDate: today(),
      tz: 0,
    });
    expect(res.statusCode, res.body).toBe(200);
    const after = (await call(m, 'GET', `/api/coach/plans/${plan.id}?detail=1`)).json().plan;
    expect(after.trainingDays).toEqual([2, 4]);
    expect(after.workouts[0]).toMatchObject({ id: done.id, date: done.date, completed: true });
    const rest = after.workouts.slice(1).map((w: { date: string }) => w.date);
    // Three rules at once: a chosen weekday, no date before today, and not the finished workout's
    // date. The last one matters when that workout sits on a Tuesday or Thursday, where a second
    // one could otherwise land on the same day.
    expect(rest.every((d: string) => [2, 4].includes(weekdayOf(d)) && d >= today() && d !== done.date)).toBe(
      true,
    );
    // Rescheduling changes the dates but not the order, so the plan's workouts still follow one
    // another as designed.
    expect([...rest].sort()).toEqual(rest);

    // Called after the successful change, these send a week without rest, no day at all and a
    // start in the past. The limits are the same as when a plan is made.
    const days = (body: object) => call(m, 'PUT', `/api/coach/plans/${plan.id}/days`, { tz: 0, ...body });
    expect((await days({ trainingDays: [0, 1, 2, 3, 4, 5, 6], fromDate: today() })).statusCode).toBe(400);
    expect((await days({ trainingDays: [], fromDate: today() })).statusCode).toBe(400);
    expect((await days({ trainingDays: [1], fromDate: addDays(today(), -1) })).statusCode).toBe(400);
  });

  it('moves an open workout to a real date that is not past; a finished one stays', async () => {
    const m = await registerMember(server.app);
    const plan = await activePlan(m);
    await logWorkout(m, plan.workouts[0].id);
    const sessions = await calendarOf(m, today(), addDays(today(), 30));
    const open = sessions.find((s) => !s.completed)!;
    const finished = sessions.find((s) => s.completed)!;
    // `canMove` tells the client in advance what the move route enforces further down with
    // SESSION_DONE.
    expect(finished.canMove).toBe(false);

    const target = addDays(today(), 2);
    const moved = await call(m, 'PATCH', `/api/coach/sessions/${open.id}`, { date: target });
    expect(moved.json()).toEqual({ session: { id: open.id, date: target } });
    const after = await calendarOf(m, target, target);
    // The target day may already hold another session. On a Saturday it is the Monday whose
    // workout was logged above, so the check asks whether the moved one is there, not whether it
    // is alone.
    expect(after.map((s) => s.id)).toContain(open.id);

    // This version sends the offset, so "past" is judged by the same day that `today` gives.
    const move = (id: string, date: string) => call(m, 'PATCH', `/api/coach/sessions/${id}`, { date, tz: 0 });
    expect((await move(finished.id, target)).json().code).toBe('SESSION_DONE');
    expect((await move(open.id, '2026-02-30')).statusCode).toBe(400);
    expect((await move(open.id, addDays(today(), -1))).statusCode).toBe(400);
  });
});

describe('completing a plan through workout logs', () => {
  it('marks workouts done, moves progress and goals, and completes the plan with its last workout', async () => {
    const m = await registerMember(server.app);
    const weekday = weekdayOf(today());
    // One week of two training days makes a plan of 2 workouts. Confirming it on today's weekday
    // alone places the first today and the second a week later, though the plan still counts as
    // one week long.
    const plan = await activePlan(
      m,
      { trainingDays: [weekday] },
      {
        weeks: 1,
        trainingDays: [1, 4],
        goals: [
          { type: 'workouts', label: 'Finish all 2 workouts', target: 2, unit: 'workouts' },
          { type: 'streak', label: 'Train 7 days in a row', target: 7, unit: 'days' },
        ],
      },
    );
    expect(plan.workouts).toHaveLength(2);
    expect(plan.workouts[0].date).toBe(today());

    const todayBefore = (await call(m, 'GET', `/api/coach/today?date=${today()}&tz=0`)).json();
    expect(todayBefore).toMatchObject({ completed: false, plan: { id: plan.id, name: plan.name } });
    // Today's workout carries its place in the plan in fields of its own, and these must agree
    // with what the plan route reports for the same workout.
    expect(todayBefore.workout).toMatchObject({
      id: plan.workouts[0].id,
      name: plan.workouts[0].name,
      coachWeek: 1,
      coachDay: 1,
      coachKcal: plan.workouts[0].kcal,
      coachPlanId: plan.id,
      duration: plan.workouts[0].duration,
    });

    expect((await logWorkout(m, plan.workouts[0].id)).statusCode).toBe(201);
    const halfway = (await call(m, 'GET', '/api/coach/plans/active?detail=1&tz=0')).json().plan;
    expect(halfway.progress).toEqual({ done: 1, total: 2, currentWeek: 1, weeks: 1 });
    expect(halfway.workouts[0].completed).toBe(true);
    // One log moves both goals: one workout finished, and one day trained in a row since the plan
    // started.
    expect(halfway.goals.map((g: { current: number }) => g.current)).toEqual([1, 1]);
    const todayAfter = (await call(m, 'GET', `/api/coach/today?date=${today()}&tz=0`)).json();
    expect(todayAfter).toMatchObject({ completed: true, workout: { id: plan.workouts[0].id } });

    // This workout is planned for next week but can be logged now. It is the last open one, so its
    // log is what completes the plan, without any call to end it.
    await logWorkout(m, plan.workouts[1].id);
    const state = (await call(m, 'GET', '/api/coach/plans/active?tz=0')).json();
    expect(state.plan).toBeUndefined();
    expect(state.completed).toEqual({
      id: plan.id,
      name: plan.name,
      progress: { done: 2, total: 2, currentWeek: 1, weeks: 1 },
    });
    const finished = (await call(m, 'GET', `/api/coach/plans/${plan.id}`)).json().plan;
    expect(finished.status).toBe('COMPLETED');
    expect(finished.goals[0].current).toBe(2);

    // A workout done again after the end is a log like any other; the plan stays complete.
    expect((await logWorkout(m, plan.workouts[0].id)).statusCode).toBe(201);
    expect((await call(m, 'GET', `/api/coach/plans/${plan.id}`)).json().plan.progress.done).toBe(2);
    const streak = (await call(m, 'GET', `/api/coach/streak?date=${today()}&tz=0`)).json();
    // Three logs were sent today, one of them for a repeated workout, and together they make a
    // daily streak of 1, because days are counted and not logs.
    expect(streak).toMatchObject({ mode: 'DAILY', current: 1, daily: { doneToday: true } });

    // A finished plan is celebrated for a month, and starting a new plan retires it at once.
    const longAgo = Date.now() - 31 * 86_400_000;
    // The completion time is moved back 31 days in the database, since the test can't wait a month
    // for the notice to expire.
    await server.app.db
      .updateTable('coachPlans')
      .set({ completedAt: longAgo })
      .where('id', '=', Number(plan.id))
      .execute();
    expect((await call(m, 'GET', '/api/coach/plans/active?tz=0')).json().completed).toBeUndefined();
    // Sets the completion back to now and confirms that the notice returns. Otherwise its absence
    // after the next plan starts could still be caused by its age.
    await server.app.db
      .updateTable('coachPlans')
      .set({ completedAt: Date.now() })
      .where('id', '=', Number(plan.id))
      .execute();
    expect((await call(m, 'GET', '/api/coach/plans/active?tz=0')).json().completed).toBeDefined();
    await activePlan(m);
    expect((await call(m, 'GET', '/api/coach/plans/active?tz=0')).json().completed).toBeUndefined();
  });

  it('completes the plan when the logs of all its workouts arrive at once', async () => {
    const m = await registerMember(server.app);
    const plan = await activePlan(m);
    // All six logs are sent without waiting for one another, so several may be handled as the last
    // open workout is being decided. If each counted the others as still open, the plan would stay
    // active with all its workouts done.
    const logs = await Promise.all(plan.workouts.map((w: { id: string }) => logWorkout(m, w.id)));
    expect(logs.map((r) => r.statusCode)).toEqual(plan.workouts.map(() => 201));
    const finished = (await call(m, 'GET', `/api/coach/plans/${plan.id}`)).json().plan;
    expect(finished).toMatchObject({ status: 'COMPLETED', progress: { done: 6, total: 6 } });
    expect(finished.goals[0].current).toBe(6);
  });

  it('reports the newest unstarted plan as pending, but not one asked for before the running plan', async () => {
    const m = await registerMember(server.app);
    const older = await draft(m);
    const running = await activePlan(m);
    // The older draft still exists, but it was asked for before the plan that now runs, so it is
    // no longer offered as the next step.
    expect((await call(m, 'GET', '/api/coach/plans/active?tz=0')).json().pending).toBeUndefined();
    const newer = await draft(m);
    const state = (await call(m, 'GET', '/api/coach/plans/active?tz=0')).json();
    expect(state.plan.id).toBe(running.id);
    expect(state.pending).toEqual({ id: newer.id, status: 'DRAFT' });
    // Guards the check above: had both drafts shared an id, it could not tell which of them was
    // reported.
    expect(older.id).not.toBe(newer.id);
  });
});

describe('today, the coach workout and swaps', () => {
  it('gives today’s workout as a flat document whose lines can be swapped for this workout or the plan', async () => {
    const m = await registerMember(server.app);
    // Today must be a training day or there would be no workout to read. The helper ensures that
    // on any weekday.
    const plan = await activePlan(m, { trainingDays: sixDaysWithToday() });
    const { workout } = (await call(m, 'GET', `/api/coach/today?date=${today()}&tz=0`)).json();
    expect(workout.id).toBe(plan.workouts[0].id);
    // Picks the first line that is part of the main work, as warm-up and cool-down lines are
    // marked by their note.
    const main = workout.exercises.find(
      (e: { note: string }) => e.note !== 'WARM-UP' && e.note !== 'COOL-DOWN',
    );
    // A line's id is the workout's id with a further number added. It names the line and not the
    // exercise, so it stays the same after a swap, and the swapped line is found by it below.
    expect(main).toMatchObject({
      id: expect.stringMatching(/^plan-\d+-\d+$/),
      exerciseId: expect.any(String),
      sets: expect.any(Number),
      restSeconds: expect.any(Number),
      exercise: { name: expect.any(String), kind: expect.any(String), description: expect.any(String) },
    });
    expect((await call(m, 'GET', `/api/coach/workouts/${workout.id}`)).json().workout).toEqual(workout);

    const substitutes = (
      await call(m, 'GET', `/api/coach/substitutes?exerciseId=${main.exerciseId}&exclude=&bodyweightOnly=0`)
    ).json().substitutes;
    const replacement = substitutes[0];
    const oldId = main.exerciseId;
    // Other workouts of the plan that use the same exercise. The last of them is finished next, so
    // that the swap for the whole plan meets both open workouts and a completed one.
    const elsewhere = plan.workouts.filter(
      (w: { id: string; exercises: { exerciseId: string }[] }) =>
        w.id !== workout.id && w.exercises.some((e) => e.exerciseId === oldId),
    );
    // When no other workout uses the exercise, the plan's sixth workout is logged instead, so one
    // is completed either way.
    await logWorkout(m, elsewhere.at(-1)?.id ?? plan.workouts[5].id);

    const swap = await call(m, 'POST', '/api/coach/swap', {
      workoutExerciseId: main.id,
      newExerciseId: replacement.id,
      scope: 'plan',
    });
    // The answer is the changed workout itself, with the same id and the same number of lines: a
    // swap replaces an exercise in its place and neither adds nor removes one.
    expect(swap.statusCode, swap.body).toBe(200);
    const swapped = swap.json().workout;
    expect(swapped.id).toBe(workout.id);
    expect(swapped.exercises).toHaveLength(workout.exercises.length);
    expect(swapped.exercises.find((e: { id: string }) => e.id === main.id)).toMatchObject({
      exerciseId: replacement.id,
      exercise: { name: replacement.name, kind: replacement.kind },
    });
    const after = (await call(m, 'GET', `/api/coach/plans/${plan.id}?detail=1`)).json().plan;
    for (const w of after.workouts as {
      id: string;
      completed: boolean;
      exercises: { exerciseId: string }[];
    }[]) {
      const stillOld = w.exercises.some((e) => e.exerciseId === oldId);
      // A finished workout is a record of what was done and keeps the old exercise. The second
      // condition limits this to workouts that contained it before the swap.
      if (w.completed && elsewhere.some((e: { id: string }) => e.id === w.id)) expect(stillOld).toBe(true);
      // With the scope `plan`, no open workout may still hold the old exercise, today's included.
      if (!w.completed) expect(stillOld).toBe(false);
    }

    const unknown = await call(m, 'POST', '/api/coach/swap', {
      workoutExerciseId: main.id,
      newExerciseId: 'no-such-move',
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('answers a rest day without a workout', async () => {
    const m = await registerMember(server.app);
    const weekday = weekdayOf(today());
    // Tomorrow's weekday is the only training day, with the remainder taking Saturday back to
    // Sunday, so today is a rest day whenever the suite runs.
    const plan = await activePlan(m, { trainingDays: [(weekday + 1) % 7] });
    const res = (await call(m, 'GET', `/api/coach/today?date=${today()}&tz=0`)).json();
    // On a rest day the running plan is still named and just `workout` is missing. The member
    // without a plan below gets neither field.
    expect(res).toEqual({ date: today(), completed: false, plan: { id: plan.id, name: plan.name } });
    const none = await registerMember(server.app);
    expect((await call(none, 'GET', `/api/coach/today?date=${today()}&tz=0`)).json()).toEqual({
      date: today(),
      completed: false,
    });
  });
});

describe('goals', () => {
  it('updates weight and custom goals from the typed text; self-tracking goals refuse', async () => {
    const m = await registerMember(server.app);
    const plan = await activePlan(m);
    // The goals come in the order of the request; the gap skips the streak goal.
    const [workouts, , weight, custom] = plan.goals;
    const patch = (goalId: string, current: unknown) =>
      call(m, 'PATCH', `/api/coach/plans/${plan.id}/goals/${goalId}`, { current });
    // The value is sent as the member typed it, spaces included, and comes back as a number.
    // `start` stays at 68, as it is the point from which progress is measured.
    expect((await patch(weight.id, ' 66.5 ')).json().goal).toMatchObject({
      id: weight.id,
      current: 66.5,
      start: 68,
    });
    expect((await patch(custom.id, '3')).json().goal.current).toBe(3);
    expect((await patch(weight.id, 'abc')).json().code).toBe('INVALID_GOAL_VALUE');
    expect((await patch(weight.id, '1.2.3')).statusCode).toBe(400);
    // These texts are all readable numbers, so they are refused for their range and not their
    // form. The weight and custom goals have different limits, and each refusal states its own.
    for (const [goalId, typed, sentence] of [
      [weight.id, '-10', 'Enter your weight from 30 to 250 kg.'],
      [weight.id, '5', 'Enter your weight from 30 to 250 kg.'],
      [custom.id, '999999', 'Enter a number from 0 to 99,999.'],
    ]) {
      const refused = await patch(goalId, typed);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error).toBe(sentence);
    }
    // The workouts goal is counted from logs, so a typed value is a conflict (409). An id that
    // names no goal of the plan gives 404 instead.
    expect((await patch(workouts.id, '5')).statusCode).toBe(409);
    expect((await patch('999999', '5')).statusCode).toBe(404);
    const after = (await call(m, 'GET', `/api/coach/plans/${plan.id}`)).json().plan.goals;
    // Shows that none of the refused values was stored: the weight is still 66.5 and the custom
    // goal 3, and the two goals that track themselves remain at 0.
    expect(after.map((g: { current: number | null }) => g.current)).toEqual([0, 0, 66.5, 3]);
  });
});

describe('plan goals that no one could reach', () => {
  // The first row breaks the target and the second the starting weight, and each has its own
  // sentence. A custom goal's refusal opens with the member's own label, so they can tell which
  // goal is meant.
  it.each([
    [
      { type: 'weight', label: 'Reach 5 kg', target: 5, start: 68, unit: 'kg' },
      'Enter a target weight from 30 to 250 kg.',
    ],
    [
      { type: 'weight', label: 'Reach 64 kg', target: 64, start: 4, unit: 'kg' },
      'Enter a weight from 30 to 250 kg.',
    ],
    [
      { type: 'custom', label: 'Push-ups', target: 999999, unit: '' },
      'Push-ups: enter a number from 0 to 99,999.',
    ],
  ])('are refused at generation: %j', async (goal, sentence) => {
    const m = await registerMember(server.app);
    const res = await call(m, 'POST', '/api/coach/plans/generate', planRequest({ goals: [goal] }));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(sentence);
  });
});

describe('another member’s plans', () => {
  it('are answered as if they did not exist', async () => {
    const owner = await registerMember(server.app);
    const other = await registerMember(server.app);
    const plan = await activePlan(owner);
    // The session, workout and line ids are collected as the owner. The other member's calls
    // therefore name things that really exist, and a 404 can't be explained by a wrong id.
    const [session] = await calendarOf(owner, today(), addDays(today(), 30));
    const { workout } = (await call(owner, 'GET', `/api/coach/workouts/${plan.workouts[0].id}`)).json();
    const lineId = workout.exercises[0].id;

    const attempts: [Method, string, object?][] = [
      ['GET', `/api/coach/plans/${plan.id}?detail=1`],
      ['POST', `/api/coach/plans/${plan.id}/confirm`, { tz: 0 }],
      ['POST', `/api/coach/plans/${plan.id}/end`, { tz: 0 }],
      ['DELETE', `/api/coach/plans/${plan.id}`],
      ['PUT', `/api/coach/plans/${plan.id}/days`, { trainingDays: [1], fromDate: today(), tz: 0 }],
      ['PATCH', `/api/coach/plans/${plan.id}/goals/${plan.goals[2].id}`, { current: '60' }],
      ['PATCH', `/api/coach/sessions/${session.id}`, { date: addDays(today(), 3) }],
      ['GET', `/api/coach/workouts/${plan.workouts[0].id}`],
      [
        'POST',
        '/api/coach/swap',
        { workoutExerciseId: lineId, newExerciseId: workout.exercises[1].exerciseId },
      ],
      ['POST', '/api/progress/log', { workoutId: plan.workouts[0].id, duration: 30 }],
    ];
    // The method and URL are given as the message, so a failure inside the loop shows which route
    // answered differently. A status other than 404 would let a member learn which ids are in use.
    for (const [method, url, payload] of attempts) {
      const res = await call(other, method, url, payload);
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
    expect((await call(other, 'GET', `/api/coach/plans/${plan.id}`)).json().error).toBe('Plan not found');
    // The calendar takes no plan id, so there is nothing to refuse: the other member just gets an
    // empty list of their own.
    expect(await calendarOf(other, today(), addDays(today(), 30))).toEqual([]);
    // Read again as the owner, because a route could answer 404 and still have changed something.
    // The status, the weight goal and the first workout are what the attempts above tried to
    // alter.
    const untouched = (await call(owner, 'GET', `/api/coach/plans/${plan.id}?detail=1`)).json().plan;
    expect(untouched.status).toBe('ACTIVE');
    expect(untouched.goals[2].current).toBe(68);
    expect(untouched.workouts[0].completed).toBe(false);
  });
});

describe('ids past the largest row id', () => {
  it('name nothing', async () => {
    const m = await registerMember(server.app);
    // One more than 2147483647, the largest signed 32-bit integer. The text is a well-formed
    // number, so it passes a check for digits and has to be turned away for its size.
    const big = '2147483648';
    const attempts: [Method, string, object?][] = [
      ['GET', `/api/coach/plans/${big}`],
      ['POST', `/api/coach/plans/${big}/confirm`, { tz: 0 }],
      ['PATCH', `/api/coach/plans/${big}/goals/${big}`, { current: '60' }],
      ['PATCH', `/api/coach/sessions/${big}`, { date: addDays(today(), 3) }],
      ['GET', `/api/coach/workouts/plan-${big}`],
      ['POST', '/api/coach/swap', { workoutExerciseId: `plan-${big}-1`, newExerciseId: 'push-up' }],
      ['POST', '/api/progress/log', { workoutId: `plan-${big}`, duration: 30 }],
    ];
    // Ids reach the server in the path, inside a `plan-` name and in the body. Each of these ways
    // must end in a plain 404 and not in a server error.
    for (const [method, url, payload] of attempts) {
      const res = await call(m, method, url, payload);
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
  });
});
