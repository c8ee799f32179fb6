import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { RenderedClip, SpeechPool, VoiceParams } from './pool.js';

/** Changes whenever the engine or encoder would sound different, so older clips are not reused. */
export const RENDERER_BUILD = 'flite-2.2-wasi-0.1.1+lame-32k-v2-trimmed';

export const CLIP_MIME = 'audio/mpeg';

export interface ClipInfo {
  contentHash: string;
  durationMs: number;
  /** Milliseconds of codec delay before the first sound. */
  leadMs: number;
}

/** The text as the engine should read it: plain punctuation, printable ASCII, single spaces. */
export function speakableText(text: string): string {
  return text
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[–—]/g, ', ')
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function cacheKeyOf(voice: VoiceParams, text: string): string {
  return createHash('sha256')
    .update(
      JSON.stringify([
        RENDERER_BUILD,
        voice.engine,
        voice.engineVoice,
        voice.variant,
        voice.pitch,
        voice.speed,
        speakableText(text),
      ]),
    )
    .digest('hex');
}

/**
 * A clip's address: the hash of its bytes once rendered, or the line's cache key while it is
 * still being rendered (the address answers 503 with Retry-After until it is ready).
 */
export const clipPath = (hash: string) => `/api/kickboxing/clips/${hash}.mp3`;

export class SpeechNotReady extends Error {}

/** One line a class will say, with the seconds into the class when it is first spoken. */
export interface WantedLine {
  text: string;
  at: number;
}

export interface StoreStats {
  clips: number;
  bytes: number;
  capBytes: number;
  hits: number;
  misses: number;
  hitRate: number;
  evicted: number;
}

export interface ClipStoreOptions {
  /** The store's cap; past it the least recently used clips no class in progress needs go. */
  maxBytes: number;
  onFailure?: (err: unknown) => void;
  /** Called with the store's figures after each sweep. */
  onReport?: (stats: StoreStats) => void;
}

/** What `prepare` hands back: the clips ready now, and a promise per line still rendering. */
export interface PreparedLines {
  ready: Map<string, ClipInfo>;
  pending: Map<string, { cacheKey: string; clip: Promise<ClipInfo | null> }>;
}

/** Eviction brings the store down to this share of its cap, so it does not sweep on every clip. */
const SWEEP_TARGET = 0.9;
const SWEEP_DELAY_MS = 1000;

/**
 * Rendered lines, stored once for everyone: a line is looked up by the hash of its voice and
 * text and served at the hash of its bytes, so a repeated phrase is rendered once for all members
 * and every node. A line being rendered is written down first, so a restart picks it up again.
 * The store keeps under its cap by evicting the least recently used clips, except those a class
 * in progress still needs: every class that asks for its lines pins them until it is over.
 */
export class ClipStore {
  private readonly inFlight = new Map<string, Promise<ClipInfo | null>>();
  private hits = 0;
  private misses = 0;
  private evicted = 0;
  private sweepTimer: NodeJS.Timeout | null = null;
  private sweeping: Promise<void> = Promise.resolve();
  private readonly onFailure: (err: unknown) => void;
  private queued: { work: (db: Db) => Promise<void>; resolve(): void; reject(err: unknown): void }[] = [];
  private writing: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly pool: SpeechPool,
    private readonly now: () => number,
    private readonly options: ClipStoreOptions = { maxBytes: Number.POSITIVE_INFINITY },
  ) {
    this.onFailure = options.onFailure ?? (() => {});
  }

  /**
   * Looks the lines up, pins the stored ones until `pinUntil` and starts rendering the missing
   * ones, the soonest spoken first. Does not wait for the rendering.
   */
  async prepare(voice: VoiceParams, lines: readonly WantedLine[], pinUntil: number): Promise<PreparedLines> {
    const first = new Map<string, WantedLine>();
    for (const line of lines) {
      const seen = first.get(line.text);
      if (!seen || line.at < seen.at) first.set(line.text, line);
    }
    const keys = new Map([...first.keys()].map((text) => [text, cacheKeyOf(voice, text)]));
    const found = await this.lookup([...new Set(keys.values())]);
    const ready = new Map<string, ClipInfo>();
    const missing: [string, string][] = [];
    for (const [text, key] of keys) {
      const clip = found.get(key);
      if (clip) {
        this.hits += 1;
        ready.set(text, clip);
      } else {
        this.misses += 1;
        missing.push([text, key]);
      }
    }
    // The stored lines are pinned and the new ones written down as work in the same commit.
    await Promise.all([
      this.touch([...found.keys()], pinUntil),
      this.record(
        voice,
        missing.filter(([, key]) => !this.inFlight.has(key)),
      ),
    ]);
    const pending: PreparedLines['pending'] = new Map();
    for (const [text, key] of missing) {
      const at = first.get(text)?.at ?? Number.POSITIVE_INFINITY;
      pending.set(text, { cacheKey: key, clip: this.renderOnce(key, voice, text, at, pinUntil) });
    }
    return { ready, pending };
  }

  /**
   * The clips of the given texts in one voice, rendering the missing ones. Waits at most
   * `waitMs`; past that it throws `SpeechNotReady` while the rendering goes on. A line the engine
   * cannot speak is left out of the answer.
   */
  async ensure(
    voice: VoiceParams,
    texts: readonly string[],
    waitMs: number,
    pinUntil = 0,
  ): Promise<Map<string, ClipInfo>> {
    const { ready, pending } = await this.prepare(
      voice,
      texts.map((text, i) => ({ text, at: i })),
      pinUntil,
    );
    await this.waitFor(
      [...pending.values()].map((p) => p.clip),
      waitMs,
    );
    for (const [text, { clip }] of pending) {
      const done = await clip;
      if (done) ready.set(text, done);
    }
    const answer = new Map<string, ClipInfo>();
    for (const text of texts) {
      const clip = ready.get(text);
      if (clip) answer.set(text, clip);
    }
    return answer;
  }

  /** Waits for the given renderings for at most `waitMs`, else throws `SpeechNotReady`. */
  async waitFor(work: Promise<unknown>[], waitMs: number): Promise<void> {
    if (!work.length) return;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), waitMs);
    });
    const outcome = await Promise.race([Promise.all(work), late]);
    clearTimeout(timer);
    if (outcome === 'late') throw new SpeechNotReady();
  }

  /** Renders lines ahead of need, behind every line a class is waiting for. */
  async warm(voice: VoiceParams, texts: readonly string[]): Promise<number> {
    const { pending } = await this.prepare(
      voice,
      texts.map((text) => ({ text, at: Number.POSITIVE_INFINITY })),
      0,
    );
    // Ahead-of-need renders are not what members asked for: they stay out of the hit rate.
    this.misses -= pending.size;
    this.hits -= texts.length - pending.size;
    const done = await Promise.all([...pending.values()].map((p) => p.clip));
    return done.filter(Boolean).length;
  }

  /** Lines left unfinished by an earlier run, rendered in the background. */
  async resume(): Promise<number> {
    const jobs = await this.db.selectFrom('speechJobs').selectAll().execute();
    for (const job of jobs) {
      let voice: VoiceParams;
      try {
        voice = JSON.parse(job.voice) as VoiceParams;
      } catch {
        await this.db.deleteFrom('speechJobs').where('cacheKey', '=', job.cacheKey).execute();
        continue;
      }
      void this.renderOnce(job.cacheKey, voice, job.text, Number.POSITIVE_INFINITY, 0);
    }
    return jobs.length;
  }

  /**
   * A clip by the hash of its bytes or, while a class is waiting for it, by its line's cache key.
   * `pending` means the line is still being rendered.
   */
  async read(hash: string): Promise<{ bytes: Buffer; mime: string } | 'pending' | null> {
    const row = await this.db
      .selectFrom('speechClips')
      .select(['bytes', 'mime'])
      .where((eb) => eb.or([eb('contentHash', '=', hash), eb('cacheKey', '=', hash)]))
      .executeTakeFirst();
    if (row) return { bytes: Buffer.from(row.bytes), mime: row.mime };
    if (this.inFlight.has(hash)) return 'pending';
    const job = await this.db
      .selectFrom('speechJobs')
      .select('cacheKey')
      .where('cacheKey', '=', hash)
      .executeTakeFirst();
    return job ? 'pending' : null;
  }

  async stats(): Promise<StoreStats> {
    const row = await this.db
      .selectFrom('speechClips')
      .select((eb) => [eb.fn.countAll<number>().as('clips'), eb.fn.sum<number>('byteSize').as('bytes')])
      .executeTakeFirst();
    const asked = this.hits + this.misses;
    return {
      clips: Number(row?.clips ?? 0),
      bytes: Number(row?.bytes ?? 0),
      capBytes: this.options.maxBytes,
      hits: this.hits,
      misses: this.misses,
      hitRate: asked ? Math.round((this.hits / asked) * 1000) / 1000 : 0,
      evicted: this.evicted,
    };
  }

  /**
   * Brings the store under its cap: the least recently used clips go first, and no clip a class
   * in progress has pinned goes at all (the store may then stay over its cap until they are free).
   */
  sweep(): Promise<void> {
    this.sweeping = this.sweeping.then(async () => {
      try {
        let { bytes } = await this.stats();
        if (bytes > this.options.maxBytes) {
          const target = this.options.maxBytes * SWEEP_TARGET;
          const now = this.now();
          while (bytes > target) {
            const victims = await this.db
              .selectFrom('speechClips')
              .select(['cacheKey', 'byteSize'])
              .where('pinnedUntil', '<=', now)
              .orderBy('lastUsedAt')
              .orderBy('cacheKey')
              .limit(200)
              .execute();
            if (!victims.length) break;
            const chosen: string[] = [];
            for (const victim of victims) {
              if (bytes <= target) break;
              chosen.push(victim.cacheKey);
              bytes -= victim.byteSize;
            }
            await this.db
              .deleteFrom('speechClips')
              .where('cacheKey', 'in', chosen)
              .where('pinnedUntil', '<=', now)
              .execute();
            this.evicted += chosen.length;
          }
        }
        this.options.onReport?.(await this.stats());
      } catch (err) {
        this.onFailure(err);
      }
    });
    return this.sweeping;
  }

  /** Sweeps a moment after the last clip came in, once for a burst of them. */
  private sweepSoon(): void {
    if (this.sweepTimer) return;
    this.sweepTimer = setTimeout(() => {
      this.sweepTimer = null;
      void this.sweep();
    }, SWEEP_DELAY_MS);
    this.sweepTimer.unref();
  }

  /**
   * Runs `work` in a transaction with every other write asked for in the same turn of the event
   * loop: at a rush, dozens of classes and finished clips share one commit instead of waiting in
   * line for one each.
   */
  private write(work: (db: Db) => Promise<void>): Promise<void> {
    const done = new Promise<void>((resolve, reject) => this.queued.push({ work, resolve, reject }));
    if (!this.writing) this.writing = this.drainWrites();
    return done;
  }

  private async drainWrites(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    while (this.queued.length) {
      const batch = this.queued.splice(0);
      try {
        await this.db.transaction().execute(async (trx) => {
          for (const { work } of batch) await work(trx);
        });
        for (const { resolve } of batch) resolve();
      } catch (err) {
        for (const { reject } of batch) reject(err);
      }
    }
    this.writing = null;
  }

  private async touch(keys: string[], pinUntil: number): Promise<void> {
    if (!keys.length) return;
    const now = this.now();
    await this.write(async (db) => {
      for (let i = 0; i < keys.length; i += 200) {
        await db
          .updateTable('speechClips')
          .set({
            lastUsedAt: now,
            pinnedUntil: sql<number>`case when pinned_until > ${pinUntil} then pinned_until else ${pinUntil} end`,
          })
          .where('cacheKey', 'in', keys.slice(i, i + 200))
          .execute();
      }
    });
  }

  private async lookup(keys: string[]): Promise<Map<string, ClipInfo>> {
    const found = new Map<string, ClipInfo>();
    for (let i = 0; i < keys.length; i += 200) {
      const rows = await this.db
        .selectFrom('speechClips')
        .select(['cacheKey', 'contentHash', 'durationMs', 'leadMs'])
        .where('cacheKey', 'in', keys.slice(i, i + 200))
        .execute();
      for (const row of rows)
        found.set(row.cacheKey, {
          contentHash: row.contentHash,
          durationMs: row.durationMs,
          leadMs: row.leadMs,
        });
    }
    return found;
  }

  /** Lines about to be rendered, kept in the database so that a restart finishes them. */
  private async record(voice: VoiceParams, lines: [string, string][]): Promise<void> {
    if (!lines.length) return;
    const now = this.now();
    const voiceJson = JSON.stringify(voice);
    await this.write(async (db) => {
      for (let i = 0; i < lines.length; i += 100) {
        await db
          .insertInto('speechJobs')
          .values(
            lines
              .slice(i, i + 100)
              .map(([text, cacheKey]) => ({ cacheKey, voice: voiceJson, text, createdAt: now })),
          )
          .onConflict((oc) => oc.column('cacheKey').doNothing())
          .execute();
      }
    });
  }

  private renderOnce(
    key: string,
    voice: VoiceParams,
    text: string,
    priority: number,
    pinUntil: number,
  ): Promise<ClipInfo | null> {
    let running = this.inFlight.get(key);
    if (!running) {
      running = this.render(key, voice, text, priority, pinUntil).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, running);
    } else if (pinUntil > 0) {
      // Another class wants the same line: it is pinned for the later of the two once stored.
      running = running.then(async (clip) => {
        if (clip) await this.touch([key], pinUntil);
        return clip;
      });
    }
    return running;
  }

  private async render(
    key: string,
    voice: VoiceParams,
    text: string,
    priority: number,
    pinUntil: number,
  ): Promise<ClipInfo | null> {
    try {
      // A class that looked its lines up while another's rendering of this one was being stored
      // finds it here: it is stored once its rendering has finished, so it is not rendered again.
      const stored = (await this.lookup([key])).get(key);
      if (stored) {
        await this.write(async (trx) => {
          await trx.deleteFrom('speechJobs').where('cacheKey', '=', key).execute();
        });
        if (pinUntil > 0) await this.touch([key], pinUntil);
        return stored;
      }
      let clip: RenderedClip;
      try {
        clip = await this.pool.render(voice, speakableText(text), priority);
      } catch (err) {
        this.onFailure(err);
        await this.db.deleteFrom('speechJobs').where('cacheKey', '=', key).execute();
        return null;
      }
      const contentHash = createHash('sha256').update(clip.mp3).digest('hex');
      const now = this.now();
      await this.write(async (trx) => {
        await trx
          .insertInto('speechClips')
          .values({
            cacheKey: key,
            contentHash,
            mime: CLIP_MIME,
            bytes: Buffer.from(clip.mp3),
            byteSize: clip.mp3.byteLength,
            durationMs: clip.durationMs,
            leadMs: clip.leadMs,
            createdAt: now,
            lastUsedAt: now,
            pinnedUntil: pinUntil,
          })
          // Another node may have stored the same line meanwhile; its copy is as good as ours.
          .onConflict((oc) => oc.doNothing())
          .execute();
        await trx.deleteFrom('speechJobs').where('cacheKey', '=', key).execute();
      });
      this.sweepSoon();
      return (await this.lookup([key])).get(key) ?? null;
    } catch (err) {
      this.onFailure(err);
      return null;
    }
  }
}
