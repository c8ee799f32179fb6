import { ErrorCodes } from '@brixa/contract';
import type { FastifyInstance } from 'fastify';
import { type Connection, isDatabaseUnavailable, pendingMigrations, ping } from '../db/connection.js';

/** How long a readiness check waits for the database before calling it unreachable. */
const CHECK_TIMEOUT_MS = 2000;
/** Readiness answers from one check for this long, so probes from many balancers cost one query. */
const CHECK_REUSE_MS = 500;
/** What a client is asked to wait before trying again while the database is away. */
export const RETRY_AFTER_SECONDS = 5;

export interface Readiness {
  ready: boolean;
  /** "up", "unreachable" or "behind" (migrations have not run). */
  database: 'up' | 'unreachable' | 'behind';
  draining: boolean;
  /** One sentence for the operator when not ready. */
  reason?: string;
  pendingMigrations?: string[];
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('no answer in time'), { code: 'ETIMEDOUT' })),
      ms,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Whether this node can serve: the database answers, its schema is current, it is not stopping. */
export class Availability {
  private draining = false;
  private last: { at: number; answer: Promise<Readiness> } | null = null;

  constructor(private readonly connection: Connection) {}

  /** From now on the node reports itself not ready, so balancers send new work elsewhere. */
  drain(): void {
    this.draining = true;
    this.last = null;
  }

  get isDraining(): boolean {
    return this.draining;
  }

  check(): Promise<Readiness> {
    const now = performance.now();
    if (this.last && now - this.last.at < CHECK_REUSE_MS) return this.last.answer;
    const answer = this.probe();
    this.last = { at: now, answer };
    return answer;
  }

  private async probe(): Promise<Readiness> {
    const draining = this.draining;
    let pending: string[];
    try {
      await withTimeout(ping(this.connection.db), CHECK_TIMEOUT_MS);
      pending = await withTimeout(pendingMigrations(this.connection), CHECK_TIMEOUT_MS);
    } catch (err) {
      const detail = isDatabaseUnavailable(err) ? '' : ` (${(err as Error).message})`;
      return {
        ready: false,
        database: 'unreachable',
        draining,
        reason: `The database cannot be reached${detail}.`,
      };
    }
    if (pending.length) {
      return {
        ready: false,
        database: 'behind',
        draining,
        reason: `The database schema is behind: ${pending.length} migration(s) have not run.`,
        pendingMigrations: pending,
      };
    }
    if (draining) return { ready: false, database: 'up', draining, reason: 'This node is shutting down.' };
    return { ready: true, database: 'up', draining };
  }
}

/**
 * /healthz answers while the process runs (liveness: restart it when this fails); /readyz
 * answers 200 only while the node can serve, and 503 with the reason otherwise (send it no
 * requests meanwhile).
 */
export function registerProbes(app: FastifyInstance, availability: Availability): void {
  app.get('/healthz', { schema: { hide: true } }, async () => ({ ok: true }));
  app.get('/readyz', { schema: { hide: true } }, async (_request, reply) => {
    const readiness = await availability.check();
    if (!readiness.ready) reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS));
    return readiness;
  });
}

/** The answer to a request that failed because the database is away. */
export const UNAVAILABLE = {
  error: ErrorCodes.SERVICE_UNAVAILABLE.sentence,
  code: 'SERVICE_UNAVAILABLE' as const,
};
