import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

export type { Redis };

/**
 * The Redis the nodes share. Commands wait (a little) while it reconnects; errors are logged here
 * once and answered by each caller, so a Redis restart is a short pause, not a crash.
 */
export function connectRedis(url: string, log: FastifyBaseLogger): Redis {
  const redis = new Redis(url, { maxRetriesPerRequest: 2, enableOfflineQueue: true, lazyConnect: false });
  let reported = false;
  redis.on('error', (err) => {
    if (!reported) log.error({ err: { message: err.message } }, 'Redis is not answering');
    reported = true;
  });
  redis.on('ready', () => {
    reported = false;
  });
  return redis;
}
