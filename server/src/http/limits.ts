import type { SharedCounts } from './sharedCounts.js';

/** Counts attempts by a key of the caller's choosing; `hit` is false once the key's window is used up. */
export interface Limiter {
  hit(key: string): boolean | Promise<boolean>;
}

/**
 * A fixed-window counter keyed by any text (an e-mail address, say). @fastify/rate-limit covers
 * the per-address limits; this covers limits keyed by what the body names.
 */
export class KeyedLimiter implements Limiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false once the key has used up its window. */
  hit(key: string): boolean {
    const t = this.now();
    const w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      if (this.windows.size > 10000) this.sweep(t);
      this.windows.set(key, { start: t, count: 1 });
      return true;
    }
    w.count += 1;
    return w.count <= this.max;
  }

  private sweep(t: number) {
    for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key);
  }
}

/** The same limit counted in Redis, for several nodes. */
export class SharedKeyedLimiter implements Limiter {
  constructor(
    private readonly counts: SharedCounts,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async hit(key: string): Promise<boolean> {
    return (await this.counts.add(this.counts.key(key), this.windowMs)) <= this.max;
  }
}

/** Refuses when this node's own count or the shared one is over: the shared one may be away. */
export class NodeAndSharedLimiter implements Limiter {
  constructor(
    private readonly local: Limiter,
    private readonly shared: Limiter,
  ) {}

  async hit(key: string): Promise<boolean> {
    const answers = await Promise.all([this.local.hit(key), this.shared.hit(key)]);
    return answers.every(Boolean);
  }
}
