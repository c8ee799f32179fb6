/*
 * Serves the signed-in member's side of the shop's notification list: a POST that stores an
 * address and a GET that reads back the member's own. Both handlers run after `app.authenticate`,
 * take the member from `request.userId` rather than from the body, and answer with the same
 * `emails` shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { memberShopInterest, noteShopInterest, readShopAddress } from './interest.js';

const Interest = Type.Object({ emails: Type.Array(Type.String()) });

export const shopRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const member = { onRequest: app.authenticate };

  app.post(
    '/api/shop/notify',
    {
      ...member,
      schema: {
        tags: ['shop'],
        description:
          'Puts the address on the list mailed when the shop opens; the same address is kept once.',
        body: Type.Object({ email: Type.Optional(Type.Unknown({ description: 'at most 254 characters' })) }),
        response: { 201: Interest },
      },
    },
    async (request, reply) => {
      // The schema lets `email` be absent or of any type, so a missing or numeric value gets this
      // function's own message instead of a schema error.
      const email = readShopAddress(request.body.email);
      reply.code(201);
      return noteShopInterest(app.db, request.userId, email, app.now());
    },
  );

  app.get(
    '/api/shop/notify',
    { ...member, schema: { tags: ['shop'], response: { 200: Interest } } },
    async (request) => memberShopInterest(app.db, request.userId),
  );
};
