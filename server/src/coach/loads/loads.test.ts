/*
 * Runs the coach and program endpoints on a test server to check that logged sets come back as
 * suggested weights and that a mostly missed week holds progression. The tests share one server,
 * but each registers its own member, so logs from one never reach another's history. Each reads a
 * workout, posts sets to the progress log and reads again, so the order of the calls decides what
 * is expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exerciseById } from '../../db/seed/exercises.js';
import { registerMember, startTestServer, type TestServer } from '../../test/helpers.js';
import { localDateOf } from '../../workouts/localDates.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
type Method = 'GET' | 'POST';
const call = (m: Member, method: Method, url: string, payload?: object) =>
  server.app.inject({ method, url, headers: m.headers, ...(payload ? { payload } : {}) });

interface Entry {
  id: string;
  exerciseId: string;
  sets: number;
  reps: number | string;
  note: string;
  weight?: number;
  loadNote?: string;
}
interface PlanWorkout {
  id: string;
  week: number;
  day: number;
  exercises: Entry[];
}

/**
 * Picks the lines the tests log and then expect weights on. It is narrower than isLoadedMove: the
 * kind must be strength and the equipment must include a barbell or dumbbells, so a move done only
 * with a kettlebell, cables or machines is left out.
 */
const loaded = (e: Entry) => {
  const ex = exerciseById(e.exerciseId);
  return (
    e.note !== 'WARM-UP' &&
    e.note !== 'COOL-DOWN' &&
    ex?.kind === 'strength' &&
    ex.equipment.some((q) => ['barbell', 'dumbbells'].includes(q))
  );
};

async function startPlan(m: Member) {
  // The zero offset matches the tz of 0 sent when confirming and reading, so the plan starts on
  // the same date throughout.
  const today = localDateOf(Date.now(), 0);
  const generated = await call(m, 'POST', '/api/coach/plans/generate', {
    age: 38,
    sex: 'male',
    weightKg: 86,
    heightCm: 181,
    goal: 'strength',
    secondaryGoals: [],
    experience: 'intermediate',
    limitations: '',
    diet: 'none',
    intensity: 'moderate',
    equipment: ['bodyweight', 'barbell', 'dumbbells', 'bench'],
    trainingDays: [1, 3, 5],
    sessionMinutes: 60,
    weeks: 4,
    calorieTarget: null,
    startDate: today,
    goals: [],
    streakMode: 'WEEKLY',
    streakTarget: 3,
    units: 'imperial',
  });
  expect(generated.statusCode, generated.body).toBe(201);
  // Plan jobs may still be running after the 201 answer, so the helper waits for them before it
  // confirms the plan and reads its workouts.
  await server.app.planJobs.idle();
  const id = generated.json().id;
  const confirmed = await call(m, 'POST', `/api/coach/plans/${id}/confirm`, {
    tz: 0,
    startDate: today,
    trainingDays: [1, 3, 5],
  });
  expect(confirmed.statusCode, confirmed.body).toBe(200);
  const plan = (await call(m, 'GET', `/api/coach/plans/${id}?detail=1&tz=0`)).json().plan;
  return plan as { id: string; workouts: PlanWorkout[]; weeklySets: { group: string; sets: number }[] };
}

const workout = async (m: Member, id: string) =>
  (await call(m, 'GET', `/api/coach/workouts/${id}`)).json().workout as { exercises: Entry[] };

/**
 * Takes the upper end of a range: '8-12' gives 12, and a plain 8 gives 8.
 */
const topOf = (reps: number | string) => Number(String(reps).split('-').pop());

/** Logs every set of the workout's loaded lines at `weight`, `reps` each (the target when absent). */
async function logAt(m: Member, w: { id: string; exercises: Entry[] }, weight: number, reps?: number) {
  // Writes one log entry per set, so four sets of 8 become four entries with setsCompleted 1.
  // Warm-ups, cool-downs and moves without a barbell or dumbbells are not logged.
  const exerciseLogs = w.exercises.filter(loaded).flatMap((e) =>
    Array.from({ length: e.sets }, () => ({
      exerciseId: e.exerciseId,
      setsCompleted: 1,
      repsCompleted: reps ?? topOf(e.reps),
      weightUsed: weight,
    })),
  );
  const res = await call(m, 'POST', '/api/progress/log', {
    workoutId: w.id,
    duration: 55,
    notes: '',
    exerciseLogs,
  });
  expect(res.statusCode, res.body).toBe(201);
}

describe('suggested loads in coach workouts', () => {
  it('gives no weight before anything is logged, then follows the logged sets', async () => {
    const m = await registerMember(server.app);
    const plan = await startPlan(m);
    // The day is the workout's place in the week, 1 to 3 here, not the weekday numbers 1, 3 and 5
    // given as trainingDays.
    const at = (week: number, day: number) =>
      plan.workouts.find((w) => w.week === week && w.day === day) as PlanWorkout;

    const first = await workout(m, at(1, 1).id);
    expect(first.exercises.some(loaded)).toBe(true);
    // A new member has no history, so the weight is absent rather than zero.
    expect(first.exercises.every((e) => e.weight === undefined)).toBe(true);

    // Every set at the target: the same lifts come back 5 lb heavier, with the reason.
    await logAt(m, { id: at(1, 1).id, exercises: first.exercises }, 135);
    const next = await workout(m, at(1, 2).id);
    const again = await workout(m, at(2, 1).id);
    const lifts = again.exercises.filter(loaded);
    for (const e of lifts) {
      const before = first.exercises.find((x) => x.exerciseId === e.exerciseId) as Entry;
      // Upper and lower body agree at this weight: 2.5% of 135 is about 3.4 lb, below the 5 lb
      // minimum, so both rise to 140.
      expect(e.weight, e.exerciseId).toBe(140);
      expect(e.loadNote).toBe(`Last time ${before.sets} × ${before.reps} at 135 lb → 140 lb`);
    }
    // Lines of moves never logged stay without weight.
    const logged = new Set(first.exercises.filter(loaded).map((e) => e.exerciseId));
    for (const e of next.exercises.filter((x) => !logged.has(x.exerciseId))) expect(e.weight).toBeUndefined();

    // The lighter fourth week: about 60%.
    const light = await workout(m, at(4, 1).id);
    // 60% of 135 is 81, which rounds to 80.
    for (const e of light.exercises.filter((x) => logged.has(x.exerciseId))) expect(e.weight).toBe(80);

    // Two sessions in a row short of the range at the same weight: a step back of about 10%.
    await logAt(m, { id: at(1, 2).id, exercises: first.exercises }, 135, 2);
    // Day 2's id was logged with day 1's moves, so the same lifts get a second session. Two reps
    // fall short of the range, but the session before was good, so one miss only holds the weight
    // at 135.
    expect((await workout(m, at(2, 1).id)).exercises.filter(loaded)[0].weight).toBe(135);
    await logAt(m, { id: at(1, 3).id, exercises: first.exercises }, 135, 2);
    // This is the second short session in a row at 135 lb: 90% of it is 121.5, which rounds to
    // 120.
    const back = (await workout(m, at(2, 1).id)).exercises.filter(loaded)[0];
    expect(back.weight).toBe(120);
    expect(back.loadNote).toContain('(a step back)');
  });

  it('shows the loads and the weekly hard sets in the plan and holds progression after a missed week', async () => {
    const m = await registerMember(server.app);
    const plan = await startPlan(m);
    expect(plan.weeklySets.map((g) => g.group)).toContain('quads');
    expect(plan.weeklySets.every((g) => g.sets > 0)).toBe(true);
    const at = (week: number, day: number) =>
      plan.workouts.find((w) => w.week === week && w.day === day) as PlanWorkout;
    await logAt(m, at(1, 1), 100);

    const detail = (await call(m, 'GET', `/api/coach/plans/${plan.id}?detail=1&tz=0`)).json().plan;
    // Day 1 is the workout just logged, so the search covers the week's later days, where one of
    // its moves has to come up again.
    const shown = (detail.workouts as PlanWorkout[]).filter((w) => w.week === 1 && w.day > 1);
    const lift = shown.flatMap((w) => w.exercises).find((e) => e.weight !== undefined);
    expect(lift?.loadNote).toMatch(/^Last time \d+ × \d+ at 100 lb → 105 lb$/);

    // One of three week-1 workouts done: week 2 repeats week 1's sets and reps.
    const stored = at(2, 1);
    // The stored copy was read before anything was logged, while this one is read after one of
    // three workouts was done. Since 1 × 2 < 3, week 2 is held.
    const served = await workout(m, stored.id);
    const week1 = at(1, 1);
    expect(served.exercises.map((e) => [e.sets, e.reps])).toEqual(
      week1.exercises.map((e) => [e.sets, e.reps]),
    );
    // Guards the check above: if both weeks were designed with the same reps, a held week could
    // not be told from one that moved on.
    expect(stored.exercises.map((e) => e.reps)).not.toEqual(week1.exercises.map((e) => e.reps));

    // With week 1 done, week 2 is served as designed.
    await logAt(m, at(1, 2), 100);
    // Two of three is enough, since 2 × 2 is not below 3; the third workout need not be done.
    const onTrack = await workout(m, stored.id);
    expect(onTrack.exercises.map((e) => [e.sets, e.reps])).toEqual(
      stored.exercises.map((e) => [e.sets, e.reps]),
    );
  });
});

describe('suggested loads in program workouts', () => {
  it('fills the weight of a program workout from the sets logged in it', async () => {
    const m = await registerMember(server.app);
    const programs = (await call(m, 'GET', '/api/programs')).json().programs as {
      id: string;
      locked: boolean;
    }[];
    let found: { program: string; workout: { id: string; exercises: Entry[] } } | undefined;
    // Takes the first unlocked program that has a workout with a loaded move, so the test depends
    // on no particular program id.
    for (const p of programs.filter((x) => !x.locked)) {
      const detail = (await call(m, 'GET', `/api/programs/${p.id}`)).json();
      const w = (detail.workouts as { id: string; exercises: Entry[] }[]).find((x) =>
        x.exercises.some(loaded),
      );
      if (w) {
        found = { program: p.id, workout: w };
        break;
      }
    }
    // Fails loudly when the programs offer nothing to test, instead of passing without a check.
    if (!found) throw new Error('no program workout with a loaded move');
    expect(found.workout.exercises.filter(loaded).every((e) => e.weight === undefined)).toBe(true);
    await logAt(m, found.workout, 40);
    const detail = (await call(m, 'GET', `/api/programs/${found.program}`)).json();
    // The optional chaining is needed because TypeScript drops the narrowing of a reassigned
    // variable inside a callback.
    const same = (detail.workouts as { id: string; exercises: Entry[] }[]).find(
      (x) => x.id === found?.workout.id,
    );
    for (const e of same?.exercises.filter(loaded) ?? []) {
      // The sets were logged at the top of their range, so the weight must rise; the exact step is
      // left to the rule tests.
      expect(e.weight, e.exerciseId).toBeGreaterThan(40);
      expect(e.loadNote).toContain('at 40 lb');
    }
  });
});
