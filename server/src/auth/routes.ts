import {
  AuthAnswer,
  ForgotPasswordBody,
  LoginBody,
  Ok,
  RefreshAnswer,
  RefreshBody,
  RegisterBody,
  ResetPasswordBody,
  User,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { httpError } from '../http/errors.js';
import { KeyedLimiter } from '../http/limits.js';
import { normaliseEmail } from './service.js';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { auth, settings } = app;
  const perAddress = { max: settings.authRateLimit, timeWindow: '1 minute' };
  const perEmail = new KeyedLimiter(Math.max(5, Math.ceil(settings.authRateLimit / 2)), 15 * 60 * 1000);
  const limitEmail = (email: string | undefined) => {
    if (email && !perEmail.hit(normaliseEmail(email))) {
      throw httpError(
        429,
        'Too many attempts for this email. Please wait a few minutes and try again.',
        'RATE_LIMITED',
        {
          message: 'Too many attempts for this email. Please wait a few minutes and try again.',
        },
      );
    }
  };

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
      limitEmail(request.body.email);
      reply.code(201);
      return auth.register(request.body);
    },
  );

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
    async (request) => {
      limitEmail(request.body.email);
      return auth.login(request.body);
    },
  );

  app.get(
    '/api/auth/me',
    { onRequest: app.authenticate, schema: { tags: ['auth'], response: { 200: User } } },
    async (request) => auth.me(request.userId),
  );

  app.post(
    '/api/auth/refresh',
    {
      config: { rateLimit: { max: settings.authRateLimit * 5, timeWindow: '1 minute' } },
      schema: {
        tags: ['auth'],
        body: RefreshBody,
        response: { 200: RefreshAnswer },
      },
    },
    async (request) => auth.refresh(request.body.refreshToken),
  );

  app.post(
    '/api/auth/forgot-password',
    {
      config: { rateLimit: perAddress },
      schema: { tags: ['auth'], body: ForgotPasswordBody, response: { 200: Ok } },
    },
    async (request) => {
      limitEmail(request.body.email);
      try {
        await auth.forgotPassword(request.body.email);
      } catch (err) {
        // The answer must not reveal whether the mail went out, or whether the account exists.
        request.log.error({ err }, 'password reset mail failed');
      }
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
      await auth.resetPassword(request.body.token, request.body.newPassword);
      return { ok: true };
    },
  );

  app.delete(
    '/api/auth/account',
    { onRequest: app.authenticate, schema: { tags: ['auth'], response: { 200: Ok } } },
    async (request) => {
      await auth.deleteAccount(request.userId);
      return { ok: true };
    },
  );
};
