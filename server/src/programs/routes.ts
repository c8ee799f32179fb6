/*
 * Serves the program service over HTTP: browsing programs, the caller's own list, one program's
 * detail, enrolling and leaving. Each route runs `app.authenticate` first, then passes `app.db`
 * and `request.userId` to the service, which makes the decisions and throws the 403 and 404
 * errors. Registering the plugin also adds the source that lets workout logs name program
 * workouts.
 */
import { Enrolment, MyPrograms, ProgramDetail, ProgramList, ProgramParams } from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { enroll, leave, listPrograms, myPrograms, programDetail, programWorkoutSource } from './service.js';

export const programRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.workoutSources.register(programWorkoutSource);
  const member = { onRequest: app.authenticate };

  app.get(
    '/api/programs',
    { ...member, schema: { tags: ['programs'], response: { 200: ProgramList } } },
    async (request) => listPrograms(app.db, request.userId),
  );

  app.get(
    '/api/programs/my',
    { ...member, schema: { tags: ['programs'], response: { 200: MyPrograms } } },
    async (request) => myPrograms(app.db, request.userId),
  );

  app.get(
    '/api/programs/:programId',
    { ...member, schema: { tags: ['programs'], params: ProgramParams, response: { 200: ProgramDetail } } },
    async (request) => programDetail(app.db, request.userId, request.params.programId),
  );

  app.post(
    '/api/programs/:programId/enroll',
    {
      ...member,
      schema: { tags: ['programs'], params: ProgramParams, response: { 200: Enrolment, 201: Enrolment } },
    },
    async (request, reply) => {
      const { programId } = request.params;
      const { created } = await enroll(app.db, request.userId, programId, app.now());
      // 201 means this request wrote the enrolment, 200 that the member was already enrolled. The
      // body is the same both times, so a client may repeat the call.
      reply.code(created ? 201 : 200);
      return { programId, enrolled: true };
    },
  );

  app.delete(
    '/api/programs/:programId/enroll',
    { ...member, schema: { tags: ['programs'], params: ProgramParams, response: { 200: Enrolment } } },
    async (request) => {
      const { programId } = request.params;
      await leave(app.db, request.userId, programId);
      return { programId, enrolled: false };
    },
  );
};
