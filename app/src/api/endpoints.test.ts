/*
 * Runs endpoint functions against a stubbed `fetch` and checks the request that comes out, then
 * checks how long some of them wait for an answer. Before each test the stub is installed and
 * `sent` emptied; a table row makes its call, the stub records method, address, body and content
 * type, and the test compares that record with the row. The zone is fixed for the whole run and
 * the clock within each table test, so the date and offset that the functions read at call time
 * are known in advance. The time limit tests put a `fetch` that never answers in place of the
 * recording one and move fake timers forward.
 */
import type { PlanRequestBody } from '@brixa/contract';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCredentialBackendForTests } from '../platform/credentials';
import { createMemoryBackend } from '../platform/storage';
import * as endpoints from './endpoints';

/**
 * One recorded `fetch` call. `rawBody` is undefined when the call had no body, and `contentType`
 * is null when that header was absent.
 */
interface Sent {
  method: string;
  url: URL;
  rawBody: string | undefined;
  contentType: string | null;
}

/**
 * Replaced by a new array before each test; the stub reads the variable when it is called, so it
 * pushes to the current one.
 */
let sent: Sent[] = [];
/**
 * Read while the module loads, before `beforeAll` overwrites the zone. Undefined means none was
 * set, which the cleanup restores by deleting the variable.
 */
const originalZone = process.env.TZ;

beforeAll(() => {
  // Bogota is UTC-5 all year: 04:30 UTC on 11 March is still 10 March there.
  process.env.TZ = 'America/Bogota';
});

afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

beforeEach(() => {
  sent = [];
  setCredentialBackendForTests(createMemoryBackend({ brixa_token: 'tok' }));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Runs before the push, so a call to an address outside `/api/` leaves nothing in `sent`.
    expect(url.startsWith('/api/')).toBe(true);
    // The app calls relative paths, which `URL` can't parse without a base; the host serves only
    // that purpose. `Headers` accepts the different forms `init.headers` may take and looks names
    // up regardless of case.
    sent.push({
      method: String(init.method),
      url: new URL(url, 'http://app.test'),
      rawBody: init.body as string | undefined,
      contentType: new Headers(init.headers).get('Content-Type'),
    });
    // Built anew for each call, because the body of a `Response` can be read only once.
    return new Response('{"ok":true}', { status: 200 });
  });
});

// Runs after a failed test too, so neither a stubbed `fetch` nor a fake clock reaches the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Test name, call, method, path, query pairs and body. The query is a list of pairs so that order
 * counts; an undefined body means that neither a body nor a Content-Type may be sent.
 */
type Row = [string, () => Promise<unknown>, string, string, Array<[string, string]>, unknown];

describe('endpoint catalogue', () => {
  // Text, as query values arrive; the bodies carry the number 300. UTC-5 gives 5 × 60 = 300, UTC
  // minus local.
  const tz = '300';
  const date = '2024-03-10';
  // Calls are wrapped in functions because the table is built before any hook has run. Bodies list
  // their keys in the order sent: `logProgress` puts `calories` after `idempotencyKey`, following
  // its own key list and not the caller's. Undefined values drop out, while null, empty text and
  // empty lists stay.
  const rows: Row[] = [
    [
      'apiLogin',
      () => endpoints.apiLogin('a@b.c', 'pw'),
      'POST',
      '/api/auth/login',
      [],
      { email: 'a@b.c', password: 'pw' },
    ],
    [
      'apiResetPassword',
      () => endpoints.apiResetPassword({ token: 't', newPassword: 'n' }),
      'POST',
      '/api/auth/reset-password',
      [],
      { token: 't', newPassword: 'n' },
    ],
    [
      'logProgress',
      () =>
        endpoints.logProgress(5, {
          duration: 30,
          calories: 210,
          notes: '',
          exerciseLogs: [],
          idempotencyKey: 'k1',
        }),
      'POST',
      '/api/progress/log',
      [],
      { workoutId: 5, duration: 30, notes: '', exerciseLogs: [], idempotencyKey: 'k1', calories: 210 },
    ],
    [
      'logProgress unlinked',
      () => endpoints.logProgress(undefined, { duration: 1 }),
      'POST',
      '/api/progress/log',
      [],
      { duration: 1 },
    ],
    ['getWorkoutLogs', () => endpoints.getWorkoutLogs(), 'GET', '/api/workout-logs', [], undefined],
    [
      'getProgressPeriods',
      () => endpoints.getProgressPeriods(),
      'GET',
      '/api/progress/periods',
      [
        ['date', date],
        ['tz', tz],
      ],
      undefined,
    ],
    [
      'enrollProgram',
      () => endpoints.enrollProgram('p 1/2'),
      'POST',
      '/api/programs/p%201%2F2/enroll',
      [],
      undefined,
    ],
    [
      'getGlobalLeaderboard',
      () => endpoints.getGlobalLeaderboard({ period: 'weekly' }),
      'GET',
      '/api/leaderboards/global',
      [
        ['period', 'weekly'],
        ['date', date],
        ['tz', tz],
      ],
      undefined,
    ],
    [
      'getCoachPlan',
      () => endpoints.getCoachPlan(9),
      'GET',
      '/api/coach/plans/9',
      [
        ['detail', '1'],
        ['tz', tz],
      ],
      undefined,
    ],
    [
      'getActiveCoachPlan',
      () => endpoints.getActiveCoachPlan(),
      'GET',
      '/api/coach/plans/active',
      [
        ['detail', '0'],
        ['tz', tz],
      ],
      undefined,
    ],
    ['listCoachPlans', () => endpoints.listCoachPlans(), 'GET', '/api/coach/plans', [['tz', tz]], undefined],
    [
      'confirmCoachPlan',
      () =>
        endpoints.confirmCoachPlan(9, {
          startDate: '2024-03-11',
          trainingDays: [1, 3],
          replaceActive: false,
        }),
      'POST',
      '/api/coach/plans/9/confirm',
      [],
      { tz: 300, startDate: '2024-03-11', trainingDays: [1, 3], replaceActive: false },
    ],
    [
      'endCoachPlan',
      () => endpoints.endCoachPlan(9, 'DONE'),
      'POST',
      '/api/coach/plans/9/end',
      [],
      { reason: 'DONE', tz: 300 },
    ],
    [
      'setCoachPlanDays',
      () => endpoints.setCoachPlanDays(9, [2, 4], '2024-03-12'),
      'PUT',
      '/api/coach/plans/9/days',
      [],
      { trainingDays: [2, 4], fromDate: '2024-03-12', tz: 300 },
    ],
    [
      'updateCoachPlanGoal',
      () => endpoints.updateCoachPlanGoal(9, 'g1', 4),
      'PATCH',
      '/api/coach/plans/9/goals/g1',
      [],
      { current: 4 },
    ],
    [
      'getCoachCalendar',
      () => endpoints.getCoachCalendar('2024-03-01', '2024-03-31'),
      'GET',
      '/api/coach/calendar',
      [
        ['from', '2024-03-01'],
        ['to', '2024-03-31'],
      ],
      undefined,
    ],
    [
      'getTodayWorkout',
      () => endpoints.getTodayWorkout(),
      'GET',
      '/api/workouts/today',
      [
        ['date', date],
        ['tz', tz],
      ],
      undefined,
    ],
    [
      'getCoachToday',
      () => endpoints.getCoachToday(),
      'GET',
      '/api/coach/today',
      [
        ['date', date],
        ['tz', tz],
      ],
      undefined,
    ],
    [
      'setCoachStreak',
      () => endpoints.setCoachStreak('WEEKLY', 3),
      'PUT',
      '/api/coach/streak',
      [
        ['date', date],
        ['tz', tz],
      ],
      { mode: 'WEEKLY', target: 3 },
    ],
    [
      'getSubstitutes without exclusions',
      () => endpoints.getSubstitutes(12),
      'GET',
      '/api/coach/substitutes',
      [
        ['exerciseId', '12'],
        ['exclude', ''],
        ['bodyweightOnly', '0'],
      ],
      undefined,
    ],
    [
      'getSubstitutes with exclusions in a workout',
      () => endpoints.getSubstitutes(12, { exclude: [3, 4], bodyweightOnly: true, workoutId: 'plan-7' }),
      'GET',
      '/api/coach/substitutes',
      [
        ['exerciseId', '12'],
        ['exclude', '3,4'],
        ['bodyweightOnly', '1'],
        ['workoutId', 'plan-7'],
      ],
      undefined,
    ],
    [
      'swapExercise',
      () => endpoints.swapExercise(1, 2),
      'POST',
      '/api/coach/swap',
      [],
      { workoutExerciseId: 1, newExerciseId: 2, scope: 'workout' },
    ],
    [
      'createGroupSession',
      () => endpoints.createGroupSession({ workoutId: 'w1', timerType: 'stopwatch' }),
      'POST',
      '/api/group-sessions',
      [],
      { workoutId: 'w1', timerType: 'stopwatch' },
    ],
    [
      'clearActiveSession',
      () => endpoints.clearActiveSession(),
      'DELETE',
      '/api/active-session',
      [],
      undefined,
    ],
    [
      'getKickboxingTechniques',
      () => endpoints.getKickboxingTechniques({ active: true }),
      'GET',
      '/api/kickboxing/techniques',
      [['active', 'true']],
      undefined,
    ],
    [
      'saveKickboxingPreferences',
      () => endpoints.saveKickboxingPreferences({ coachVoiceId: null, personalityKey: undefined }),
      'PUT',
      '/api/kickboxing/preferences',
      [],
      { coachVoiceId: null },
    ],
    [
      'logKickboxingCompletion',
      () => endpoints.logKickboxingCompletion({ generatedWorkoutId: 8, duration: 1800 }),
      'POST',
      '/api/kickboxing/log-completion',
      [],
      { generatedWorkoutId: 8, duration: 1800, date, tz: 300 },
    ],
  ];

  it.each(rows)('%s', async (_name, call, method, path, query, body) => {
    // Only `Date` is faked; timers stay real, so nothing here has to be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-11T04:30:00Z'));
    await expect(call()).resolves.toEqual({ ok: true });
    // Exactly one request: a repeated or additional call fails the row.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(method);
    // `pathname` keeps percent-encoding, so the id `p 1/2` must show up as `p%201%2F2`, a single
    // segment.
    expect(request.url.pathname).toBe(path);
    // Compares names, values and order. An empty `exclude` must still be present, and a
    // `workoutId` that was not given must be absent.
    expect([...request.url.searchParams]).toEqual(query);
    // Compared as text so that the order of the keys counts as well.
    expect(request.rawBody).toBe(body === undefined ? undefined : JSON.stringify(body));
    expect(request.contentType).toBe(body === undefined ? null : 'application/json');
  });
});

describe('time limits', () => {
  // `getTodayWorkout` passes no limit of its own, so its 15 seconds are the client's default; the
  // others pass `timeoutMs`.
  it.each([
    ['getTodayWorkout', () => endpoints.getTodayWorkout(), 15_000],
    ['generateCoachPlan', () => endpoints.generateCoachPlan({ goal: 'muscle' } as PlanRequestBody), 30_000],
    ['confirmCoachPlan', () => endpoints.confirmCoachPlan(1), 30_000],
    ['renderClassAudio', () => endpoints.renderClassAudio(1, { voiceId: 'v' }), 60_000],
  ] as const)('%s gives up after %s ms', async (_name, call, limit) => {
    // Must come before the call, so that a timer the call starts is on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => {
          // Rejects on abort as a real `fetch` does. Without a signal the promise would stay
          // pending and the last check would fail.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let failure: unknown;
    // Not awaited, since the call can't settle until the timers move. The handler is attached at
    // once, so the rejection never counts as unhandled.
    call().catch((reason) => {
      failure = reason;
    });
    // Stops one millisecond short, at 14,999 for a limit of 15,000. The async variant also lets
    // pending promise callbacks run, so an early failure would already be in `failure`.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The caller must see the client's own code, not the bare `AbortError` that the stub rejects
    // with.
    expect(failure).toMatchObject({ code: 'ECONNABORTED' });
  });
});
