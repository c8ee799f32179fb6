/*
 * Creates, joins and reads group sessions over REST, for signed-in members. The lasting part of a
 * session (id, leader, workout, end time) comes from its database row, while status and standings
 * come from the live room in `app.groupRooms`. Creating and reading end in the same answer
 * builder, and joining writes the membership before telling the room. Each path that takes an id
 * first passes the open-session check.
 */
import { randomBytes } from 'node:crypto';
import {
  CreateGroupSessionBody,
  GroupJoinAnswer,
  GroupSessionAnswer,
  GroupSessionParams,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpError } from '../http/errors.js';
import { addMember, openGroupSession, SESSION_LIFETIME_MS } from './policy.js';

/**
 * Stored whenever the request gives no length, for stopwatch sessions too.
 */
const DEFAULT_AMRAP_SECONDS = 20 * 60;

export const groupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const member = { onRequest: app.authenticate };

  // A malformed id, an unknown one and an expired session all give the same 404, because
  // `openGroupSession` returns null for each.
  const found = async (sessionId: string) => {
    const row = await openGroupSession(app.db, sessionId, app.now());
    if (!row)
      throw httpError(404, 'This group session has ended or does not exist.', 'GROUP_SESSION_NOT_FOUND');
    return row;
  };

  // Status and participants are taken from the room because points are counted there, not in the
  // row.
  const answer = async (sessionId: string) => {
    const row = await found(sessionId);
    const room = await app.groupRooms.room(row);
    return {
      id: row.id,
      workout: { id: row.workoutId, name: row.workoutName },
      timerType: row.timerType as 'stopwatch' | 'amrap',
      leaderId: row.leaderId,
      status: room.status,
      amrapSeconds: row.amrapSeconds,
      participants: room.leaderboard(app.now()),
      expiresAt: new Date(row.expiresAt).toISOString(),
    };
  };

  app.post(
    '/api/group-sessions',
    {
      ...member,
      schema: { tags: ['group'], body: CreateGroupSessionBody, response: { 201: GroupSessionAnswer } },
    },
    async (request, reply) => {
      const { workoutId, timerType, amrapSeconds } = request.body;
      const source = app.workoutSources.sourceFor(workoutId);
      const workout = source ? await source.find(app.db, request.userId, workoutId) : null;
      if (!workout) throw httpError(404, 'Workout not found', 'WORKOUT_NOT_FOUND');
      const now = app.now();
      // 16 random bytes become 22 base64url characters, within the 10 to 64 that
      // `openGroupSession` accepts.
      const id = randomBytes(16).toString('base64url');
      await app.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('groupSessions')
          .values({
            id,
            leaderId: request.userId,
            workoutId,
            workoutName: (workout.name ?? 'Group Session').slice(0, 200),
            timerType,
            amrapSeconds: amrapSeconds ?? DEFAULT_AMRAP_SECONDS,
            status: 'lobby',
            createdAt: now,
            startedAt: null,
            expiresAt: now + SESSION_LIFETIME_MS,
          })
          .execute();
        // Written in the same transaction, so a session never exists without its leader as a
        // member.
        await addMember(trx, id, request.userId, now);
      });
      reply.code(201);
      // Has to follow the commit: it reads the new row back through `app.db`.
      return answer(id);
    },
  );

  app.post(
    '/api/group-sessions/:sessionId/join',
    {
      ...member,
      schema: { tags: ['group'], params: GroupSessionParams, response: { 200: GroupJoinAnswer } },
    },
    async (request) => {
      const row = await found(request.params.sessionId);
      const now = app.now();
      // False for a repeated join, yet the room is still told.
      const joined = await addMember(app.db, row.id, request.userId, now);
      await app.groupRooms.perform(row, {
        kind: 'join',
        sessionId: row.id,
        userId: request.userId,
        joinedAt: now,
      });
      return { id: row.id, joined };
    },
  );

  app.get(
    '/api/group-sessions/:sessionId',
    {
      ...member,
      schema: { tags: ['group'], params: GroupSessionParams, response: { 200: GroupSessionAnswer } },
    },
    async (request) => answer(request.params.sessionId),
  );
};
