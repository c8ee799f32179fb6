import { ChallengesAnswer, LeaderboardAnswer, LeaderboardQuery } from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { prebuilt } from '../http/prebuilt.js';
import { memberToday } from '../workouts/localDates.js';
import { BoardTops, boardJson, leaderboard } from './board.js';
import { challengesFor, firstChallengeFor, ParticipantCounts } from './challenges.js';
import { gymDateOf } from './periods.js';

/** The gym's boards and challenges. Periods and challenge windows follow the gym's own calendar. */
export const rankingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const member = { onRequest: app.authenticate };
  const gymToday = () => gymDateOf(app.now(), app.settings.gymTimeZone);
  const participants = new ParticipantCounts(app.now);
  const tops = new BoardTops(app.now);

  app.statsSources.challenge = (db, userId, clock) =>
    firstChallengeFor(db, userId, gymToday(), clock.history);
  app.statsSources.gymDate = (instant) => gymDateOf(instant, app.settings.gymTimeZone);

  app.get(
    '/api/leaderboards/global',
    {
      ...member,
      schema: { tags: ['rankings'], querystring: LeaderboardQuery, response: { 200: LeaderboardAnswer } },
    },
    async (request, reply) => {
      const { period, ...clock } = request.query;
      const today = gymToday();
      const own = clock.date || clock.tz !== undefined ? memberToday(app.now(), clock) : today;
      const board = await leaderboard(app.db, request.userId, period ?? 'weekly', today, tops, own);
      return prebuilt<LeaderboardAnswer>(reply, boardJson(board));
    },
  );

  app.get(
    '/api/challenges',
    { ...member, schema: { tags: ['rankings'], response: { 200: ChallengesAnswer } } },
    async (request) => ({
      challenges: await challengesFor(app.db, request.userId, gymToday(), participants),
    }),
  );
};
