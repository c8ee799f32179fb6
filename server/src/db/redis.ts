import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

export type { Redis };

/** How long a counter waits for Redis before it counts without it. */
export const COUNTER_TIMEOUT_MS = 250;

/**
 * The Redis the nodes share. Commands wait (a little) while it reconnects; errors are logged here
 * once and answered by each caller, so a Redis restart is a short pause, not a crash.
 */
export function connectRedis(url: string, log: FastifyBaseLogger): Redis {
  const redis = new Redis(url, { maxRetriesPerRequest: 2, enableOfflineQueue: true, lazyConnect: false });
  reportOnce(redis, log, 'Redis is not answering');
  return redis;
}

/**
 * A link for the counters of rate limits and sign-in lockouts, which are answered without Redis
 * when it is away: with no offline queue and no retries, a command fails at once while the link
 * is down, and one that gets no answer gives up after COUNTER_TIMEOUT_MS, so a member signing in
 * never waits for Redis to come back.
 */
export function connectCounterRedis(url: string, log: FastifyBaseLogger): Redis {
  const redis = new Redis(url, {
    maxRetriesPerRequest: 0,
    enableOfflineQueue: false,
    commandTimeout: COUNTER_TIMEOUT_MS,
    lazyConnect: false,
    // Reconnects keep being tried in the background, never more than a second apart.
    retryStrategy: (times) => Math.min(times * 100, 1000),
  });
  reportOnce(redis, log, 'Redis is not answering; limits are counted on this node alone meanwhile');
  return redis;
}

function reportOnce(redis: Redis, log: FastifyBaseLogger, sentence: string): void {
  let reported = false;
  redis.on('error', (err) => {
    if (!reported) log.error({ err: { message: err.message } }, sentence);
    reported = true;
  });
  redis.on('ready', () => {
    if (reported) log.info('Redis answers again');
    reported = false;
  });
}
