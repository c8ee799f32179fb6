/*
 * Follows a coach's line from rendering to playback: how early sound starts in a clip, how clips
 * are cached and evicted, what is answered while one is still rendering, and how renders start
 * before a class asks for them. It also checks the hourly cap on generated classes. Apart from the
 * eviction test, server-backed tests share one server and so one set of stored clips, which is why
 * some depend on a voice not having spoken yet. Where real speech does not matter, a ClipStore is
 * built by hand around a fake pool and a clock the test controls.
 */
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Personalities, Voices } from '../db/seed/kickboxing.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { GENERATE_PER_HOUR } from './routes.js';
import { AUDIO_RETRY_AFTER_SECONDS, classAudio } from './service.js';
import { ClipStore, cacheKeyOf, type StoreStats } from './speech/clips.js';
import { type RenderedClip, SpeechPool, type VoiceParams } from './speech/pool.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ SPEECH_WORKERS: '2' });
});
afterAll(() => server.close());

const voiceOf = (id: string): VoiceParams => {
  // The cast hides the undefined that find gives for an unknown id, so a misspelt voice fails on
  // the next read of seed. The fields returned also go into cacheKeyOf, so they must match what
  // the server uses for the same voice.
  const seed = Voices.find((v) => v.id === id) as (typeof Voices)[number];
  return {
    engine: seed.engine,
    engineVoice: seed.engineVoice,
    variant: seed.variant,
    pitch: seed.pitch,
    speed: seed.speed,
  };
};

/** The first decoded sample at least 1% of full scale, in milliseconds from the clip's start. */
async function firstSoundMs(mp3: Uint8Array): Promise<number> {
  const decoder = new MPEGDecoder();
  // The decoder is WebAssembly and must finish compiling before decode is called.
  await decoder.ready;
  const { channelData, sampleRate } = decoder.decode(mp3);
  decoder.free();
  const samples = channelData[0];
  let first = 0;
  // A clip that stays below the threshold runs the index to its end, so the result is its full
  // length, not zero. Only the first channel is looked at.
  while (first < samples.length && Math.abs(samples[first]) < 0.01) first++;
  return (first / sampleRate) * 1000;
}

describe('clip timing', () => {
  it('each clip sounds within 20 ms of its cue once the codec delay it reports is taken off', async () => {
    const pool = new SpeechPool(1);
    // A running interval holds Node's event loop open while a render is awaited, whatever the
    // pool's own handles do. The finally block clears it, or it would hold the process open in
    // turn.
    const keepAlive = setInterval(() => {}, 1000);
    try {
      for (const [voice, text] of [
        ['rex', 'Warm-up. Jumping jacks, nice and easy.'],
        ['nova', 'Jab, cross, lead hook!'],
      ] as const) {
        const clip = await pool.render(voiceOf(voice), text);
        const first = await firstSoundMs(clip.mp3);
        // Flite's own leading pause is gone; what is left is the delay every LAME stream has.
        expect(clip.leadMs).toBe(69);
        // With a lead of 69 ms, the first audible sample must fall between 68 and 89 ms into the
        // decoded audio. The 1 ms below zero leaves room for rounding.
        expect(first - clip.leadMs).toBeGreaterThanOrEqual(-1);
        expect(first - clip.leadMs).toBeLessThanOrEqual(20);
      }
    } finally {
      clearInterval(keepAlive);
      await pool.close();
    }
  }, 60_000);

  it('starts every spoken cue early by its clip’s lead', async () => {
    const m = await registerMember(server.app);
    const made = (
      await server.app.inject({
        method: 'POST',
        url: '/api/kickboxing/generate',
        headers: m.headers,
        payload: { difficulty: 'BEGINNER' },
      })
    ).json();
    const view = await classAudio(
      server.app.db,
      new ClipStore(server.app.db, new FakePool() as unknown as SpeechPool, () => 0),
      m.userId,
      made.id,
      { voiceId: 'rex', personalityKey: 'classic' },
      0,
      { headSeconds: 10_000 },
    );
    // The warm-up call is planned 0.3 s in; a fake clip leads by 69 ms.
    expect(view.cues.find((c) => c.kind === 'tts')?.offset).toBe(0.231);
  });
});

/** Stands in for the renderer where only sizes and order matter; the real one is tried above. */
class FakePool {
  readonly rendered: string[] = [];
  async render(_voice: VoiceParams, text: string): Promise<RenderedClip> {
    this.rendered.push(text);
    // Padding makes each short ASCII line exactly 1000 bytes, and the eviction test's sums rest on
    // that: its cap of 5000 is five clips.
    return { mp3: new TextEncoder().encode(text.padEnd(1000, '.')), durationMs: 1000, leadMs: 69 };
  }
}

describe('the clip store', () => {
  it('evicts the least recently used clips past its cap, never one a class in progress needs', async () => {
    // A store of its own: the cap counts every clip in the database.
    const own = await startTestServer();
    const db = own.app.db;
    // The store reads this variable through a closure, so moving it forward ages clips and ends
    // pins without waiting.
    let now = 1_000_000;
    const reports: StoreStats[] = [];
    const pool = new FakePool();
    const voice = { ...voiceOf('nova'), pitch: 77 };
    const store = new ClipStore(db, pool as unknown as SpeechPool, () => now, {
      maxBytes: 5000,
      onReport: (stats) => reports.push(stats),
    });
    const line = (name: string) => `store line ${name}`;
    const keys = (names: string[]) => names.map((n) => cacheKeyOf(voice, line(n)));
    const stored = async (names: string[]) => {
      const rows = await db
        .selectFrom('speechClips')
        .select('cacheKey')
        .where('cacheKey', 'in', keys(names))
        .execute();
      // Filtering the names, not the rows, keeps the caller's order, so the comparisons do not
      // depend on the order the database answers in.
      return names.filter((_n, i) => rows.some((r) => r.cacheKey === keys(names)[i]));
    };

    // A class in progress asks for three lines and pins them for its hour.
    await store.ensure(voice, ['a', 'b', 'c'].map(line), 5000, now + 3600_000);
    // Others come and go, unpinned, one a minute: d is the least recently used of them.
    for (const name of ['d', 'e', 'f', 'g', 'h']) {
      // The clock moves before each request, so d to h get distinct times of last use: 1,060,000
      // for d up to 1,300,000 for h.
      now += 60_000;
      await store.ensure(voice, [line(name)], 5000);
    }
    // Asking for d again at 1,360,000 makes it newer than h, leaving e as the oldest unpinned
    // clip.
    now += 60_000;
    await store.ensure(voice, [line('d')], 5000);
    await store.sweep();
    // 8000 bytes against a cap of 5000, swept down to 4500: the pinned three stay although they are
    // the oldest, e f g h go, and d, asked for again, stays.
    expect(await stored(['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
    expect(await stored(['d', 'e', 'f', 'g', 'h'])).toEqual(['d']);
    // The class is over: its lines are ordinary again, and the least recently used go first.
    now += 3600_000;
    await store.ensure(voice, ['x', 'y'].map(line), 5000);
    // Six clips make 6000 bytes, so two must go to get under 4500. The pins ended at 4,600,000 and
    // the clock now stands at 4,960,000. As a, b and c were last used at the same moment, only the
    // number left is checked, not which one.
    await store.sweep();
    expect(await stored(['d', 'x', 'y'])).toEqual(['d', 'x', 'y']);
    expect(await stored(['a', 'b', 'c'])).toHaveLength(1);

    // One render per distinct line; asking again is a hit.
    expect(pool.rendered.filter((t) => t === line('d'))).toHaveLength(1);
    const last = reports[reports.length - 1];
    // The figures run over both sweeps: ten first requests (a to h, x, y) are misses, the second
    // request for d is the hit, and four evictions plus two make six.
    expect(last).toMatchObject({ capBytes: 5000, hits: 1, misses: 10, evicted: 6 });
    expect(last.hitRate).toBeCloseTo(1 / 11, 3);
    await own.close();
  });

  it('a line still rendering answers 503 with Retry-After at its key, then the clip', async () => {
    const m = await registerMember(server.app);
    const made = (
      await server.app.inject({
        method: 'POST',
        url: '/api/kickboxing/generate',
        headers: m.headers,
        payload: { difficulty: 'ADVANCED' },
      })
    ).json();
    // Hold back every line spoken after the class's first minutes.
    const real = SpeechPool.prototype.render;
    const held: (() => void)[] = [];
    // Patching the prototype reaches the pool the server already holds, and a plain function is
    // used because the real render needs that pool as its this.
    const render = vi.spyOn(SpeechPool.prototype, 'render').mockImplementation(function (
      this: SpeechPool,
      voice,
      text,
      priority,
    ) {
      // A call without a priority counts as infinitely late and is held back too.
      if ((priority ?? Number.POSITIVE_INFINITY) < 120) return real.call(this, voice, text, priority);
      return new Promise((resolve, reject) => {
        // Releasing starts the real render and settles the promise its caller has been awaiting
        // since the request.
        held.push(() => real.call(this, voice, text, priority).then(resolve, reject));
      });
    });
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/kickboxing/generated/${made.id}/audio`,
        headers: m.headers,
        payload: { voiceId: 'kai', personalityKey: 'drill_sergeant' },
      });
      expect(res.statusCode).toBe(200);
      const spoken = (res.json().cues as { kind: string; offset: number; url: string }[]).filter(
        (c) => c.kind === 'tts',
      );
      // The cues come in time order, so this is the last line of the class. It has to lie beyond
      // the 120 mark, or its render would not have been held.
      const late = spoken[spoken.length - 1];
      const early = await server.app.inject({ url: spoken[0].url });
      expect(early.statusCode).toBe(200);
      const waiting = await server.app.inject({ url: late.url });
      expect(waiting.statusCode).toBe(503);
      expect(waiting.headers['retry-after']).toBe('2');
      expect(waiting.json().code).toBe('AUDIO_NOT_READY');
      // splice empties the list as it hands the functions over, so none is released twice.
      for (const release of held.splice(0)) release();
      await expect
        .poll(async () => (await server.app.inject({ url: late.url })).statusCode, { timeout: 30_000 })
        .toBe(200);
    } finally {
      // Left in place, the patch would also hold back renders that later tests wait for on the
      // same server.
      render.mockRestore();
    }
  }, 60_000);
});

describe('ahead of need', () => {
  it('a coach a member has just chosen starts rendering what all of their classes say', async () => {
    const m = await registerMember(server.app);
    const saved = await server.app.inject({
      method: 'PUT',
      url: '/api/kickboxing/preferences',
      headers: m.headers,
      payload: { coachVoiceId: 'kai', personalityKey: 'technical' },
    });
    expect(saved.statusCode).toBe(200);
    // Glove-up lines have no placeholders filled in, so the raw phrase gives the same key as the
    // one the server renders.
    const key = cacheKeyOf(voiceOf('kai'), Personalities.technical.gloveUp[0]);
    // Written down as work when it starts, and stored when done.
    await vi.waitFor(
      async () => {
        // Either table counts, because a quick render may have moved on from job to clip between
        // two polls.
        const job = await server.app.db
          .selectFrom('speechJobs')
          .select('cacheKey')
          .where('cacheKey', '=', key)
          .unionAll(server.app.db.selectFrom('speechClips').select('cacheKey').where('cacheKey', '=', key))
          .executeTakeFirst();
        expect(job).toBeTruthy();
      },
      { timeout: 10_000, interval: 50 },
    );
  });
});

describe('limits', () => {
  it('caps how many classes one member generates in an hour, with a sentence, and not the next member', async () => {
    const busy = await registerMember(server.app);
    const calm = await registerMember(server.app);
    const generate = (member: typeof busy) =>
      server.app.inject({
        method: 'POST',
        url: '/api/kickboxing/generate',
        headers: member.headers,
        payload: {},
      });
    // Each request up to the cap must succeed, so the refusal after the loop proves the limit
    // falls exactly one past GENERATE_PER_HOUR.
    for (let i = 0; i < GENERATE_PER_HOUR; i++) expect((await generate(busy)).statusCode).toBe(201);
    const refused = await generate(busy);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      error: 'You have started a lot of classes in the last hour. Wait a little and try again.',
      code: 'RATE_LIMITED',
    });
    expect((await generate(calm)).statusCode).toBe(201);
  });

  it('answers 503 while the opening lines are still rendering past the wait', async () => {
    const m = await registerMember(server.app);
    const made = (
      await server.app.inject({
        method: 'POST',
        url: '/api/kickboxing/generate',
        headers: m.headers,
        payload: {},
      })
    ).json();
    // This render never settles, so classAudio can only finish by giving up after its 20 ms wait.
    const slow = { render: () => new Promise<RenderedClip>(() => {}) } as unknown as SpeechPool;
    await expect(
      classAudio(
        server.app.db,
        new ClipStore(server.app.db, slow, () => 0),
        m.userId,
        made.id,
        // A voice no other test here has spoken in.
        { voiceId: 'angus', personalityKey: 'minimal' },
        0,
        { waitMs: 20 },
      ),
    ).rejects.toMatchObject({
      statusCode: 503,
      code: 'AUDIO_NOT_READY',
      extra: { retryAfterSeconds: AUDIO_RETRY_AFTER_SECONDS },
    });
  });
});
