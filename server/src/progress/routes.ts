/*
 * Registers the HTTP endpoints for a member's workout logs, progress figures and active session
 * record. Each handler takes the member from request.userId and passes it with app.db to a
 * function that does the storage or the sums, so the handlers themselves hold only request
 * reading, status codes and headers. The shared onRequest hook runs ahead of every handler here.
 * Where time matters, app.now() supplies it instead of a value from the client, and the two
 * progress reads combine it with the member's clock from the query.
 */
import {
  ActiveSessionAnswer,
  LogBody,
  LogListQuery,
  MemberClockQuery,
  Ok,
  ProgressPeriods,
  ProgressStats,
  WorkoutLog,
  WorkoutLogList,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { exerciseById } from '../db/seed/exercises.js';
import { memberClock } from '../workouts/memberClock.js';
import {
  clearActiveSession,
  loadActiveSession,
  readSessionRecord,
  saveActiveSession,
} from './activeSession.js';
import { DEFAULT_PAGE, listWorkoutLogs, recordWorkoutLog } from './logs.js';
import { progressPeriods } from './periods.js';
import { progressStats } from './statsService.js';
import { readLogRequest } from './validation.js';

/**
 * Gives undefined for an id the catalogue lacks instead of throwing, which leaves the decision to
 * the caller that receives this lookup.
 */
function catalogueName(id: string): string | undefined {
  return exerciseById(id)?.name;
}

export const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the options of every route below. A new route that omits it would run without the
  // authenticate hook.
  const member = { onRequest: app.authenticate };

  app.post(
    '/api/progress/log',
    {
      ...member,
      schema: {
        tags: ['progress'],
        description:
          'Stores a finished workout. The same idempotencyKey from the same member stores once and answers the stored log.',
        body: LogBody,
        response: { 200: WorkoutLog, 201: WorkoutLog },
      },
    },
    async (request, reply) => {
      // Reading comes before storing, so a body that makes this throw never reaches
      // recordWorkoutLog.
      const input = readLogRequest(request.body, catalogueName);
      const stored = await recordWorkoutLog(app.db, request.userId, input, app.now(), {
        workouts: app.workoutSources,
        stats: app.statsSources,
        commits: app.logCommits,
      });
      // A first send answers 201; a repeat that finds the log already stored answers 200 with that
      // log.
      reply.code(stored.created ? 201 : 200);
      return stored.log;
    },
  );

  app.get(
    '/api/workout-logs',
    {
      ...member,
      schema: {
        tags: ['progress'],
        description:
          'The newest logs first, a page at a time. When more may follow, the Link header names the next page (rel="next") and X-Next-Cursor holds its cursor.',
        querystring: LogListQuery,
        response: { 200: WorkoutLogList },
      },
    },
    async (request, reply) => {
      const { query } = request;
      const page = await listWorkoutLogs(app.db, request.userId, {
        limit: query.limit,
        before: query.before,
        cursor: query.cursor,
        detail: query.detail === 1,
      });
      if (page.next) {
        // The page size is written out even when the request left it to the default, and the
        // filters below are carried over, so following the link continues the same listing. A
        // request with limit=20 and detail=1 yields cursor, limit=20 and detail=1. URLSearchParams
        // escapes the cursor for the link, while X-Next-Cursor carries it raw.
        const next = new URLSearchParams({ cursor: page.next, limit: String(query.limit ?? DEFAULT_PAGE) });
        if (query.detail) next.set('detail', String(query.detail));
        if (query.before) next.set('before', String(query.before));
        reply.header('X-Next-Cursor', page.next).header('Link', `</api/workout-logs?${next}>; rel="next"`);
      }
      // The list stays a plain array: screens read it as one.
      return page.logs;
    },
  );

  app.get(
    '/api/progress/stats',
    {
      ...member,
      schema: { tags: ['progress'], querystring: MemberClockQuery, response: { 200: ProgressStats } },
    },
    async (request) =>
      progressStats(app.db, request.userId, app.now(), memberClock(request.query), app.statsSources),
  );

  app.get(
    '/api/progress/periods',
    {
      ...member,
      schema: {
        tags: ['progress'],
        description:
          'The last seven days and six months of the member’s calendar, added up over the whole history.',
        querystring: MemberClockQuery,
        response: { 200: ProgressPeriods },
      },
    },
    async (request) => progressPeriods(app.db, request.userId, app.now(), memberClock(request.query)),
  );

  app.get(
    '/api/active-session',
    {
      ...member,
      schema: {
        tags: ['progress'],
        description: 'The last record PUT by any of the member’s devices, or null when there is none.',
        response: { 200: ActiveSessionAnswer },
      },
    },
    async (request) => loadActiveSession(app.db, request.userId),
  );

  app.put(
    '/api/active-session',
    {
      ...member,
      // Leaves room above the record limit so an oversized record gets its own sentence.
      bodyLimit: 320 * 1024,
      schema: { tags: ['progress'], response: { 200: Ok } },
    },
    async (request) => {
      // The route declares no body schema, so this call is what turns the raw body into a record
      // before anything is saved.
      const record = readSessionRecord(request.body);
      await saveActiveSession(app.db, request.userId, record, app.now());
      return { ok: true };
    },
  );

  app.delete(
    '/api/active-session',
    { ...member, schema: { tags: ['progress'], response: { 200: Ok } } },
    async (request) => {
      await clearActiveSession(app.db, request.userId);
      return { ok: true };
    },
  );
};
