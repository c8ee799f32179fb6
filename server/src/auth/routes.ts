/*
 * Serves the account endpoints under /api/auth as one Fastify plugin. Each handler stays thin: it
 * hands the request's values to the `auth` service, which does the work and throws the refusals.
 * The plugin takes `auth`, `settings`, `authenticate` and `counterRedis` from the app, so they
 * must be in place before it registers. Routes about the signed-in member run `authenticate` first
 * and take the member from `request.userId`; the others rest on a password or a token in the body.
 */
import {
  AuthAnswer,
  ForgotPasswordBody,
  LoginBody,
  LogoutBody,
  Ok,
  RefreshAnswer,
  RefreshBody,
  RegisterBody,
  ResetPasswordBody,
  User,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpError } from '../http/errors.js';
import { KeyedLimiter, type Limiter, NodeAndSharedLimiter, SharedKeyedLimiter } from '../http/limits.js';
import { SharedCounts } from '../http/sharedCounts.js';
import { normaliseEmail } from './service.js';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth, settings } = app;
  // With `authRateLimit` at 10, a route given this allows 10 requests a minute, while refresh and
  // logout allow 50.
  const perAddress = { max: settings.authRateLimit, timeWindow: '1 minute' };
  // Reset mails have a budget of their own per address they go to, apart from sign-ins, so asking
  // for mails cannot use up anyone's sign-ins and a mailbox cannot be flooded.
  const ownMails = new KeyedLimiter(5, 60 * 60 * 1000);
  // With Redis the count is also kept across nodes; without it, each process counts alone. Both
  // limiters hold 5 hits per 3,600,000 ms, so change the two together.
  const resetMails: Limiter = app.counterRedis
    ? new NodeAndSharedLimiter(
        ownMails,
        new SharedKeyedLimiter(
          new SharedCounts(app.counterRedis, app.log, 'brixa-reset-mails:'),
          5,
          60 * 60 * 1000,
        ),
      )
    : ownMails;

  app.post(
    '/api/auth/register',
    {
      config: { rateLimit: perAddress },
      schema: {
        tags: ['auth'],
        body: RegisterBody,
        response: { 201: AuthAnswer },
      },
    },
    async (request, reply) => {
      // Fastify answers 200 by default, and the response schema describes only 201.
      reply.code(201);
      return auth.register(request.body);
    },
  );

  // The caller's address goes along because the lockout counts failed passwords by e-mail and
  // address, apart from the rate limit on requests.
  app.post(
    '/api/auth/login',
    {
      config: { rateLimit: perAddress },
      schema: {
        tags: ['auth'],
        body: LoginBody,
        response: { 200: AuthAnswer },
      },
    },
    async (request) => auth.login(request.body, request.ip),
  );

  app.get(
    '/api/auth/me',
    { onRequest: app.authenticate, schema: { tags: ['auth'], response: { 200: User } } },
    async (request) => auth.me(request.userId),
  );

  // Needs no access token, so a client whose access token has expired can still renew it.
  app.post(
    '/api/auth/refresh',
    {
      config: { rateLimit: { max: settings.authRateLimit * 5, timeWindow: '1 minute' } },
      schema: {
        tags: ['auth'],
        description:
          'Answers a new access token and a new refresh token; the one sent stops working (after a short grace for a second tab).',
        body: RefreshBody,
        response: { 200: RefreshAnswer },
      },
    },
    async (request) => auth.refresh(request.body.refreshToken),
  );

  app.post(
    '/api/auth/logout',
    {
      config: { rateLimit: { max: settings.authRateLimit * 5, timeWindow: '1 minute' } },
      schema: {
        tags: ['auth'],
        description: 'Ends the sign-in the refresh token belongs to. Answers ok for any token.',
        body: LogoutBody,
        response: { 200: Ok },
      },
    },
    async (request) => {
      // Awaited, so the sign-in has already ended when the client reads the answer.
      await auth.logout(request.body.refreshToken);
      return { ok: true };
    },
  );

  app.post(
    '/api/auth/forgot-password',
    {
      config: { rateLimit: perAddress },
      schema: { tags: ['auth'], body: ForgotPasswordBody, response: { 200: Ok } },
    },
    async (request) => {
      if (!(await resetMails.hit(normaliseEmail(request.body.email)))) {
        const sentence = 'Too many reset requests for this email. Please wait an hour and try again.';
        throw httpError(429, sentence, 'RATE_LIMITED', { message: sentence });
      }
      // Whether the account exists, and whether the mail goes out, never shows in the answer.
      auth.queueResetMail(request.body.email);
      return { ok: true };
    },
  );

  app.post(
    '/api/auth/reset-password',
    {
      config: { rateLimit: perAddress },
      schema: {
        tags: ['auth'],
        body: ResetPasswordBody,
        response: { 200: Ok },
      },
    },
    async (request) => {
      // Hands out no tokens: the reset ends every sign-in, so the member signs in again with the
      // new password.
      await auth.resetPassword(request.body.token, request.body.newPassword);
      return { ok: true };
    },
  );

  app.delete(
    '/api/auth/account',
    { onRequest: app.authenticate, schema: { tags: ['auth'], response: { 200: Ok } } },
    async (request) => {
      // The id comes from the access token, never from the body, so members can delete only their
      // own account.
      await auth.deleteAccount(request.userId);
      return { ok: true };
    },
  );
};
