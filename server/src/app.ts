import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { NodeAndSharedLockout, SharedSignInLockout, SignInLockout } from './auth/lockout.js';
import { createMailer, type Mailer } from './auth/mailer.js';
import { authRoutes } from './auth/routes.js';
import { AuthService } from './auth/service.js';
import { TokenSigner } from './auth/tokens.js';
import { DesignPool } from './coach/jobs/designPool.js';
import { PlanJobs, resumePlanDesigns } from './coach/jobs/planJobs.js';
import { coachRoutes } from './coach/routes.js';
import { CommitGroups } from './db/commitGroups.js';
import type { Connection, Db } from './db/connection.js';
import { connectCounterRedis, connectRedis, type Redis } from './db/redis.js';
import { registerGroupChannel } from './group/realtime.js';
import { groupRoutes } from './group/routes.js';
import { Availability, registerProbes } from './http/availability.js';
import { registerCompression } from './http/delivery.js';
import { registerJsonParser, registerNumberGuard } from './http/input.js';
import { createMetrics, registerMetrics } from './http/metrics.js';
import {
  registerAuthentication,
  registerDocs,
  registerErrorShape,
  registerSecurity,
  registerTextGuard,
  registerWebApp,
} from './http/plugins.js';
import { SharedCounts } from './http/sharedCounts.js';
import { registerValidation } from './http/validation.js';
import { kickboxingRoutes } from './kickboxing/routes.js';
import { memberDataRoutes } from './memberData/routes.js';
import { programRoutes } from './programs/routes.js';
import { createStatsSources, type StatsSources } from './progress/hooks.js';
import { progressRoutes } from './progress/routes.js';
import { rankingRoutes } from './rankings/routes.js';
import type { Settings } from './settings.js';
import { shopRoutes } from './shop/routes.js';
import { workoutRoutes } from './workouts/routes.js';
import { WorkoutSources } from './workouts/sources.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    connection: Connection;
    settings: Settings;
    auth: AuthService;
    signer: TokenSigner;
    now: () => number;
    /** The workout families members can log, filled by the features that own them. */
    workoutSources: WorkoutSources;
    /** Figures of the statistics that features other than progress own. */
    statsSources: StatsSources;
    planJobs: PlanJobs;
    /** Where workout logs are stored, several to a commit when they arrive together. */
    logCommits: CommitGroups;
    /** The Redis every node shares, when REDIS_URL names one. */
    redis: Redis | null;
    /** A link to the same Redis for counters, which never wait for it. */
    counterRedis: Redis | null;
    /** Whether this node can serve, and its draining when it stops. */
    availability: Availability;
    /** Work to resume once the server is up (jobs left unfinished by an earlier run). */
    startupHooks: StartupHook[];
  }
}

export type StartupHook = (app: FastifyInstance) => Promise<void>;

/** How often a node looks for plan designs that nobody holds. */
const DESIGN_POLL_MS = 1000;

export interface AppOptions {
  settings: Settings;
  connection: Connection;
  mailer?: Mailer;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Certificate and key, when the server speaks HTTPS itself. */
  https?: { cert: Buffer; key: Buffer };
}

/** An id a proxy in front sent (X-Request-Id), when it looks like one, or a new one. */
function requestId(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  if (typeof given === 'string' && /^[A-Za-z0-9._:-]{1,128}$/.test(given)) return given;
  return randomUUID();
}

/**
 * A hop count trusts that many proxies nearest the server whoever they are (Fastify itself refuses
 * to), so it only fits a server that cannot be reached except through them; the README says so.
 */
function proxyTrust(setting: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, connection } = options;
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 512 * 1024,
    trustProxy: proxyTrust(settings.trustProxy),
    requestIdHeader: false,
    genReqId: requestId,
    ...(options.https ? { https: options.https } : {}),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Every log line of a request carries its id (Fastify's reqId); the caller gets it back.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });

  const signer = new TokenSigner(settings.jwtSecret, now);
  const mailer =
    options.mailer ??
    createMailer(settings.smtpUrl, settings.mailFrom, path.join(settings.dataDir, 'outbox'));
  app.decorate('db', connection.db);
  app.decorate('connection', connection);
  connection.reportIdleErrorsTo((err) => app.log.warn({ err }, 'a database connection broke'));
  app.decorate('settings', settings);
  app.decorate('signer', signer);
  app.decorate('now', now);
  const redis = settings.redisUrl ? connectRedis(settings.redisUrl, app.log) : null;
  app.decorate('redis', redis);
  if (redis) app.addHook('onClose', async () => void (await redis.quit().catch(() => redis.disconnect())));
  const counterRedis = settings.redisUrl ? connectCounterRedis(settings.redisUrl, app.log) : null;
  app.decorate('counterRedis', counterRedis);
  if (counterRedis) {
    app.addHook(
      'onClose',
      async () => void (await counterRedis.quit().catch(() => counterRedis.disconnect())),
    );
  }
  // Failed sign-ins count on every node when they share a Redis, and on this one all the same.
  const lockout = counterRedis
    ? new NodeAndSharedLockout(
        new SignInLockout(now),
        new SharedSignInLockout(new SharedCounts(counterRedis, app.log, 'brixa-lockout:')),
      )
    : new SignInLockout(now);
  const auth = new AuthService(connection.db, signer, mailer, settings.appUrl, now, lockout, (err) =>
    app.log.error({ err }, 'password reset mail failed'),
  );
  app.decorate('auth', auth);
  app.addHook('preClose', () => auth.settled());
  // Every registry belongs to this instance, so two apps in one process never see each other's.
  app.decorate('workoutSources', new WorkoutSources());
  app.decorate('statsSources', createStatsSources());
  app.decorate('logCommits', new CommitGroups(connection.db, connection.dialect === 'sqlite'));
  const designPool = new DesignPool(settings.designThreads);
  const planJobs = new PlanJobs(
    connection.db,
    connection.dialect,
    (r) => designPool.design(r),
    now,
    app.log,
    {
      threads: settings.designThreads,
      leaseMs: settings.designLeaseMs,
      pollMs: DESIGN_POLL_MS,
    },
  );
  app.decorate('planJobs', planJobs);
  app.addHook('preClose', async () => {
    await planJobs.close();
    await designPool.close();
  });
  app.decorate('startupHooks', [resumePlanDesigns]);

  const availability = new Availability(connection);
  app.decorate('availability', availability);
  const metrics = createMetrics(app, { connection, redis, availability });

  registerValidation(app);
  registerErrorShape(app);
  registerJsonParser(app);
  registerTextGuard(app);
  registerNumberGuard(app);
  await registerSecurity(app, { ...settings, redis: counterRedis });
  await registerCompression(app);
  await registerDocs(app, settings);
  registerAuthentication(app, auth);

  registerProbes(app, availability);
  await registerMetrics(app, metrics, {
    token: settings.metricsToken,
    port: settings.metricsPort,
    host: settings.host,
  });
  await app.register(authRoutes);
  await app.register(workoutRoutes);
  await app.register(progressRoutes);
  await app.register(programRoutes);
  await app.register(coachRoutes);
  await app.register(rankingRoutes);
  registerGroupChannel(app);
  await app.register(groupRoutes);
  await app.register(kickboxingRoutes);
  await app.register(shopRoutes);
  await app.register(memberDataRoutes);

  await registerWebApp(app, settings.webRoot);
  return app;
}
