/*
 * Exercises the substitutes endpoint over HTTP against a running test server, then the
 * stored-request parser directly. Each endpoint test registers its own member, has a plan
 * designed, and asks for alternatives to one exercise with and without the plan workout's id. The
 * answer without the id is the baseline: it shows that the plan's equipment or limitations really
 * remove something. Both describe blocks share the one server started before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueExercise, exerciseById } from '../../db/seed/exercises.js';
import { registerMember, startTestServer, type TestServer } from '../../test/helpers.js';
import { localDateOf } from '../../workouts/localDates.js';
import { storedPlanKit } from './kit.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
interface PlanWorkout {
  id: string;
  exercises: { exerciseId: string; note?: string }[];
}
/**
 * `limitedToPlan` is true when a plan workout narrowed the list and absent otherwise, so the tests
 * check for undefined rather than false.
 */
interface Answer {
  substitutes: { id: string; equipment: string[] }[];
  limitedToPlan?: boolean;
}

const get = (m: Member, url: string) => server.app.inject({ method: 'GET', url, headers: m.headers });

/**
 * Goes through the real request and design path and returns the workouts of the resulting draft.
 * Only equipment and limitations vary between callers; the other answers stay fixed, so
 * differences between rows come from those two.
 */
async function planWorkouts(m: Member, equipment: string[], limitations: string): Promise<PlanWorkout[]> {
  const created = await server.app.inject({
    method: 'POST',
    url: '/api/coach/plans/generate',
    headers: m.headers,
    payload: {
      age: 38,
      sex: 'male',
      weightKg: 82,
      heightCm: 180,
      goal: 'muscle',
      secondaryGoals: [],
      experience: 'advanced',
      limitations,
      diet: 'none',
      intensity: 'moderate',
      equipment,
      trainingDays: [1, 3, 5],
      sessionMinutes: 45,
      weeks: 1,
      calorieTarget: null,
      startDate: localDateOf(Date.now(), 0),
      goals: [],
      streakMode: 'WEEKLY',
      streakTarget: 3,
      units: 'metric',
    },
  });
  expect(created.statusCode, created.body).toBe(201);
  // The POST answers once the request is stored, while the design runs as a job. Without this wait
  // the plan could still be GENERATING when it is read.
  await server.app.planJobs.idle();
  const plan = (await get(m, `/api/coach/plans/${created.json().id}?detail=1&tz=0`)).json().plan;
  expect(plan.status).toBe('DRAFT');
  return plan.workouts;
}

/**
 * Leaving out `workoutId` asks the question outside any plan, which gives the unrestricted answer.
 */
const substitutesOf = async (m: Member, exerciseId: string, workoutId?: string): Promise<Answer> => {
  const query = workoutId ? `&workoutId=${encodeURIComponent(workoutId)}` : '';
  const res = await get(m, `/api/coach/substitutes?exerciseId=${exerciseId}${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

const catalogued = (answer: Answer) => answer.substitutes.map((s) => exerciseById(s.id) as CatalogueExercise);
/**
 * Bodyweight never counts as missing. With the kit ['dumbbells'], an exercise needing bodyweight
 * and dumbbells passes, while one needing dumbbells and a bench is ruled out.
 */
const needsMoreThan = (kit: string[]) => (e: CatalogueExercise) =>
  e.equipment.some((q) => q !== 'bodyweight' && !kit.includes(q));
/**
 * One shared load is enough to rule an exercise out: `loads('knee', 'high_impact')` matches a move
 * that loads only the knee.
 */
const loads =
  (...ruledOut: string[]) =>
  (e: CatalogueExercise) =>
    e.loads.some((l) => ruledOut.includes(l));

const FullGym = ['bodyweight', 'dumbbells', 'barbell', 'bench', 'machines', 'cables', 'pullup_bar'];

describe('alternatives in a coach plan workout', () => {
  it.each([
    {
      plan: 'bodyweight only',
      equipment: ['bodyweight'],
      limitations: '',
      ruledOut: needsMoreThan(['bodyweight']),
    },
    {
      plan: 'dumbbells at home',
      equipment: ['bodyweight', 'dumbbells'],
      limitations: '',
      ruledOut: needsMoreThan(['dumbbells']),
      // Guards against a filter that is too strict: an answer of bodyweight moves alone would
      // satisfy `ruledOut` but ignore the dumbbells the member owns.
      wanted: (e: CatalogueExercise) => e.equipment.includes('dumbbells'),
    },
    {
      plan: 'a full gym and a bad knee',
      equipment: FullGym,
      limitations: 'bad knee',
      ruledOut: loads('knee', 'high_impact'),
    },
    {
      plan: 'a full gym and a sore shoulder',
      equipment: FullGym,
      limitations: 'sore shoulder',
      ruledOut: loads('shoulder'),
    },
  ])('$plan: keeps to the plan, where the same exercise elsewhere is offered more', async (row) => {
    const m = await registerMember(server.app);
    const workouts = await planWorkouts(m, row.equipment, row.limitations);
    // A line whose alternatives, outside a plan, include moves this plan rules out.
    let found: { workoutId: string; exerciseId: string; everywhere: Answer } | undefined;
    for (const workout of workouts) {
      for (const line of workout.exercises) {
        // The first suitable line wins. Warm-up and cool-down lines are passed over, so the check
        // runs on main work.
        if (found || line.note === 'WARM-UP' || line.note === 'COOL-DOWN') continue;
        const everywhere = await substitutesOf(m, line.exerciseId);
        const all = catalogued(everywhere);
        if (all.some(row.ruledOut) && (!row.wanted || all.some(row.wanted)))
          found = { workoutId: workout.id, exerciseId: line.exerciseId, everywhere };
      }
    }
    // Fails loudly when no line can prove anything, instead of letting the test pass without a
    // comparison. The return below it only narrows the type.
    expect(found, 'a line with alternatives the plan rules out').toBeDefined();
    if (!found) return;
    expect(found.everywhere.limitedToPlan).toBeUndefined();

    const inPlan = await substitutesOf(m, found.exerciseId, found.workoutId);
    expect(inPlan.limitedToPlan).toBe(true);
    // An empty list would pass the ruled-out check trivially, so there must be something left to
    // offer.
    expect(inPlan.substitutes.length).toBeGreaterThan(0);
    expect(
      catalogued(inPlan)
        .filter(row.ruledOut)
        .map((e) => e.id),
    ).toEqual([]);
    if (row.wanted) expect(catalogued(inPlan).some(row.wanted)).toBe(true);
  });

  it('keeps the usual rule for other workouts and refuses a plan workout that is not the member’s', async () => {
    const owner = await registerMember(server.app);
    const [workout] = await planWorkouts(owner, ['bodyweight'], '');
    const line = workout.exercises.find((e) => e.note !== 'WARM-UP' && e.note !== 'COOL-DOWN');
    if (!line) throw new Error('the plan workout has no main line');

    const everywhere = await substitutesOf(owner, line.exerciseId);
    // Neither id names a coach plan workout, so the answer must equal the unrestricted one, with
    // no error and no `limitedToPlan`.
    expect(await substitutesOf(owner, line.exerciseId, 'gym-2026-01-05')).toEqual(everywhere);
    expect(await substitutesOf(owner, line.exerciseId, 'custom-workout')).toEqual(everywhere);

    const other = await registerMember(server.app);
    // Another member's real workout and an id that should not exist get the same 404, so the
    // answer does not reveal which workouts exist.
    for (const id of [workout.id, 'plan-999999']) {
      const res = await get(other, `/api/coach/substitutes?exerciseId=${line.exerciseId}&workoutId=${id}`);
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe('WORKOUT_NOT_FOUND');
    }
  });
});

describe('the kit of a stored request', () => {
  it.each([
    ['unreadable text', 'not json', []],
    ['no equipment list', '{"limitations":"bad knee"}', ['knee', 'high_impact']],
  ])('%s allows bodyweight moves only', (_, text, excludedLoads) => {
    const kit = storedPlanKit(text);
    // The set is empty even though bodyweight moves are allowed, because bodyweight is not listed
    // as equipment. Limitations are read separately, so a bad knee still counts when the equipment
    // list is missing.
    expect([...kit.equipment]).toEqual([]);
    expect([...kit.excludedLoads].sort()).toEqual([...excludedLoads].sort());
  });
});
