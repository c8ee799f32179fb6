// The coach's HTTP routes. Each folder beside this file owns one part of the coach: plans/ a plan's
// life from request to end, jobs/ designing plans in the background, reads/ what members read of
// their plans, calendar/ training dates and streaks, store/ how plans are kept in the database,
// loads/ the weights suggested for loaded lines, designer/ turning a request into a plan.
import {
  ActivePlanState,
  CalendarAnswer,
  CalendarQuery,
  CoachToday,
  CoachWorkoutAnswer,
  ConfirmBody,
  DaysBody,
  EndBody,
  GoalAnswer,
  GoalBody,
  GoalParams,
  MemberClockQuery,
  MoveBody,
  MovedSession,
  Ok,
  PlanAnswer,
  PlanCreated,
  PlanList,
  PlanParams,
  PlanQuery,
  PlanRequestBody,
  SessionParams,
  StreakRuleBody,
  StreakStatus,
  SwapAnswer,
  SwapBody,
  WorkoutParams,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpError } from '../http/errors.js';
import { prebuilt } from '../http/prebuilt.js';
import { memberToday } from '../workouts/localDates.js';
import { memberClock } from '../workouts/memberClock.js';
import { memberOffset, readStreak, setRule } from './calendar/memberStreak.js';
import { planSubstituteRule } from './plans/kit.js';
import {
  changeDays,
  confirmPlan,
  createPlan,
  deletePlan,
  endPlan,
  moveSession,
  planWorkoutLogged,
  updateGoal,
} from './plans/lifecycle.js';
import { planFigures } from './plans/queries.js';
import { PlanRequestError, readPlanRequest } from './plans/request.js';
import { swapExercise } from './plans/swaps.js';
import { activeState, coachWorkoutJson, findPlanWorkout, getPlan, listPlans } from './reads/plans.js';
import { calendarJson, coachTodayJson } from './reads/workoutJson.js';

/**
 * Query flags arrive as text. Exactly '1' or 'true' switches one on; a missing flag, '0' or 'TRUE'
 * reads as off.
 */
const isOn = (flag: string | undefined) => flag === '1' || flag === 'true';

export const coachRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Workout ids are written with this same `plan-` prefix by `workoutIdText` in views.ts and
  // matched by its patterns, so the prefix can only change in all those places together.
  app.workoutSources.register({
    prefix: 'plan-',
    find: findPlanWorkout,
    onLogged: planWorkoutLogged,
    substituteRule: planSubstituteRule,
  });
  // `planFigures` takes the bounds of the window as two separate arguments, so the window is
  // unpacked here.
  app.statsSources.plan = (db, userId, window) => planFigures(db, userId, window.from, window.to);
  app.statsSources.memberOffset = memberOffset;
  // Read once, when the plugin is registered: `app.planJobs` has to be in place by then, and the
  // handlers below keep using this object even if the property is replaced later.
  const jobs = app.planJobs;

  // Spread into the options of each route here. Fastify runs `onRequest` before it parses or
  // validates the body, so a request that fails authentication is turned away first, and the
  // handlers can count on `request.userId`. A new route that leaves this out would run without it.
  const member = { onRequest: app.authenticate };
  const tags = ['coach'];

  app.post(
    '/api/coach/plans/generate',
    {
      ...member,
      schema: {
        tags,
        description: 'Records the plan request and answers at once; the plan is designed in the background.',
        body: PlanRequestBody,
        response: { 201: PlanCreated },
      },
    },
    async (request, reply) => {
      // Declared outside the `try` so that the `catch` covers the reading of the request alone; an
      // error from `createPlan` is never reported as a bad request.
      let planRequest: ReturnType<typeof readPlanRequest>;
      try {
        planRequest = readPlanRequest(request.body);
      } catch (err) {
        // The message of a `PlanRequestError` goes out to the member as it stands, so it has to be
        // worded for them. Other errors pass on unchanged and do not become a 400.
        if (err instanceof PlanRequestError) throw httpError(400, err.message, 'INVALID_PLAN_REQUEST');
        throw err;
      }
      // The plan is stored before it is queued: the queue is given nothing but the id, which
      // exists only once this has resolved. If storing fails, nothing is queued.
      const id = await createPlan(app.db, request.userId, planRequest, app.now());
      jobs.enqueue(id);
      // Fastify answers 200 unless told otherwise, and the schema above describes the body under
      // 201, so the code has to be set for that schema to apply.
      reply.code(201);
      return { id: String(id) };
    },
  );

  // Fastify prefers a fixed path to one with a parameter, whatever the order of registration, so
  // `active` is not taken for a `:planId`.
  app.get(
    '/api/coach/plans/active',
    { ...member, schema: { tags, querystring: PlanQuery, response: { 200: ActivePlanState } } },
    async (request) =>
      activeState(app.db, request.userId, isOn(request.query.detail), app.now(), { tz: request.query.tz }),
  );

  app.get(
    '/api/coach/plans',
    { ...member, schema: { tags, querystring: PlanQuery, response: { 200: PlanList } } },
    async (request) => listPlans(app.db, request.userId),
  );

  app.get(
    '/api/coach/plans/:planId',
    {
      ...member,
      schema: { tags, params: PlanParams, querystring: PlanQuery, response: { 200: PlanAnswer } },
    },
    async (request) => getPlan(app.db, request.userId, request.params.planId, isOn(request.query.detail)),
  );

  app.post(
    '/api/coach/plans/:planId/confirm',
    {
      ...member,
      schema: {
        tags,
        params: PlanParams,
        body: ConfirmBody,
        response: { 200: PlanAnswer },
      },
    },
    async (request) => confirmPlan(app.db, request.userId, request.params.planId, request.body, app.now()),
  );

  // Only `reason` is taken from the body. The time of ending is the server's, from `app.now()`,
  // and not something the member sends.
  app.post(
    '/api/coach/plans/:planId/end',
    {
      ...member,
      schema: {
        tags,
        params: PlanParams,
        body: EndBody,
        response: { 200: PlanAnswer },
      },
    },
    async (request) => endPlan(app.db, request.userId, request.params.planId, request.body.reason, app.now()),
  );

  app.delete(
    '/api/coach/plans/:planId',
    { ...member, schema: { tags, params: PlanParams, response: { 200: Ok } } },
    async (request) => {
      // The delete comes first: when it throws, the handler stops here and the plan's design job
      // is left alone. It also yields the id that the job queue knows the plan by, where the path
      // holds only text.
      const id = await deletePlan(app.db, request.userId, request.params.planId);
      jobs.cancel(id);
      return { ok: true };
    },
  );

  app.put(
    '/api/coach/plans/:planId/days',
    {
      ...member,
      schema: {
        tags,
        params: PlanParams,
        body: DaysBody,
        response: { 200: PlanAnswer },
      },
    },
    async (request) => changeDays(app.db, request.userId, request.params.planId, request.body, app.now()),
  );

  // Only `current` is passed on, so this route gives no way to alter a goal's target, label or
  // unit.
  app.patch(
    '/api/coach/plans/:planId/goals/:goalId',
    {
      ...member,
      schema: {
        tags,
        params: GoalParams,
        body: GoalBody,
        response: { 200: GoalAnswer },
      },
    },
    async (request) =>
      updateGoal(app.db, request.userId, request.params.planId, request.params.goalId, request.body.current),
  );

  // The calendar, today's workout and the coach workout are written as JSON text directly: they
  // are read far more often than anything else here, and exercise lists come ready-made from a cache.
  app.get(
    '/api/coach/calendar',
    { ...member, schema: { tags, querystring: CalendarQuery, response: { 200: CalendarAnswer } } },
    async (request, reply) => {
      const text = await calendarJson(app.db, request.userId, request.query.from, request.query.to);
      // The type argument speaks to the compiler alone and does not check the text, so a change to
      // `CalendarAnswer` has to be carried into `calendarJson` too. The same holds for the two
      // routes below.
      return prebuilt<CalendarAnswer>(reply, text);
    },
  );

  app.get(
    '/api/coach/today',
    { ...member, schema: { tags, querystring: MemberClockQuery, response: { 200: CoachToday } } },
    async (request, reply) => {
      // Which day is "today" depends on where the member is, so it is worked out from the server's
      // time together with the clock in the query, not from the server's own date.
      const today = memberToday(app.now(), memberClock(request.query));
      return prebuilt<CoachToday>(reply, await coachTodayJson(app.db, request.userId, today));
    },
  );

  app.get(
    '/api/coach/workouts/:workoutId',
    { ...member, schema: { tags, params: WorkoutParams, response: { 200: CoachWorkoutAnswer } } },
    async (request, reply) => {
      const text = await coachWorkoutJson(app.db, request.userId, request.params.workoutId);
      return prebuilt<CoachWorkoutAnswer>(reply, text);
    },
  );

  // The path names no plan, so `moveSession` gets the session id and the member's id to find the
  // session by.
  app.patch(
    '/api/coach/sessions/:sessionId',
    {
      ...member,
      schema: {
        tags,
        params: SessionParams,
        body: MoveBody,
        response: { 200: MovedSession },
      },
    },
    async (request) => moveSession(app.db, request.userId, request.params.sessionId, request.body, app.now()),
  );

  app.get(
    '/api/coach/streak',
    { ...member, schema: { tags, querystring: MemberClockQuery, response: { 200: StreakStatus } } },
    async (request) => readStreak(app.db, request.userId, app.now(), memberClock(request.query)),
  );

  app.put(
    '/api/coach/streak',
    {
      ...member,
      schema: {
        tags,
        querystring: MemberClockQuery,
        body: StreakRuleBody,
        response: { 200: StreakStatus },
      },
    },
    async (request) => {
      // Read before anything is stored, so that a failure here leaves the old rule in place.
      const clock = memberClock(request.query);
      const { mode, target } = request.body;
      // A target that was sent is kept in both modes. Without one, DAILY becomes 7, while WEEKLY
      // stays undefined and is refused on the next line: a weekly rule has no default here.
      const days = target ?? (mode === 'DAILY' ? 7 : undefined);
      if (days === undefined) throw httpError(400, 'Pick 1 to 7 days a week.', 'INVALID_STREAK_RULE');
      // Awaited before the streak is read again, so the answer is already counted by the new rule.
      await setRule(app.db, request.userId, { mode, target: days }, app.now());
      return readStreak(app.db, request.userId, app.now(), clock);
    },
  );

  // A body without a scope swaps with 'workout'. The scope is written after the spread, so the
  // default replaces a missing value and leaves one that was sent as it is.
  app.post(
    '/api/coach/swap',
    {
      ...member,
      schema: {
        tags,
        body: SwapBody,
        response: { 200: SwapAnswer },
      },
    },
    async (request) =>
      swapExercise(app.db, request.userId, { ...request.body, scope: request.body.scope ?? 'workout' }),
  );
};
