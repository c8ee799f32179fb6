/*
 * Serves two routes for signed-in members: the gym's workout for a calendar day, and alternatives
 * to one exercise. Loading the plugin also adds the gym's family to `app.workoutSources`, the
 * registry the second route asks which family a workout id belongs to. Both handlers turn the
 * query into plain values first and leave the choosing to `workoutOfTheDay` and `rankSubstitutes`.
 */
import { MemberClockQuery, SubstitutesAnswer, SubstitutesQuery, WorkoutOfTheDay } from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ExerciseCatalogue, exerciseById } from '../db/seed/exercises.js';
import { httpError } from '../http/errors.js';
import { gymWorkoutSource, workoutOfTheDay } from './gym.js';
import { memberToday } from './localDates.js';
import { memberClock } from './memberClock.js';
import { rankSubstitutes, toSubstitute } from './substitutes.js';

const MAX_EXCLUDED = 200;

export const workoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.workoutSources.register(gymWorkoutSource);
  const member = { onRequest: app.authenticate };

  app.get(
    '/api/workouts/today',
    {
      ...member,
      schema: {
        tags: ['workouts'],
        description: "The gym's workout of the day; `workout` is null on a day without one.",
        querystring: MemberClockQuery,
        response: { 200: WorkoutOfTheDay },
      },
    },
    async (request) => {
      // An impossible date throws inside `memberClock`, before the database is asked. The resolved
      // date goes back in the answer, so the client learns which day was used even when it sent
      // none.
      const date = memberToday(app.now(), memberClock(request.query));
      return { date, workout: await workoutOfTheDay(app.db, date) };
    },
  );

  app.get(
    '/api/coach/substitutes',
    {
      ...member,
      schema: {
        tags: ['workouts'],
        querystring: SubstitutesQuery,
        response: { 200: SubstitutesAnswer },
      },
    },
    async (request) => {
      const { exerciseId, exclude, bodyweightOnly, workoutId } = request.query;
      const original = exerciseById(exerciseId);
      if (!original) throw httpError(404, 'Exercise not found', 'EXERCISE_NOT_FOUND');
      // Blank entries vanish before the limit is checked: "a, ,b" becomes ["a", "b"], and an
      // absent value becomes an empty list.
      const excluded = (exclude ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean);
      if (excluded.length > MAX_EXCLUDED) {
        throw httpError(400, `At most ${MAX_EXCLUDED} exercises can be excluded.`, 'TOO_MANY_EXCLUDED');
      }
      // A workout made for the member's own kit is swapped within it, whichever client asks.
      const source = workoutId ? app.workoutSources.sourceFor(workoutId) : undefined;
      // Three outcomes: undefined adds no rule, a function narrows the ranking, and null means the
      // member may not see the workout, which becomes a 404 below.
      const accept =
        workoutId && source?.substituteRule
          ? await source.substituteRule(app.db, request.userId, workoutId)
          : undefined;
      if (accept === null) throw httpError(404, 'Workout not found', 'WORKOUT_NOT_FOUND');
      const substitutes = rankSubstitutes(ExerciseCatalogue, original, {
        exclude: excluded,
        bodyweightOnly: bodyweightOnly === '1' || bodyweightOnly === 'true',
        accept,
      });
      return {
        exerciseId,
        substitutes: substitutes.map(toSubstitute),
        ...(accept ? { limitedToPlan: true } : {}),
      };
    },
  );
};
