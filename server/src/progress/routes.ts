import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { exerciseById } from '../db/seed/exercises.js';
import { memberClock } from '../workouts/memberClock.js';
import {
  clearActiveSession,
  loadActiveSession,
  readSessionRecord,
  saveActiveSession,
} from './activeSession.js';
import { listWorkoutLogs, recordWorkoutLog } from './logs.js';
import { progressStats } from './statsService.js';
import { readLogRequest } from './validation.js';

const ExerciseLog = Type.Object({
  exerciseId: Type.String(),
  exerciseName: Type.Optional(Type.String()),
  setsCompleted: Type.Integer(),
  repsCompleted: Type.Integer(),
  weightUsed: Type.Optional(Type.Number()),
});

const WorkoutLog = Type.Object({
  id: Type.Integer(),
  workoutId: Type.Union([Type.String(), Type.Null()]),
  workoutName: Type.String(),
  style: Type.Optional(Type.String()),
  duration: Type.Integer({ description: 'minutes' }),
  calories: Type.Integer(),
  notes: Type.String(),
  date: Type.String({ description: "the member's local date, YYYY-MM-DD" }),
  completedAt: Type.String({ format: 'date-time' }),
  exerciseLogs: Type.Optional(Type.Array(ExerciseLog)),
  distance: Type.Optional(Type.Number({ description: 'miles, for a run' })),
});

const Stats = Type.Object({
  date: Type.String(),
  totalWorkouts: Type.Integer(),
  totalMinutes: Type.Integer(),
  totalCalories: Type.Integer(),
  avgDuration: Type.Integer(),
  streak: Type.Integer(),
  longestStreak: Type.Integer(),
  xp: Type.Integer(),
  level: Type.Integer(),
  complianceRate: Type.Integer(),
  scheduledThisMonth: Type.Integer(),
  completedThisMonth: Type.Integer(),
  goalsCount: Type.Integer(),
  challenge: Type.Optional(
    Type.Object(
      { name: Type.String(), current: Type.Number(), total: Type.Number() },
      { additionalProperties: true },
    ),
  ),
});

/** The device's calendar: its local date and its offset in minutes (UTC minus local). */
const MemberClock = Type.Object({
  date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  tz: Type.Optional(Type.Integer({ minimum: -840, maximum: 840 })),
});

const Ok = Type.Object({ ok: Type.Boolean() });

function catalogueName(id: string): string | undefined {
  return exerciseById(id)?.name;
}

export const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const member = { onRequest: app.authenticate };

  app.post(
    '/api/progress/log',
    {
      ...member,
      schema: {
        tags: ['progress'],
        description:
          'Stores a finished workout. The same idempotencyKey from the same member stores once and answers the stored log.',
        body: Type.Object({
          workoutId: Type.Optional(Type.Unknown({ description: 'id of a gym, program or plan workout' })),
          workoutName: Type.Optional(Type.Unknown({ description: 'name of a workout logged without an id' })),
          duration: Type.Optional(Type.Unknown({ description: 'whole minutes, 1 to 600' })),
          notes: Type.Optional(Type.Unknown({ description: 'at most 2,000 characters' })),
          exerciseLogs: Type.Optional(Type.Unknown()),
          idempotencyKey: Type.Optional(Type.Unknown()),
          date: Type.Optional(Type.Unknown()),
          tz: Type.Optional(Type.Unknown()),
          style: Type.Optional(Type.Unknown({ description: '"run" for a run measured on the device' })),
          calories: Type.Optional(Type.Unknown({ description: 'whole kcal, only with style "run"' })),
          distance: Type.Optional(Type.Unknown({ description: 'miles, only with style "run"' })),
        }),
        response: { 200: WorkoutLog, 201: WorkoutLog },
      },
    },
    async (request, reply) => {
      const input = readLogRequest(request.body, catalogueName);
      const stored = await recordWorkoutLog(app.db, request.userId, input, app.now(), {
        workouts: app.workoutSources,
        stats: app.statsSources,
      });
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
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 500 })),
          before: Type.Optional(Type.Integer({ minimum: 1, description: 'only logs with a smaller id' })),
          detail: Type.Optional(
            Type.Integer({ minimum: 0, maximum: 1, description: '1 adds the exercise logs' }),
          ),
        }),
        response: { 200: Type.Array(WorkoutLog) },
      },
    },
    async (request) =>
      listWorkoutLogs(app.db, request.userId, {
        limit: request.query.limit,
        before: request.query.before,
        detail: request.query.detail === 1,
      }),
  );

  app.get(
    '/api/progress/stats',
    { ...member, schema: { tags: ['progress'], querystring: MemberClock, response: { 200: Stats } } },
    async (request) =>
      progressStats(app.db, request.userId, app.now(), memberClock(request.query), app.statsSources),
  );

  app.get(
    '/api/active-session',
    {
      ...member,
      schema: {
        tags: ['progress'],
        description: 'The last record PUT by any of the member’s devices, or null when there is none.',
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
