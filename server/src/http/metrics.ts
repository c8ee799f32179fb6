import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { Connection } from '../db/connection.js';
import type { Redis } from '../db/redis.js';
import type { Availability } from './availability.js';

export interface MetricsOptions {
  /** A bearer token that opens /metrics on the main port; empty keeps it closed there. */
  token: string;
  /** A port of its own for /metrics (no token asked), on `host`; null for none. */
  port: number | null;
  host: string;
}

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/**
 * The figures an operator watches, in the Prometheus text format: requests by route and status,
 * their latency, database query time, the plan-design queue, live group sessions and sockets,
 * the speech render queue and clip store, and whether the database and Redis answer. The figures
 * that live in the database are read when scraped.
 */
export function createMetrics(
  app: FastifyInstance,
  deps: { connection: Connection; redis: Redis | null; availability: Availability },
) {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'brixa_http_requests_total',
    help: 'HTTP requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'brixa_http_request_duration_seconds',
    help: 'Time to answer HTTP requests, by method, route and status.',
    labelNames: ['method', 'route', 'status'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const queries = new Histogram({
    name: 'brixa_db_query_duration_seconds',
    help: 'Time of database queries, by outcome.',
    labelNames: ['outcome'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  deps.connection.timeQueriesWith((ms, failed) =>
    queries.observe({ outcome: failed ? 'error' : 'ok' }, ms / 1000),
  );

  let sockets = 0;
  new Gauge({
    name: 'brixa_live_sockets',
    help: 'Web-socket connections of the live channel open on this node.',
    registers: [registry],
    collect() {
      this.set(sockets);
    },
  });
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    if (!request.url?.startsWith('/socket.io')) return;
    sockets += 1;
    socket.once('close', () => {
      sockets -= 1;
    });
  });

  new Gauge({
    name: 'brixa_database_up',
    help: '1 while the database answers and its schema is up to date, else 0.',
    registers: [registry],
    async collect() {
      this.set((await deps.availability.check()).ready ? 1 : 0);
    },
  });
  if (deps.redis) {
    const redis = deps.redis;
    new Gauge({
      name: 'brixa_redis_up',
      help: '1 while the shared Redis is connected, else 0.',
      registers: [registry],
      collect() {
        this.set(redis.status === 'ready' ? 1 : 0);
      },
    });
  }

  const db = deps.connection.db;
  const fromDatabase = (
    name: string,
    help: string,
    labelNames: string[],
    read: (now: number) => Promise<Array<[Record<string, string>, number]>>,
  ) =>
    new Gauge({
      name,
      help,
      labelNames,
      registers: [registry],
      async collect() {
        this.reset();
        try {
          for (const [labels, value] of await read(app.now())) this.set(labels, value);
        } catch {
          // The database is away: brixa_database_up says so, and these figures are left out.
        }
      },
    });
  fromDatabase(
    'brixa_plan_designs',
    'Plan designs waiting for a node, and those held by one.',
    ['state'],
    async (now) => {
      const rows = await db
        .selectFrom('designJobs')
        .select((eb) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn.count<number>('planId').filterWhere('leaseUntil', '>=', now).as('held'),
        ])
        .executeTakeFirstOrThrow();
      const held = Number(rows.held);
      return [
        [{ state: 'waiting' }, Number(rows.all) - held],
        [{ state: 'designing' }, held],
      ];
    },
  );
  fromDatabase(
    'brixa_group_sessions',
    'Group sessions not yet complete, by status.',
    ['status'],
    async (now) => {
      const rows = await db
        .selectFrom('groupSessions')
        .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
        .where('status', '!=', 'complete')
        .where('expiresAt', '>', now)
        .groupBy('status')
        .execute();
      const counts = new Map(rows.map((r) => [r.status, Number(r.count)]));
      return ['lobby', 'active'].map((status) => [{ status }, counts.get(status) ?? 0]);
    },
  );
  fromDatabase('brixa_speech_queue', 'Coach speech lines waiting to be rendered.', [], async () => {
    const row = await db
      .selectFrom('speechJobs')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return [[{}, Number(row.count)]];
  });
  fromDatabase(
    'brixa_speech_clips',
    'Rendered speech clips stored: how many, and their bytes.',
    ['measure'],
    async () => {
      const row = await db
        .selectFrom('speechClips')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.coalesce(eb.fn.sum<number>('byteSize'), eb.lit(0)).as('bytes'),
        ])
        .executeTakeFirstOrThrow();
      return [
        [{ measure: 'clips' }, Number(row.count)],
        [{ measure: 'bytes' }, Number(row.bytes)],
      ];
    },
  );

  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the address as sent: ids would make a series each.
    const route = request.routeOptions.url ?? 'unmatched';
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });

  return registry;
}

/** Whether the request carries the metrics token, compared in constant time. */
function carriesToken(header: string | undefined, token: string): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1]);
  const expected = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * /metrics, only where a setting opens it: behind METRICS_TOKEN on the main port, or on a port
 * of its own (METRICS_PORT) meant to be reachable from the monitoring network alone. With
 * neither, there is no such route, so the figures are never public by accident.
 */
export async function registerMetrics(
  app: FastifyInstance,
  registry: Registry,
  options: MetricsOptions,
): Promise<void> {
  if (options.token) {
    app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
      if (!carriesToken(request.headers.authorization, options.token)) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer')
          .send({ error: 'The metrics need their token.', code: 'UNAUTHORIZED' });
      }
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  }
  if (options.port !== null) {
    const side = Fastify({ logger: false });
    side.get('/metrics', async (_request, reply) =>
      reply.type(registry.contentType).send(await registry.metrics()),
    );
    app.addHook('onReady', async () => {
      await side.listen({ port: options.port ?? 0, host: options.host });
    });
    app.addHook('onClose', async () => side.close());
    app.decorate('metricsServer', side);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The listener of METRICS_PORT, when one is set. */
    metricsServer?: FastifyInstance;
  }
}
