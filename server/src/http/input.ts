import type { FastifyInstance } from 'fastify';
import secureJson from 'secure-json-parse';
import { HttpError } from './errors.js';

/** Deeper than any record the app sends; a limit keeps every walk of a body off the stack's edge. */
export const MAX_JSON_DEPTH = 64;

/** No count, id or measure of this system comes near 2^53; beyond it integers are no longer exact. */
const LARGEST_NUMBER = Number.MAX_SAFE_INTEGER;

/**
 * The nesting depth of JSON text, found in one pass over the characters without building anything,
 * so that a body nested thousands deep is refused before a parser or validator recurses into it.
 */
export function exceedsDepth(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 123 /* { */ || c === 91 /* [ */) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 125 /* } */ || c === 93 /* ] */) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON bodies: refused when nested too deep, and parsed with the prototype-poisoning checks
 * Fastify's own parser applies.
 */
export function registerJsonParser(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text === '') {
      done(
        new HttpError(400, 'The request says it holds JSON but its body is empty.', 'EMPTY_BODY'),
        undefined,
      );
      return;
    }
    if (exceedsDepth(text)) {
      done(
        new HttpError(
          400,
          `The JSON sent is nested more than ${MAX_JSON_DEPTH} levels deep.`,
          'JSON_TOO_DEEP',
        ),
        undefined,
      );
      return;
    }
    try {
      done(null, secureJson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.', 'INVALID_JSON'), undefined);
    }
  });
}

/** The first number in the value that is not finite or is too large to be exact, if any. */
function unsafeNumber(root: unknown): number | undefined {
  // Without recursion, like every walk of outside input here.
  const pending: unknown[] = [root];
  while (pending.length) {
    const value = pending.pop();
    if (typeof value === 'number') {
      if (!Number.isFinite(value) || Math.abs(value) > LARGEST_NUMBER) return value;
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (value && typeof value === 'object') {
      for (const inner of Object.values(value)) pending.push(inner);
    }
  }
  return undefined;
}

/**
 * Refuses Infinity, NaN and numbers past 2^53 wherever a request carries them: the schemas coerce
 * "Infinity" and "1e999" from a query into numbers that pass an integer check, and a JSON body
 * reads 1e999 as Infinity. Runs after validation, when query and path values have their types.
 */
export function registerNumberGuard(app: FastifyInstance) {
  const refuse = () =>
    new HttpError(400, 'Numbers sent must be finite and at most 9007199254740991 in size.', 'INVALID_NUMBER');
  // A JSON body has its numbers before validation; refusing them first keeps the sentence about
  // the number rather than about the field's range.
  app.addHook('preValidation', async (request) => {
    if (unsafeNumber(request.body) !== undefined) throw refuse();
  });
  app.addHook('preHandler', async (request) => {
    if (unsafeNumber([request.params, request.query, request.body]) !== undefined) {
      throw new HttpError(
        400,
        'Numbers sent must be finite and at most 9007199254740991 in size.',
        'INVALID_NUMBER',
      );
    }
  });
}
