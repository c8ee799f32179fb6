import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { httpError } from '../http/errors.js';
import { memberToday } from '../workouts/localDates.js';
import { memberClock } from '../workouts/memberClock.js';
import {
  changeDays,
  confirmPlan,
  createPlan,
  deletePlan,
  endPlan,
  moveSession,
  planWorkoutLogged,
  updateGoal,
} from './planLifecycle.js';
import { compliance, goalsCount } from './planQueries.js';
import { activeState, coachWorkoutJson, findPlanWorkout, getPlan, listPlans } from './planReads.js';
import { swapExercise } from './planSwaps.js';
import { calendarJson, coachTodayJson } from './reads.js';
import { PlanRequestError, readPlanRequest } from './request.js';
import { memberOffset, readStreak, setRule } from './streaks.js';

const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** Minutes, UTC minus local, as the device reports its zone. */
const Tz = Type.Integer({ minimum: -840, maximum: 840 });
const Flag = Type.String({ pattern: '^(0|1|true|false)$' });
const isOn = (flag: string | undefined) => flag === '1' || flag === 'true';

const Clock = Type.Object({ date: Type.Optional(DateText), tz: Type.Optional(Tz) });
const PlanQuery = Type.Object({ detail: Type.Optional(Flag), tz: Type.Optional(Tz) });
const PlanParams = Type.Object({ planId: Type.String({ maxLength: 40 }) });
const Id = Type.Object({ id: Type.String() });
const Ok = Type.Object({ ok: Type.Boolean() });
const JSON_TYPE = 'application/json; charset=utf-8';

export const coachRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.workoutSources.register({ prefix: 'plan-', find: findPlanWorkout, onLogged: planWorkoutLogged });
  app.statsSources.compliance = (db, userId, window) => compliance(db, userId, window.from, window.to);
  app.statsSources.goalsCount = goalsCount;
  app.statsSources.memberOffset = memberOffset;
  const jobs = app.planJobs;

  const member = { onRequest: app.authenticate };
  const tags = ['coach'];

  app.post(
    '/api/coach/plans/generate',
    {
      ...member,
      schema: {
        tags,
        description: 'Records the plan request and answers at once; the plan is designed in the background.',
        body: Type.Unknown(),
        response: { 201: Id },
      },
    },
    async (request, reply) => {
      let planRequest: ReturnType<typeof readPlanRequest>;
      try {
        planRequest = readPlanRequest(request.body);
      } catch (err) {
        if (err instanceof PlanRequestError) throw httpError(400, err.message, 'INVALID_PLAN_REQUEST');
        throw err;
      }
      const id = await createPlan(app.db, request.userId, planRequest, app.now());
      jobs.enqueue(id);
      reply.code(201);
      return { id: String(id) };
    },
  );

  app.get(
    '/api/coach/plans/active',
    { ...member, schema: { tags, querystring: PlanQuery } },
    async (request) =>
      activeState(app.db, request.userId, isOn(request.query.detail), app.now(), { tz: request.query.tz }),
  );

  app.get('/api/coach/plans', { ...member, schema: { tags, querystring: PlanQuery } }, async (request) =>
    listPlans(app.db, request.userId),
  );

  app.get(
    '/api/coach/plans/:planId',
    { ...member, schema: { tags, params: PlanParams, querystring: PlanQuery } },
    async (request) => getPlan(app.db, request.userId, request.params.planId, isOn(request.query.detail)),
  );

  app.post(
    '/api/coach/plans/:planId/confirm',
    {
      ...member,
      schema: {
        tags,
        params: PlanParams,
        body: Type.Object({
          tz: Type.Optional(Tz),
          startDate: Type.Optional(Type.Unknown()),
          trainingDays: Type.Optional(Type.Unknown()),
          replaceActive: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => confirmPlan(app.db, request.userId, request.params.planId, request.body, app.now()),
  );

  app.post(
    '/api/coach/plans/:planId/end',
    {
      ...member,
      schema: {
        tags,
        params: PlanParams,
        body: Type.Object({ reason: Type.Optional(Type.Unknown()), tz: Type.Optional(Tz) }),
      },
    },
    async (request) => endPlan(app.db, request.userId, request.params.planId, request.body.reason, app.now()),
  );

  app.delete(
    '/api/coach/plans/:planId',
    { ...member, schema: { tags, params: PlanParams, response: { 200: Ok } } },
    async (request) => {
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
        body: Type.Object({
          trainingDays: Type.Unknown(),
          fromDate: Type.Optional(Type.Unknown()),
          tz: Type.Optional(Tz),
        }),
      },
    },
    async (request) => changeDays(app.db, request.userId, request.params.planId, request.body, app.now()),
  );

  app.patch(
    '/api/coach/plans/:planId/goals/:goalId',
    {
      ...member,
      schema: {
        tags,
        params: Type.Object({
          planId: Type.String({ maxLength: 40 }),
          goalId: Type.String({ maxLength: 40 }),
        }),
        body: Type.Object({ current: Type.Unknown({ description: 'the figure as the member typed it' }) }),
      },
    },
    async (request) =>
      updateGoal(app.db, request.userId, request.params.planId, request.params.goalId, request.body.current),
  );

  // The calendar, today's workout and the coach workout are written as JSON text directly: they
  // are read far more often than anything else here, and exercise lists come ready-made from a cache.
  app.get(
    '/api/coach/calendar',
    { ...member, schema: { tags, querystring: Type.Object({ from: DateText, to: DateText }) } },
    async (request, reply) => {
      const text = await calendarJson(app.db, request.userId, request.query.from, request.query.to);
      reply.type(JSON_TYPE);
      return text;
    },
  );

  app.get('/api/coach/today', { ...member, schema: { tags, querystring: Clock } }, async (request, reply) => {
    const today = memberToday(app.now(), memberClock(request.query));
    reply.type(JSON_TYPE);
    return coachTodayJson(app.db, request.userId, today);
  });

  app.get(
    '/api/coach/workouts/:workoutId',
    { ...member, schema: { tags, params: Type.Object({ workoutId: Type.String({ maxLength: 40 }) }) } },
    async (request, reply) => {
      reply.type(JSON_TYPE);
      return coachWorkoutJson(app.db, request.userId, request.params.workoutId);
    },
  );

  app.patch(
    '/api/coach/sessions/:sessionId',
    {
      ...member,
      schema: {
        tags,
        params: Type.Object({ sessionId: Type.String({ maxLength: 40 }) }),
        body: Type.Object({ date: Type.Unknown(), tz: Type.Optional(Tz) }),
      },
    },
    async (request) => moveSession(app.db, request.userId, request.params.sessionId, request.body, app.now()),
  );

  app.get('/api/coach/streak', { ...member, schema: { tags, querystring: Clock } }, async (request) =>
    readStreak(app.db, request.userId, app.now(), memberClock(request.query)),
  );

  app.put(
    '/api/coach/streak',
    {
      ...member,
      schema: {
        tags,
        querystring: Clock,
        body: Type.Object({ mode: Type.Unknown(), target: Type.Optional(Type.Unknown()) }),
      },
    },
    async (request) => {
      const clock = memberClock(request.query);
      const { mode, target } = request.body;
      if (mode !== 'WEEKLY' && mode !== 'DAILY') {
        throw httpError(400, 'The streak rule must be weekly or daily.', 'INVALID_STREAK_RULE');
      }
      const days = target ?? (mode === 'DAILY' ? 7 : undefined);
      if (!Number.isInteger(days) || (days as number) < 1 || (days as number) > 7) {
        throw httpError(400, 'Pick 1 to 7 days a week.', 'INVALID_STREAK_RULE');
      }
      await setRule(app.db, request.userId, { mode, target: days as number }, app.now());
      return readStreak(app.db, request.userId, app.now(), clock);
    },
  );

  app.post(
    '/api/coach/swap',
    {
      ...member,
      schema: {
        tags,
        body: Type.Object({
          workoutExerciseId: Type.String({ minLength: 1, maxLength: 60 }),
          newExerciseId: Type.String({ minLength: 1, maxLength: 100 }),
          scope: Type.Optional(Type.Union([Type.Literal('workout'), Type.Literal('plan')])),
        }),
      },
    },
    async (request) =>
      swapExercise(app.db, request.userId, { ...request.body, scope: request.body.scope ?? 'workout' }),
  );
};
