import type { Redis } from '../db/redis.js';
import type { LiveSnapshot } from './live.js';

/** How long a node owns a live session without renewing; it renews every second while it ticks. */
export const OWNER_LEASE_MS = 3000;

/** A snapshot outlives any session (they end on their own within hours). */
const SNAPSHOT_MS = 12 * 60 * 60 * 1000;

// A lease that is gone (Redis restarted empty after an outage) is taken again by the node that
// still runs the session, so the session carries on where it is instead of being reloaded.
const RENEW = `local owner = redis.call('get', KEYS[1])
if owner == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) end
if not owner then redis.call('set', KEYS[1], ARGV[1], 'PX', ARGV[2]) return 1 end
return 0`;

const RELEASE = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end`;

const ownerKey = (sessionId: string) => `group:owner:${sessionId}`;
const stateKey = (sessionId: string) => `group:state:${sessionId}`;

/**
 * Which node runs each live session, when several share one Redis: one owner at a time holds a
 * short lease and renews it as it ticks; when it stops (it died, or lost Redis), the lease lapses
 * and the next node that needs the session takes it, carrying on from the last snapshot.
 */
export class SessionOwners {
  constructor(
    private readonly redis: Redis,
    readonly nodeId: string,
  ) {}

  /** True when this node holds the lease now (it took it, or already had it). */
  async claim(sessionId: string): Promise<boolean> {
    const key = ownerKey(sessionId);
    const taken = await this.redis.set(key, this.nodeId, 'PX', OWNER_LEASE_MS, 'NX');
    if (taken === 'OK') return true;
    return (await this.redis.get(key)) === this.nodeId;
  }

  /** The node that holds the session's lease now, or null when none does. */
  async owner(sessionId: string): Promise<string | null> {
    return this.redis.get(ownerKey(sessionId));
  }

  async renew(sessionId: string): Promise<boolean> {
    return Number(await this.redis.eval(RENEW, 1, ownerKey(sessionId), this.nodeId, OWNER_LEASE_MS)) === 1;
  }

  /** Gives up this node's lease at once, so another node may take the session without waiting. */
  async release(sessionId: string): Promise<void> {
    await this.redis.eval(RELEASE, 1, ownerKey(sessionId), this.nodeId);
  }

  async save(sessionId: string, snapshot: LiveSnapshot): Promise<void> {
    await this.redis.set(stateKey(sessionId), JSON.stringify(snapshot), 'PX', SNAPSHOT_MS);
  }

  async load(sessionId: string): Promise<LiveSnapshot | null> {
    const text = await this.redis.get(stateKey(sessionId));
    return text ? (JSON.parse(text) as LiveSnapshot) : null;
  }
}
