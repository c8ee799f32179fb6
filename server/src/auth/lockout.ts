import type { SharedCounts } from '../http/sharedCounts.js';

/** Failed sign-ins, counted per e-mail and address, and per e-mail across every address. */
export interface LockoutRules {
  /** Failures one address may make against one e-mail in the window before it is refused. */
  pairMax: number;
  pairWindowMs: number;
  /** Failures against one e-mail from all addresses together before failing addresses are refused. */
  emailMax: number;
  emailWindowMs: number;
}

export const DEFAULT_LOCKOUT: LockoutRules = {
  pairMax: 5,
  pairWindowMs: 15 * 60 * 1000,
  emailMax: 20,
  emailWindowMs: 60 * 60 * 1000,
};

interface Window {
  start: number;
  count: number;
  addresses?: Set<string>;
}

const MAX_KEYS = 20_000;

/** What the sign-in asks of a lockout, kept in memory or shared by every node. */
export interface Lockout {
  refused(email: string, address: string): boolean | Promise<boolean>;
  failed(email: string, address: string): void | Promise<void>;
  succeeded(email: string, address: string): void | Promise<void>;
}

/**
 * Only failures count, and a refusal names the address that failed: someone guessing from one
 * address is stopped after a few tries, someone guessing from many is slowed to one try per new
 * address once the e-mail has seen many failures, and the member signing in from their own address
 * (which has not been failing) gets in either way. Nobody can lock a member out by trying alone.
 */
export class SignInLockout implements Lockout {
  private readonly pairs = new Map<string, Window>();
  private readonly emails = new Map<string, Window>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly rules: LockoutRules = DEFAULT_LOCKOUT,
  ) {}

  /** Whether a sign-in for the e-mail from the address is refused before its password is checked. */
  refused(email: string, address: string): boolean {
    const t = this.now();
    const pair = live(this.pairs.get(pairKey(email, address)), t, this.rules.pairWindowMs);
    if (pair && pair.count >= this.rules.pairMax) return true;
    const all = live(this.emails.get(email), t, this.rules.emailWindowMs);
    return Boolean(all && all.count >= this.rules.emailMax && all.addresses?.has(address));
  }

  failed(email: string, address: string): void {
    const t = this.now();
    const pair = this.windowOf(this.pairs, pairKey(email, address), t, this.rules.pairWindowMs);
    pair.count += 1;
    const all = this.windowOf(this.emails, email, t, this.rules.emailWindowMs);
    all.count += 1;
    all.addresses ??= new Set();
    if (all.addresses.size < 10_000) all.addresses.add(address);
  }

  succeeded(email: string, address: string): void {
    this.pairs.delete(pairKey(email, address));
    this.emails.get(email)?.addresses?.delete(address);
  }

  private windowOf(map: Map<string, Window>, key: string, t: number, windowMs: number): Window {
    let w = live(map.get(key), t, windowMs);
    if (!w) {
      if (map.size >= MAX_KEYS) sweep(map, t, windowMs);
      w = { start: t, count: 0 };
      map.set(key, w);
    }
    return w;
  }
}

/** The same rules over counts in Redis, so that failures on any node count on all of them. */
export class SharedSignInLockout implements Lockout {
  constructor(
    private readonly counts: SharedCounts,
    private readonly rules: LockoutRules = DEFAULT_LOCKOUT,
  ) {}

  async refused(email: string, address: string): Promise<boolean> {
    const [pair, all] = await Promise.all([
      this.counts.count(this.counts.key('pair', email, address)),
      this.counts.count(this.counts.key('email', email)),
    ]);
    if (pair >= this.rules.pairMax) return true;
    return all >= this.rules.emailMax && this.counts.hasMember(this.counts.key('addresses', email), address);
  }

  async failed(email: string, address: string): Promise<void> {
    await Promise.all([
      this.counts.add(this.counts.key('pair', email, address), this.rules.pairWindowMs),
      this.counts.add(this.counts.key('email', email), this.rules.emailWindowMs),
      this.counts.addMember(this.counts.key('addresses', email), address, this.rules.emailWindowMs),
    ]);
  }

  async succeeded(email: string, address: string): Promise<void> {
    await Promise.all([
      this.counts.forget(this.counts.key('pair', email, address)),
      this.counts.removeMember(this.counts.key('addresses', email), address),
    ]);
  }
}

/**
 * Counts on this node and in Redis alike, refusing when either says so: while Redis is away (its
 * counts then answer nothing) this node's own counts still stop someone guessing through it.
 */
export class NodeAndSharedLockout implements Lockout {
  constructor(
    private readonly local: Lockout,
    private readonly shared: Lockout,
  ) {}

  async refused(email: string, address: string): Promise<boolean> {
    if (await this.local.refused(email, address)) return true;
    return this.shared.refused(email, address);
  }

  async failed(email: string, address: string): Promise<void> {
    await Promise.all([this.local.failed(email, address), this.shared.failed(email, address)]);
  }

  async succeeded(email: string, address: string): Promise<void> {
    await Promise.all([this.local.succeeded(email, address), this.shared.succeeded(email, address)]);
  }
}

function pairKey(email: string, address: string): string {
  return `${email}\n${address}`;
}

function live(w: Window | undefined, t: number, windowMs: number): Window | undefined {
  return w && t - w.start < windowMs ? w : undefined;
}

function sweep(map: Map<string, Window>, t: number, windowMs: number) {
  for (const [key, w] of map) if (t - w.start >= windowMs) map.delete(key);
  // Still full of live windows (a flood of made-up e-mails): the oldest give way.
  for (const key of map.keys()) {
    if (map.size < MAX_KEYS) break;
    map.delete(key);
  }
}
