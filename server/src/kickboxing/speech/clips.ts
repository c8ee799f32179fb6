import { createHash } from 'node:crypto';
import type { Db } from '../../db/connection.js';
import type { RenderedClip, SpeechPool, VoiceParams } from './pool.js';

/** Changes whenever the engine or encoder would sound different, so older clips are not reused. */
export const RENDERER_BUILD = 'flite-2.2-wasi-0.1.1+lame-32k-v2-trimmed';

export const CLIP_MIME = 'audio/mpeg';

export interface ClipInfo {
  contentHash: string;
  durationMs: number;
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

export const clipPath = (contentHash: string) => `/api/kickboxing/clips/${contentHash}.mp3`;

export class SpeechNotReady extends Error {}

/**
 * Rendered lines, stored once for everyone: a line is looked up by the hash of its voice and
 * text and served at the hash of its bytes, so a repeated phrase is rendered once for all members
 * and every node. A line being rendered is written down first, so a restart picks it up again.
 */
export class ClipStore {
  private readonly inFlight = new Map<string, Promise<ClipInfo | null>>();

  constructor(
    private readonly db: Db,
    private readonly pool: SpeechPool,
    private readonly now: () => number,
    private readonly onFailure: (err: unknown) => void = () => {},
  ) {}

  /**
   * The clips of the given texts in one voice, rendering the missing ones. Waits at most
   * `waitMs`; past that it throws `SpeechNotReady` while the rendering goes on. A line the engine
   * cannot speak is left out of the answer.
   */
  async ensure(voice: VoiceParams, texts: readonly string[], waitMs: number): Promise<Map<string, ClipInfo>> {
    const keys = new Map(texts.map((text) => [text, cacheKeyOf(voice, text)]));
    const found = await this.lookup([...new Set(keys.values())]);
    const missing = [...keys.entries()].filter(([, key]) => !found.has(key));
    if (missing.length) {
      const work = Promise.all(missing.map(([text, key]) => this.renderOnce(key, voice, text)));
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), waitMs);
      });
      const outcome = await Promise.race([work, late]);
      clearTimeout(timer);
      if (outcome === 'late') throw new SpeechNotReady();
      missing.forEach(([, key], i) => {
        const clip = outcome[i];
        if (clip) found.set(key, clip);
      });
    }
    const answer = new Map<string, ClipInfo>();
    for (const [text, key] of keys) {
      const clip = found.get(key);
      if (clip) answer.set(text, clip);
    }
    return answer;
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
      void this.renderOnce(job.cacheKey, voice, job.text);
    }
    return jobs.length;
  }

  async read(contentHash: string): Promise<{ bytes: Buffer; mime: string } | null> {
    const row = await this.db
      .selectFrom('speechClips')
      .select(['bytes', 'mime'])
      .where('contentHash', '=', contentHash)
      .executeTakeFirst();
    return row ? { bytes: Buffer.from(row.bytes), mime: row.mime } : null;
  }

  private async lookup(keys: string[]): Promise<Map<string, ClipInfo>> {
    const found = new Map<string, ClipInfo>();
    for (let i = 0; i < keys.length; i += 200) {
      const rows = await this.db
        .selectFrom('speechClips')
        .select(['cacheKey', 'contentHash', 'durationMs'])
        .where('cacheKey', 'in', keys.slice(i, i + 200))
        .execute();
      for (const row of rows)
        found.set(row.cacheKey, { contentHash: row.contentHash, durationMs: row.durationMs });
    }
    return found;
  }

  private renderOnce(key: string, voice: VoiceParams, text: string): Promise<ClipInfo | null> {
    let running = this.inFlight.get(key);
    if (!running) {
      running = this.render(key, voice, text).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, running);
    }
    return running;
  }

  private async render(key: string, voice: VoiceParams, text: string): Promise<ClipInfo | null> {
    try {
      await this.db
        .insertInto('speechJobs')
        .values({ cacheKey: key, voice: JSON.stringify(voice), text, createdAt: this.now() })
        .onConflict((oc) => oc.column('cacheKey').doNothing())
        .execute();
      let clip: RenderedClip;
      try {
        clip = await this.pool.render(voice, speakableText(text));
      } catch (err) {
        this.onFailure(err);
        await this.db.deleteFrom('speechJobs').where('cacheKey', '=', key).execute();
        return null;
      }
      const contentHash = createHash('sha256').update(clip.mp3).digest('hex');
      await this.db
        .insertInto('speechClips')
        .values({
          cacheKey: key,
          contentHash,
          mime: CLIP_MIME,
          bytes: Buffer.from(clip.mp3),
          byteSize: clip.mp3.byteLength,
          durationMs: clip.durationMs,
          createdAt: this.now(),
        })
        // Another node may have stored the same line meanwhile; its copy is as good as ours.
        .onConflict((oc) => oc.doNothing())
        .execute();
      await this.db.deleteFrom('speechJobs').where('cacheKey', '=', key).execute();
      const stored = await this.lookup([key]);
      return stored.get(key) ?? null;
    } catch (err) {
      this.onFailure(err);
      return null;
    }
  }
}
