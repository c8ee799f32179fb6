/*
 * Serves creating, joining and reading a group session over HTTP, each behind the app's
 * authentication hook. The database row says that a session exists and who belongs to it, while
 * the status and the standing come from the live room held by app.groupRooms. Create and read
 * finish in the same answer helper, so both return the same shape. Join writes the membership
 * first and then passes an action to the rooms, which apply it here or forward it to the owning
 * node.
 */
import { randomBytes } from 'node:crypto';
import {
  CreateGroupSessionBody,
  ErrorCodes,
  GroupJoinAnswer,
  GroupSessionAnswer,
  GroupSessionParams,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpError } from '../http/errors.js';
import { addMember, openGroupSession, SESSION_LIFETIME_MS } from './policy.js';
import { boardFor } from './view.js';

const DEFAULT_AMRAP_SECONDS = 20 * 60;

/** How many sessions one member may start within an hour: a class or two a day, with room to spare. */
export const SESSIONS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;

export const groupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const member = { onRequest: app.authenticate };

  // Turns a missing row into a 404, so callers can use the result without a null check.
  const found = async (sessionId: string) => {
    const row = await openGroupSession(app.db, sessionId, app.now());
    if (!row)
      throw httpError(404, 'This group session has ended or does not exist.', 'GROUP_SESSION_NOT_FOUND');
    return row;
  };

  const answer = async (sessionId: string, userId: number) => {
    const row = await found(sessionId);
    const room = await app.groupRooms.room(row);
    const board = room.leaderboard(app.now());
    // The participants are cut to the caller's view but memberCount is not: with 40 members and
    // the caller ranked 23rd, 11 rows go out beside a count of 40.
    return {
      id: row.id,
      workout: { id: row.workoutId, name: row.workoutName },
      timerType: row.timerType as 'stopwatch' | 'amrap',
      leaderId: row.leaderId,
      status: room.status,
      amrapSeconds: row.amrapSeconds,
      participants: boardFor(board, new Map(board.map((r) => [r.userId, r])), userId),
      memberCount: board.length,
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
      // An id that no source handles and a workout the source does not find for this member both
      // end as null, and so as the same 404.
      const workout = source ? await source.find(app.db, request.userId, workoutId) : null;
      if (!workout) throw httpError(404, 'Workout not found', 'WORKOUT_NOT_FOUND');
      const now = app.now();
      const recent = await app.db
        .selectFrom('groupSessions')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('leaderId', '=', request.userId)
        .where('createdAt', '>', now - HOUR_MS)
        .executeTakeFirstOrThrow();
      // The hour slides with the clock: with 20 sessions created in the last 60 minutes the next
      // is refused, until the oldest of them is an hour old.
      if (Number(recent.count) >= SESSIONS_PER_HOUR) {
        throw httpError(429, ErrorCodes.GROUP_CREATE_LIMIT.sentence, 'GROUP_CREATE_LIMIT');
      }
      // 16 random bytes become 22 URL-safe characters, so the id fits in a path without escaping.
      const id = randomBytes(16).toString('base64url');
      // One transaction, so a session is never stored without its leader as a member.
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
            snapshot: null,
          })
          .execute();
        await addMember(trx, id, request.userId, now);
      });
      reply.code(201);
      // Runs after the commit, because answer reads the row back through app.db, outside the
      // transaction.
      return answer(id, request.userId);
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
      // The membership must be stored before perform: a room that is not in memory is loaded from
      // the member rows, and so already includes this member. The action carries no socketId, so
      // no first board is queued for it.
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
    async (request) => answer(request.params.sessionId, request.userId),
  );
};
