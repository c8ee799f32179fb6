import { existsSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthService } from '../auth/service.js';
import { isDatabaseUnavailable } from '../db/connection.js';
import type { Redis } from '../db/redis.js';
import { registerLeanAssetHeaders } from './assetHeaders.js';
import { RETRY_AFTER_SECONDS, UNAVAILABLE } from './availability.js';
import { securityHeaders } from './delivery.js';
import { HttpError } from './errors.js';
import {
  firstScreenLink,
  readFirstScreenLinks,
  readInlineScriptHashes,
  withInlineScripts,
} from './firstScreenLinks.js';
import { documentRoute, serversOf } from './openapi.js';
import { refusalFromSchema } from './validation.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export const VIDEO_EMBED_HOST = 'https://www.youtube-nocookie.com';

/** Every method the app's calls use; the native shells' preflights must allow them all. */
export const API_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** HSTS tells browsers to insist on HTTPS; sent over plain HTTP it would lock a LAN install out. */
const HSTS = 'max-age=15552000; includeSubDomains';

export async function registerSecurity(
  app: FastifyInstance,
  options: { corsOrigins: string[]; connectOrigins: string[]; redis?: Redis | null },
) {
  const headers = securityHeaders({
    strictTransportSecurity: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https://i.ytimg.com'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...options.connectOrigins],
        mediaSrc: ["'self'", 'blob:'],
        frameSrc: [VIDEO_EMBED_HOST],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  // request.protocol reads X-Forwarded-Proto only from a proxy TRUST_PROXY names.
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
  // Native shells page through lists with these.
  await app.register(cors, {
    origin: options.corsOrigins,
    methods: API_METHODS,
    credentials: false,
    exposedHeaders: ['X-Next-Cursor', 'Link', 'X-Request-Id', 'Retry-After'],
  });
  await app.register(rateLimit, {
    global: false,
    // With Redis every node counts into the same windows; a Redis that cannot be reached lets
    // requests through rather than locking every member out.
    ...(options.redis ? { redis: options.redis, nameSpace: 'brixa-rate:', skipOnError: true } : {}),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      error: 'Too many attempts. Please wait a minute and try again.',
      message: 'Too many attempts. Please wait a minute and try again.',
      code: 'RATE_LIMITED',
    }),
  });
}

export async function registerDocs(
  app: FastifyInstance,
  settings: { appUrl: string; connectOrigins: string[] },
) {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Brixa Redidor API',
        version: '1.0.0',
        description: 'The member app of the gym: accounts, training, plans, classes and group sessions.',
      },
      servers: serversOf(settings),
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'The access token from sign-in, registration or a refresh.',
          },
        },
      },
    },
    transform: documentRoute(app) as never,
  });
  app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger());
}

/** Turns every failure into `{ error, code? }`; the detail of unexpected ones stays in the log. */
export function registerErrorShape(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      return reply
        .code(err.statusCode)
        .send({ ...err.extra, error: err.message, ...(err.code ? { code: err.code } : {}) });
    }
    if ((err as FastifyError).validation) {
      const refusal = refusalFromSchema(err as FastifyError, request);
      if (refusal) return reply.code(400).send({ error: refusal.sentence, code: refusal.code });
      return reply.code(400).send({ error: validationSentence(err as FastifyError), code: 'INVALID_INPUT' });
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 429) return reply.code(429).send(err);
    if (status >= 400 && status < 500) {
      const sentence =
        status === 413
          ? 'That request is too large.'
          : status === 415
            ? 'Send the request as JSON.'
            : 'That request could not be read.';
      return reply.code(status).send({ error: sentence, code: (err as FastifyError).code ?? 'BAD_REQUEST' });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err: { message: err.message } }, 'the database is not answering');
      return reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send(UNAVAILABLE);
    }
    request.log.error({ err }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'Something went wrong on our side. Please try again.', code: 'INTERNAL' });
  });
}

/**
 * PostgreSQL cannot store the character U+0000 in text, and no screen ever sends it; refusing it
 * at the door answers every engine alike instead of failing deep in a query.
 */
export function registerTextGuard(app: FastifyInstance) {
  app.addHook('preValidation', async (request) => {
    if (holdsNul([request.params, request.query, request.body])) {
      throw new HttpError(400, 'The text sent holds a character we cannot store (U+0000).', 'INVALID_TEXT');
    }
  });
}

function holdsNul(root: unknown): boolean {
  // A walk without recursion: a deeply nested body must not exhaust the stack.
  const pending: unknown[] = [root];
  while (pending.length) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

function validationSentence(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'Some of the details sent are not valid.';
  const where = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const field = where || (first.params as { missingProperty?: string })?.missingProperty || 'request';
  return `The field "${field}" is not valid: ${first.message ?? 'unexpected value'}.`;
}

export function registerAuthentication(app: FastifyInstance, auth: AuthService) {
  app.decorateRequest('userId', 0);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const userId = match ? await auth.memberForToken(match[1]) : null;
    if (!userId) {
      return reply.code(401).send({ error: 'Please sign in again.', code: 'UNAUTHORIZED' });
    }
    request.userId = userId;
  });
}

/** Serves the built web app; every app path that is not a file falls back to the start page. */
export async function registerWebApp(app: FastifyInstance, webRoot: string) {
  const hasBuild = existsSync(path.join(webRoot, 'index.html'));
  const firstScreens = hasBuild ? readFirstScreenLinks(webRoot) : [];
  const pageScripts = hasBuild ? readInlineScriptHashes(webRoot) : [];
  if (hasBuild) {
    registerLeanAssetHeaders(app);
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      index: false,
      // The build writes .br and .gz copies; browsers get the smallest encoding they accept.
      preCompressed: true,
      // Left on, the file sender writes its own max-age=0 over the header set below.
      cacheControl: false,
      setHeaders(res, filePath) {
        // Files under assets/ carry a hash of their content in the name: a new build has new
        // names. The start page, manifest.json and sw.js keep their names and are revalidated.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (url.startsWith('/api/') || url === '/api' || !page || !hasBuild) {
      return reply.code(404).send({ error: 'Not found.', code: 'NOT_FOUND' });
    }
    if (path.extname(url) && !url.endsWith('.html')) {
      return reply.code(404).send({ error: 'Not found.', code: 'NOT_FOUND' });
    }
    const link = firstScreenLink(firstScreens, url);
    if (link) reply.header('Link', link);
    const csp = reply.getHeader('content-security-policy');
    if (typeof csp === 'string') reply.header('Content-Security-Policy', withInlineScripts(csp, pageScripts));
    return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
  });
}
