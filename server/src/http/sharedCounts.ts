import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from '../db/redis.js';

/**
 * Counts that every node behind one Redis shares: a limit kept in one node's memory would give
 * someone trying against several nodes that many times the tries. Keys are hashed, so e-mails and
 * addresses are not stored in Redis as they are. When Redis does not answer, nothing is refused on
 * its account (as with the per-address request limits) and nothing waits for it: members keep
 * signing in through a Redis restart at their usual speed, counted by each node alone meanwhile.
 */
export class SharedCounts {
  constructor(
    private readonly redis: Redis,
    private readonly log: FastifyBaseLogger,
    private readonly prefix: string,
  ) {}

  key(...parts: string[]): string {
    return this.prefix + createHash('sha256').update(parts.join('\n')).digest('base64url');
  }

  /** Counts one more in the key's window (which starts with its first count) and gives the count. */
  async add(key: string, windowMs: number): Promise<number> {
    const result = await this.run(() =>
      this.redis.multi().set(key, 0, 'PX', windowMs, 'NX').incr(key).exec(),
    );
    return Number(result?.[1]?.[1] ?? 0);
  }

  async count(key: string): Promise<number> {
    return Number((await this.run(() => this.redis.get(key))) ?? 0);
  }

  async forget(key: string): Promise<void> {
    await this.run(() => this.redis.del(key));
  }

  async addMember(key: string, member: string, windowMs: number): Promise<void> {
    await this.run(() => this.redis.multi().sadd(key, member).pexpire(key, windowMs).exec());
  }

  async hasMember(key: string, member: string): Promise<boolean> {
    return (await this.run(() => this.redis.sismember(key, member))) === 1;
  }

  async removeMember(key: string, member: string): Promise<void> {
    await this.run(() => this.redis.srem(key, member));
  }

  private async run<T>(command: () => Promise<T>): Promise<T | null> {
    // While the link is down the counts give up at once; its loss was logged when it happened.
    if (this.redis.status !== 'ready') return null;
    try {
      return await command();
    } catch (err) {
      this.log.warn(
        { err: { message: (err as Error).message } },
        'a shared limit could not be read or counted',
      );
      return null;
    }
  }
}
