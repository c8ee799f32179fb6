/*
 * Checks that one member cannot reach another's objects by replaying the API's own documented
 * routes as a stranger. An owner is given plans, a log, an import, a class and an active session,
 * and their ids are filled into each path. The route list comes from the OpenAPI document, so a
 * new route with a path parameter is tested without being added here, unless it is named in
 * sharedRoutes. It may still need its placeholder and a working body in attemptFor. The owner's
 * data is read before and after the attempts and compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { samplePlanRequest } from '../test/plans.js';
import { addDays, localDateOf } from '../workouts/localDates.js';

/**
 * Every route that names a member's object, called by another member with the owner's ids and a
 * body that would work for the owner: each answers 404, as if the object did not exist, and the
 * owner's data reads the same afterwards.
 */

type Member = Awaited<ReturnType<typeof registerMember>>;
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The payload key is left out altogether when there is no body, so a GET is sent without one.
 */
const call = (m: Member, method: Method, url: string, payload?: object) =>
  server.app.inject({ method, url, headers: m.headers, ...(payload ? { payload } : {}) });

/**
 * Offset 0 matches the tz=0 sent in the requests, so the dates here and on the server are counted
 * in the same zone.
 */
const today = () => localDateOf(Date.now(), 0);

/**
 * Routes whose objects are not one member's: the gym's catalogue (enrolling acts on the caller's own
 * record), and group sessions, open to whoever holds the invite with their random id.
 */
const sharedRoutes = new Set([
  'GET /api/programs/{programId}',
  'POST /api/programs/{programId}/enroll',
  'DELETE /api/programs/{programId}/enroll',
  'GET /api/group-sessions/{sessionId}',
  'POST /api/group-sessions/{sessionId}/join',
  // A one-time link to an archive: its random token is the access, and it names no object.
  'GET /api/member-data/export/{token}',
]);

interface OwnerIds {
  planId: string;
  draftId: string;
  goalId: string;
  workoutId: string;
  sessionId: string;
  lineId: string;
  newExerciseId: string;
  classId: string;
  logId: string;
  importId: string;
}

async function designedPlan(owner: Member): Promise<{ id: string; goals: { id: string }[] }> {
  const created = await call(owner, 'POST', '/api/coach/plans/generate', samplePlanRequest(today()));
  expect(created.statusCode, created.body).toBe(201);
  // The plan is read only once the background jobs have gone idle, since its goals and workouts
  // are needed, not just the id from the 201.
  await server.app.planJobs.idle();
  return (await call(owner, 'GET', `/api/coach/plans/${created.json().id}?detail=1&tz=0`)).json().plan;
}

async function ownerWithData(): Promise<{ owner: Member; ids: OwnerIds }> {
  const owner = await registerMember(server.app, 'Owner');
  const plan = await designedPlan(owner);
  const confirmed = await call(owner, 'POST', `/api/coach/plans/${plan.id}/confirm`, {
    tz: 0,
    startDate: today(),
    trainingDays: [1, 3, 5],
  });
  expect(confirmed.statusCode, confirmed.body).toBe(200);
  // Read again after confirming, so the goal, workout and exercise ids below are those of the plan
  // as it now stands.
  const active = (await call(owner, 'GET', `/api/coach/plans/${plan.id}?detail=1&tz=0`)).json().plan;
  // A second plan stays unconfirmed, because attemptFor aims DELETE at a draft and the other
  // methods at the confirmed plan.
  const draft = await designedPlan(owner);
  const sessions = (
    await call(owner, 'GET', `/api/coach/calendar?from=${today()}&to=${addDays(today(), 30)}`)
  ).json().sessions as { id: string; workoutId: string }[];
  const workout = active.workouts[0];
  // Takes the first exercise that has an id of its own, which the swap attempt needs as its
  // workoutExerciseId.
  const line = workout.exercises.find((e: { id?: string }) => typeof e.id === 'string');
  // The swap attempt names a substitute the server itself offered for this exercise, so its body
  // is one the owner could really send.
  const substitutes = (
    await call(owner, 'GET', `/api/coach/substitutes?exerciseId=${line.exerciseId}&exclude=&bodyweightOnly=0`)
  ).json().substitutes;
  const log = (await call(owner, 'POST', '/api/progress/log', { duration: 30, notes: 'owner log' })).json();
  const history = await call(owner, 'POST', '/api/imports', {
    fileName: 'history.csv',
    content:
      'title,start_time,exercise_title,set_index,reps,weight_kg\nOld,2024-02-03 10:00,Zercher Carry Hold,0,5,0\n',
  });
  expect(history.statusCode, history.body).toBe(202);
  // Left waiting for the owner's choice of exercise, so each step still applies to it.
  for (let i = 0; i < 100; i++) {
    // The 202 comes before the file has been checked, so the job is polled: up to 100 reads with
    // 20 ms between them, about two seconds of waiting.
    const job = (await call(owner, 'GET', `/api/imports/${history.json().id}`)).json();
    if (job.status !== 'CHECKING') {
      expect(job.status).toBe('REVIEW');
      break;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  // Gives the owner a stored active session, so that ownerView has one to compare and the null
  // expected for the stranger at the end means something.
  await call(owner, 'PUT', '/api/active-session', { workout: { id: workout.id }, state: { qIdx: 2 } });
  const kickboxingClass = (
    await call(owner, 'POST', '/api/kickboxing/generate', { difficulty: 'BEGINNER' })
  ).json();
  return {
    owner,
    ids: {
      planId: String(active.id),
      draftId: String(draft.id),
      goalId: String(active.goals[0].id),
      workoutId: workout.id,
      sessionId: sessions[0].id,
      lineId: line.id,
      newExerciseId: substitutes[0].id,
      classId: String(kickboxingClass.id),
      logId: String(log.id),
      importId: String(history.json().id),
    },
  };
}

/** Everything the owner can read about their data. */
async function ownerView(owner: Member) {
  const reads = [
    '/api/coach/plans?detail=1&tz=0',
    '/api/coach/plans/active?detail=1&tz=0',
    `/api/coach/calendar?from=${addDays(today(), -7)}&to=${addDays(today(), 30)}`,
    '/api/workout-logs?detail=1',
    '/api/active-session',
    '/api/coach/streak?tz=0',
    '/api/progress/stats?tz=0',
  ];
  // Keyed by URL, so a failed comparison names the read that changed.
  const answers: Record<string, unknown> = {};
  for (const url of reads) answers[url] = (await call(owner, 'GET', url)).json();
  return answers;
}

/** The owner's ids in a path, and a body that would work for the owner. */
function attemptFor(route: string, ids: OwnerIds): { url: string; body?: object } {
  const [method, path] = route.split(' ');
  // The {id} placeholder is shared by two kinds of object: under /api/history/ it becomes the
  // log's id, elsewhere the import's. A new route that uses {id} for something else needs its own
  // case here.
  const url = path
    .replace('{planId}', method === 'DELETE' ? ids.draftId : ids.planId)
    .replace('{goalId}', ids.goalId)
    .replace('{workoutId}', ids.workoutId)
    .replace('{sessionId}', ids.sessionId)
    .replace('{classId}', ids.classId)
    .replace('{id}', path.startsWith('/api/history/') ? ids.logId : ids.importId);
  const bodies: Record<string, object> = {
    'POST /api/coach/plans/{planId}/confirm': { tz: 0, startDate: today(), trainingDays: [2, 4, 6] },
    'POST /api/coach/plans/{planId}/end': { reason: 'done', tz: 0 },
    'PUT /api/coach/plans/{planId}/days': { trainingDays: [2, 4, 6], tz: 0 },
    'PATCH /api/coach/plans/{planId}/goals/{goalId}': { current: '4' },
    'PATCH /api/coach/sessions/{sessionId}': { date: addDays(today(), 2), tz: 0 },
    'POST /api/kickboxing/generated/{classId}/audio': { voiceId: 'rex', personalityKey: 'classic' },
    'PATCH /api/history/{id}': { duration: 45 },
    'POST /api/imports/{id}/choices': { choices: [{ name: 'Zercher Carry Hold', exerciseId: null }] },
  };
  // The body is undefined for a route without an entry; the caller then sends an empty object, or
  // nothing for a GET.
  return { url, body: bodies[route] };
}

describe("another member's objects", () => {
  it('answer 404 on every route that takes an id, and the owner finds everything unchanged', async () => {
    const { owner, ids } = await ownerWithData();
    const stranger = await registerMember(server.app, 'Stranger');
    // Taken before the first attempt, so any change a stranger's request makes shows up in the
    // comparison at the end.
    const before = await ownerView(owner);

    const doc = (await server.app.inject({ url: '/api/docs/json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Each path gives one entry per method: a path documented with get and patch becomes "GET
    // /path" and "PATCH /path", the same form that sharedRoutes and attemptFor use.
    const idRoutes = Object.entries(doc.paths)
      .filter(([path]) => path.includes('{'))
      .flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`))
      .filter((route) => !sharedRoutes.has(route));
    // Guards against a document that lists few or no routes, with which the loops below would pass
    // having tested almost nothing.
    expect(idRoutes.length).toBeGreaterThanOrEqual(8);

    // Statuses are gathered and compared once at the end, so one run reports every route that
    // answered wrongly and not just the first.
    const answers: Record<string, number> = {};
    for (const route of idRoutes) {
      const { url, body } = attemptFor(route, ids);
      const res = await call(
        stranger,
        route.split(' ')[0] as Method,
        url,
        body ?? (route.startsWith('GET') ? undefined : {}),
      );
      answers[route] = res.statusCode;
    }
    // Ids that travel in the body.
    const inBody: [string, object][] = [
      ['/api/coach/swap', { workoutExerciseId: ids.lineId, newExerciseId: ids.newExerciseId, scope: 'plan' }],
      ['/api/progress/log', { workoutId: ids.workoutId, duration: 30 }],
      ['/api/kickboxing/log-completion', { generatedWorkoutId: ids.classId, duration: 60 }],
    ];
    for (const [url, body] of inBody)
      answers[`POST ${url}`] = (await call(stranger, 'POST', url, body)).statusCode;

    // The same ids name real objects for their owner.
    for (const route of idRoutes.filter((r) => r.startsWith('GET '))) {
      // A 200 for the owner on the same URL shows that the stranger's 404 came from who was
      // asking, not from a wrong id or an unfilled placeholder.
      const res = await call(owner, 'GET', attemptFor(route, ids).url);
      expect(res.statusCode, route).toBe(200);
    }
    // These ids are used in writes, which the GET check above does not prove; an empty one could
    // earn a 404 for the wrong reason.
    expect(ids.sessionId && ids.lineId && ids.goalId).toBeTruthy();
    // The expected object is built from the collected keys with 404 for each, so a mismatch shows
    // the route beside the status it really gave.
    expect(answers).toEqual(Object.fromEntries(Object.keys(answers).map((route) => [route, 404])));
    expect(await ownerView(owner)).toEqual(before);
    // The stranger's own records hold nothing of the owner's.
    expect((await call(stranger, 'GET', '/api/workout-logs')).json()).toEqual([]);
    expect((await call(stranger, 'GET', '/api/active-session')).json()).toBeNull();
  });
});
