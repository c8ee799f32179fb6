/*
 * Drives the design-job queue through nodes built by hand on the test server's database, with a
 * clock the tests move themselves. Plans enter through the HTTP route, which leaves a job that a
 * node then claims when a test calls `resumeUnfinished` or `idle`. The designer handed to each
 * node decides whether a design ends at once or waits for the test. The database is shared by the
 * tests, so a job left behind by one could be claimed by a node of the next. The last test
 * compares the thread pool with the in-process designer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExerciseCatalogue } from '../../db/seed/exercises.js';
import { registerMember, startTestServer, type TestServer } from '../../test/helpers.js';
import { localDateOf } from '../../workouts/localDates.js';
import { designPlan, PlanDesignError } from '../designer/index.js';
import type { DesignedPlan, PlanRequest } from '../designer/types.js';
import { DesignPool } from './designPool.js';
import { type Designer, MAX_DESIGN_ATTEMPTS, PlanJobs } from './planJobs.js';

// The app's own node designs nothing here: the nodes under test are made by hand.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ DESIGN_THREADS: '0' });
});
afterAll(() => server.close());

const LEASE = 30_000;
/**
 * Stands still unless a test adds to it. Leases are measured by this clock, while the nodes'
 * timers run on real time.
 */
let clock = Date.now();
const now = () => clock;

/**
 * Polls come a minute apart and renewals every ten seconds (a third of the lease), so a quick test
 * sees neither.
 */
function node(design: Designer, threads = 1) {
  return new PlanJobs(server.app.db, server.app.connection.dialect, design, now, server.app.log, {
    threads,
    leaseMs: LEASE,
    pollMs: 60_000,
  });
}

const inProcess: Designer = async (request) => designPlan(request, ExerciseCatalogue);

/** A design that runs until the test lets it finish: a node busy with it, or stopped mid-way. */
function held() {
  // Replaced only when the node calls `design`; finishing earlier does nothing and leaves the
  // later design pending.
  let finish: (plan: DesignedPlan) => void = () => {};
  const design: Designer = (request) =>
    new Promise<DesignedPlan>((resolve) => {
      finish = () => resolve(designPlan(request, ExerciseCatalogue));
    });
  // Looks `finish` up at call time; returning the variable itself would hand out the empty
  // starting function.
  return { design, finish: () => finish(undefined as never) };
}

const request = (weeks = 2) => ({
  age: 34,
  sex: 'female',
  weightKg: 68,
  heightCm: 170,
  goal: 'muscle',
  secondaryGoals: [],
  experience: 'intermediate',
  limitations: '',
  diet: 'none',
  intensity: 'moderate',
  equipment: ['bodyweight', 'dumbbells'],
  trainingDays: [1, 3, 5],
  sessionMinutes: 45,
  weeks,
  calorieTarget: null,
  startDate: localDateOf(Date.now(), 0),
  goals: [],
  units: 'metric',
});

async function generate() {
  const m = await registerMember(server.app);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/coach/plans/generate',
    headers: m.headers,
    payload: request(),
  });
  expect(res.statusCode).toBe(201);
  return { m, id: Number(res.json().id) };
}

/**
 * Undefined means the plan row is gone.
 */
const status = async (id: number) =>
  (await server.app.db.selectFrom('coachPlans').select('status').where('id', '=', id).executeTakeFirst())
    ?.status;
const job = (id: number) =>
  server.app.db.selectFrom('designJobs').selectAll().where('planId', '=', id).executeTakeFirst();

describe('plan designs shared by several nodes', () => {
  it('a design whose node stopped renewing its lease is taken over by another node, once', async () => {
    const { id } = await generate();
    const stuck = held();
    const first = node(stuck.design);
    const second = node(inProcess);
    // Resolves once the job is claimed; `idle` would wait for the held design and never return.
    await first.resumeUnfinished();
    expect(await job(id)).toMatchObject({ claimedBy: first.nodeId, attempts: 1 });

    // While the lease holds, the other node leaves the design alone.
    clock += LEASE - 1_000;
    // The lease has 1 s left of its 30, so `idle` counts no free job and returns without claiming.
    await second.idle();
    expect(await status(id)).toBe('GENERATING');

    // The first node has gone quiet (it renews on a timer this test never lets run).
    clock += 2_000;
    // Now 31 s after the claim, the lease has run out, and `idle` claims the job and waits for its
    // design.
    await second.idle();
    expect(await status(id)).toBe('DRAFT');
    expect(await job(id)).toBeUndefined();
    const workouts = await server.app.db
      .selectFrom('coachPlanWorkouts')
      .select('id')
      .where('planId', '=', id)
      .execute();

    // The first node coming back with its own design changes nothing.
    stuck.finish();
    // Waits for the run just let go, so the read below comes after anything it could write.
    await first.close();
    const after = await server.app.db
      .selectFrom('coachPlanWorkouts')
      .select('id')
      .where('planId', '=', id)
      .execute();
    expect(after).toEqual(workouts);
    await second.close();
  });

  it('deleting the plan on any node cancels a design another node is running', async () => {
    const { m, id } = await generate();
    const running = held();
    const designing = node(running.design);
    await designing.resumeUnfinished();
    expect((await job(id))?.claimedBy).toBe(designing.nodeId);
    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/api/coach/plans/${id}`,
      headers: m.headers,
    });
    expect(removed.statusCode).toBe(200);
    expect(await job(id)).toBeUndefined();
    running.finish();
    await designing.close();
    expect(await status(id)).toBeUndefined();
    const left = await server.app.db
      .selectFrom('coachPlanWorkouts')
      .select('id')
      .where('planId', '=', id)
      .execute();
    expect(left).toEqual([]);
  });

  it('gives up a design that keeps taking its node down, with a sentence for the member', async () => {
    const { id } = await generate();
    // The claim adds one before the check: 3 becomes 4, which is over the limit, so the plan fails
    // without the designer being called.
    await server.app.db
      .updateTable('designJobs')
      .set({ attempts: MAX_DESIGN_ATTEMPTS })
      .where('planId', '=', id)
      .execute();
    const later = node(inProcess);
    await later.idle();
    const plan = await server.app.db
      .selectFrom('coachPlans')
      .select(['status', 'error'])
      .where('id', '=', id)
      .executeTakeFirst();
    expect(plan?.status).toBe('FAILED');
    expect(plan?.error).toBeTruthy();
    await later.close();
  });

  it('runs as many designs at once as the node has threads, and no more', async () => {
    // One plan more than the node has threads, so one has to wait.
    const plans = [await generate(), await generate(), await generate()];
    let running = 0;
    let most = 0;
    const finishers: (() => void)[] = [];
    const counted: Designer = (r) =>
      new Promise((resolve) => {
        running += 1;
        most = Math.max(most, running);
        finishers.push(() => {
          running -= 1;
          resolve(designPlan(r, ExerciseCatalogue));
        });
      });
    const busy = node(counted, 2);
    await busy.resumeUnfinished();
    // A claimed job is read from the database before its design starts, so allow about a second
    // for both to begin.
    for (let i = 0; i < 100 && running < 2; i++) await new Promise((r) => setTimeout(r, 10));
    // Gives a third design time to show itself if the limit did not hold.
    await new Promise((r) => setTimeout(r, 50));
    expect(running).toBe(2);
    // Designs finish one by one until the node has nothing left; each frees a thread for the next.
    let settled = false;
    // Not awaited here, because the designs it waits for end only through the loop below.
    const done = busy.idle().then(() => {
      settled = true;
    });
    while (!settled) {
      // The list can be empty while the node stores one design and claims the next; that round
      // just waits.
      finishers.shift()?.();
      await new Promise((r) => setTimeout(r, 20));
    }
    await done;
    expect(most).toBe(2);
    for (const p of plans) expect(await status(p.id)).toBe('DRAFT');
    await busy.close();
  });
});

describe('the design threads', () => {
  it('design the same plan the designer makes in process, and pass its refusals on', async () => {
    const pool = new DesignPool(2);
    try {
      const asked = request(8) as unknown as PlanRequest;
      expect(await pool.design(asked)).toEqual(designPlan(asked, ExerciseCatalogue));
      const impossible = { ...asked, trainingDays: [] } as PlanRequest;
      // Turns the rejection into a value, so a plan returned by mistake fails the class check
      // below.
      const answered = await pool.design(impossible).catch((err) => err);
      // `PlanJobs` uses this class to choose between the designer's own message and the general
      // failure sentence.
      expect(answered).toBeInstanceOf(PlanDesignError);
      expect(answered.message).toBe('Pick at least one training day.');
    } finally {
      await pool.close();
    }
  });
});
