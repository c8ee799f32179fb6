import type { FastifyReply } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Answers with JSON text made beforehand in the shape of the route's answer schema: Fastify sends
 * a JSON-typed string as it stands, without serialising it again.
 */
export function prebuilt<Answer>(reply: FastifyReply, text: string): Answer {
  reply.type(JSON_TYPE);
  return text as unknown as Answer;
}
