/*
 * Runs the kickboxing HTTP API from end to end by injecting requests into one test server and
 * checking status codes and JSON bodies. The server and its database are shared by the whole file,
 * so tests keep apart by registering fresh members, and a change to shared catalogue rows has to
 * be undone by the test that makes it. The audio tests go further than the JSON: they poll until
 * the background rendering has settled, then fetch a clip and parse its MPEG frames to check that
 * it holds real sound of a believable length.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Formats, Techniques, Voices } from '../db/seed/kickboxing.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { SpeechPool } from './speech/pool.js';

/**
 * Assigned in beforeAll, so it may only be read inside tests and helpers, not while the describe
 * blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ SPEECH_WORKERS: '3' });
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
/**
 * A null member sends no headers at all, and the payload key is left out when there is none, so a
 * GET carries no body.
 */
const call = (member: Member | null, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: member ? member.headers : {}, ...(payload ? { payload } : {}) });

/** Frames of an MPEG audio file, read from their headers; the duration follows from their count. */
function readMp3(bytes: Buffer): { frames: number; sampleRate: number; seconds: number } {
  // Bit rates in kbps for MPEG-2 Layer III, indexed by the upper four bits of the third header
  // byte. Index 0 means free format, and index 15 falls off the end as undefined; both are caught
  // by the length check below.
  const bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  // Keyed by the header's version bits. MPEG-2.5 has the value 0 and no entry here, so such a file
  // is refused as not Layer III.
  const rates: Record<number, number[]> = { 2: [22050, 24000, 16000], 3: [44100, 48000, 32000] };
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let samples = 0;
  // Each frame must begin exactly where the one before it ended, so a leading tag or stray bytes
  // between frames throw. Fewer than four bytes left over are ignored, and a last frame that is
  // cut short still counts as whole.
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    const version = (bytes[at + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2
    const layer = (bytes[at + 1] >> 1) & 3; // 1: Layer III
    if (layer !== 1 || !rates[version]) throw new Error('not MPEG Layer III');
    const kbps =
      version === 3
        ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][bytes[at + 2] >> 4]
        : bitrates[bytes[at + 2] >> 4];
    // A reserved rate index of 3 gives undefined here, which turns the length into NaN and ends in
    // the throw below.
    sampleRate = rates[version][(bytes[at + 2] >> 2) & 3];
    const padding = (bytes[at + 2] >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    // Samples per frame over eight, times the bit rate, over the sample rate. An MPEG-2 frame of
    // 48 kbps at 16000 Hz gives 72 * 48000 / 16000 = 216 bytes, or 217 with padding.
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + padding;
    // Zero and NaN both land here. A zero length would otherwise leave the position unmoved and
    // loop for ever.
    if (!length) throw new Error('free-format frame');
    at += length;
    frames += 1;
    samples += perFrame;
  }
  // The rate of the last frame is applied to all samples, so the duration holds for files of one
  // sample rate: 50 MPEG-2 frames at 16000 Hz are 28800 samples, or 1.8 seconds. An empty buffer
  // gives NaN seconds.
  return { frames, sampleRate, seconds: samples / sampleRate };
}

describe('catalogues', () => {
  it('answers the shipped format, techniques and voices', async () => {
    const m = await registerMember(server.app);
    const formats = (await call(m, 'GET', '/api/kickboxing/formats?active=true')).json();
    // The array has exactly one element, so a second active format would fail this test.
    expect(formats).toEqual([
      expect.objectContaining({ key: 'brixa_classic', roundCount: Formats[0].roundCount, active: true }),
    ]);
    const techniques = (await call(m, 'GET', '/api/kickboxing/techniques?active=true')).json();
    expect(techniques).toHaveLength(Techniques.length);
    expect(techniques[0]).toMatchObject({
      id: Techniques[0].id,
      name: Techniques[0].name,
      difficulty: 'BEGINNER',
    });
    expect(techniques[0].coachingCue).toBeTruthy();
    const voices = (await call(m, 'GET', '/api/kickboxing/voices')).json();
    // Compares ids as ordered lists, so the answer must keep the seed's order as well as its
    // content.
    expect(voices.map((v: { id: string }) => v.id)).toEqual(Voices.map((v) => v.id));
    expect(new Set(Voices.map((v) => v.engineVoice)).size).toBeGreaterThanOrEqual(3);
  });

  it('keeps an operator’s retirement of a voice through a restart’s seed', async () => {
    const m = await registerMember(server.app);
    // Marking the row as managed by the operator goes with retiring it; the seed below has to
    // respect that and leave the voice inactive.
    await server.app.db
      .updateTable('kickboxingVoices')
      .set({ active: 0, managedBy: 'operator' })
      .where('id', '=', 'kai')
      .execute();
    const { seedKickboxing } = await import('./seed.js');
    // Seeding again on the same database plays the part of a restart.
    await seedKickboxing(server.app.db);
    const voices = (await call(m, 'GET', '/api/kickboxing/voices')).json();
    expect(voices.map((v: { id: string }) => v.id)).not.toContain('kai');
    // With active=false the list has retired voices too, which shows that the row is still there
    // and merely inactive.
    const all = (await call(m, 'GET', '/api/kickboxing/voices?active=false')).json();
    expect(all.find((v: { id: string }) => v.id === 'kai')).toMatchObject({ active: false });
    // Other tests use the same database, so the voice goes back on offer. Its managedBy value
    // stays as the test set it.
    await server.app.db.updateTable('kickboxingVoices').set({ active: 1 }).where('id', '=', 'kai').execute();
  });
});

describe('preferences', () => {
  it('starts from the defaults and changes only the keys sent', async () => {
    const m = await registerMember(server.app);
    // Nothing has been saved for this member yet, so the defaults must come back from a plain
    // read.
    expect((await call(m, 'GET', '/api/kickboxing/preferences')).json()).toEqual({
      coachVoiceId: null,
      personalityKey: 'classic',
      unfilteredEnabled: false,
    });
    await call(m, 'PUT', '/api/kickboxing/preferences', { coachVoiceId: 'rex' });
    // Leaves coachVoiceId out, so the voice saved by the request before must survive.
    const after = await call(m, 'PUT', '/api/kickboxing/preferences', { personalityKey: 'technical' });
    expect(after.json()).toEqual({
      coachVoiceId: 'rex',
      personalityKey: 'technical',
      unfilteredEnabled: false,
    });
    // An explicit null clears the voice, unlike a missing key, which keeps it.
    expect(
      (await call(m, 'PUT', '/api/kickboxing/preferences', { coachVoiceId: null })).json().coachVoiceId,
    ).toBe(null);
    expect((await call(m, 'GET', '/api/kickboxing/preferences')).json().personalityKey).toBe('technical');
  });

  it('refuses Unfiltered while the switch is off and moves it back to Classic when switched off', async () => {
    const m = await registerMember(server.app);
    const refused = await call(m, 'PUT', '/api/kickboxing/preferences', { personalityKey: 'unfiltered' });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().code).toBe('UNFILTERED_DISABLED');
    // A refused request must not have been stored before the refusal.
    expect((await call(m, 'GET', '/api/kickboxing/preferences')).json().personalityKey).toBe('classic');

    // Both keys come in one request, so the personality has to be judged against the new value of
    // the switch, not the stored one.
    const both = await call(m, 'PUT', '/api/kickboxing/preferences', {
      unfilteredEnabled: true,
      personalityKey: 'unfiltered',
    });
    expect(both.json()).toMatchObject({ personalityKey: 'unfiltered', unfilteredEnabled: true });
    // Sends the switch alone; the personality must change although the body does not name it.
    const off = await call(m, 'PUT', '/api/kickboxing/preferences', { unfilteredEnabled: false });
    expect(off.json()).toMatchObject({ personalityKey: 'classic', unfilteredEnabled: false });
  });

  // A value of the wrong type or outside the known set gets 400, while a well-formed voice id that
  // matches no voice gets 404. The number 7 must fail by its type instead of being looked up as an
  // id.
  it.each([
    [{ personalityKey: 'shouty' }, 400],
    [{ unfilteredEnabled: 'yes' }, 400],
    [{ coachVoiceId: 'nobody' }, 404],
    [{ coachVoiceId: 7 }, 400],
  ])('refuses %j with %i and changes nothing', async (body, status) => {
    const m = await registerMember(server.app);
    const res = await call(m, 'PUT', '/api/kickboxing/preferences', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    expect((await call(m, 'GET', '/api/kickboxing/preferences')).json()).toEqual({
      coachVoiceId: null,
      personalityKey: 'classic',
      unfilteredEnabled: false,
    });
  });
});

describe('generated classes', () => {
  it('builds a class of the format and shows it to its owner only', async () => {
    const owner = await registerMember(server.app);
    const other = await registerMember(server.app);
    const made = await call(owner, 'POST', '/api/kickboxing/generate', {
      formatKey: 'brixa_classic',
      difficulty: 'ADVANCED',
    });
    expect(made.statusCode).toBe(201);
    const built = made.json();
    expect(built).toMatchObject({
      formatKey: 'brixa_classic',
      formatName: 'Brixa Classic',
      difficulty: 'ADVANCED',
    });
    const { segments, totalDurationSeconds } = built.timeline;
    // The total has to agree with the end of the last segment, as completion logs and players can
    // be fed from either.
    expect(totalDurationSeconds).toBe(segments[segments.length - 1].end);
    // The stored class must read back exactly as it was answered when generated.
    expect((await call(owner, 'GET', `/api/kickboxing/generated/${built.id}`)).json()).toEqual(built);
    // Another member gets the same 404 as for a class that does not exist, so the answer does not
    // reveal that the id is taken. A malformed id gets 404 too, not a validation error.
    expect((await call(other, 'GET', `/api/kickboxing/generated/${built.id}`)).statusCode).toBe(404);
    expect((await call(owner, 'GET', '/api/kickboxing/generated/99999999999')).statusCode).toBe(404);
    expect((await call(owner, 'GET', '/api/kickboxing/generated/abc')).statusCode).toBe(404);
  });

  it.each([
    [{ difficulty: 'EXPERT' }, 400, 'INVALID_DIFFICULTY'],
    [{ formatKey: 'marathon' }, 404, 'FORMAT_NOT_FOUND'],
  ])('refuses %j', async (body, status, code) => {
    const m = await registerMember(server.app);
    const res = await call(m, 'POST', '/api/kickboxing/generate', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });
});

/**
 * Only cues with a url take part in the playability check; the others pass through and are still
 * compared.
 */
type Cue = { kind: string; offset: number; url?: string; text?: string };

/**
 * The class's audio once every line is rendered: lines spoken later render after the answer.
 * A line still rendering is addressed by its cache key, which answers too once the clip is in;
 * so the answer is settled only when every address plays and asking again changes nothing.
 */
async function settledAudio(member: Member, classId: number, body: object): Promise<Cue[]> {
  // Holds the last answer whose addresses all played, or null after one that did not, so two
  // playable answers in a row are needed. The loop has no limit of its own and relies on the
  // test's timeout.
  let previous: Cue[] | null = null;
  for (;;) {
    const res = await call(member, 'POST', `/api/kickboxing/generated/${classId}/audio`, body);
    expect(res.statusCode).toBe(200);
    const cues = res.json().cues as Cue[];
    // The same line can be spoken several times in a class, so each address is fetched once.
    const urls = [...new Set(cues.flatMap((c) => (c.url ? [c.url] : [])))];
    // Fetched without any member's headers, as an audio element would do it.
    const codes = await Promise.all(urls.map(async (url) => (await server.app.inject({ url })).statusCode));
    const playable = codes.every((code) => code === 200);
    // A clip can finish between the answer and the fetch, so its temporary address plays although
    // the next answer will name another. Comparing with the previous answer catches that case.
    if (playable && previous && JSON.stringify(previous) === JSON.stringify(cues)) return cues;
    previous = playable ? cues : null;
    // Pauses only while something is still rendering; a playable answer is asked for again at
    // once.
    if (!playable) await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('class audio', () => {
  it('speaks a whole class, rendering each line once for everyone, as playable MP3 clips with no token', async () => {
    // Spying on the prototype reaches the pool the server has already built, and the real
    // rendering still runs. It must be in place before the first audio request so that no call is
    // missed.
    const render = vi.spyOn(SpeechPool.prototype, 'render');
    const first = await registerMember(server.app);
    const second = await registerMember(server.app);
    const made = (await call(first, 'POST', '/api/kickboxing/generate', { difficulty: 'BEGINNER' })).json();
    const res = await call(first, 'POST', `/api/kickboxing/generated/${made.id}/audio`, {
      voiceId: 'nova',
      personalityKey: 'motivator',
    });
    expect(res.statusCode).toBe(200);
    const cues = await settledAudio(first, made.id, { voiceId: 'nova', personalityKey: 'motivator' });
    const distinct = new Set(cues.filter((c) => c.url).map((c) => c.url));
    // Each line once; the node's own warm-up of the common lines may still be rendering others.
    const rendered = render.mock.calls.map(([voice, text]) => JSON.stringify([voice, text]));
    // Voice and text together identify a line, so a pair that was rendered twice makes the set
    // smaller than the list.
    expect(new Set(rendered).size).toBe(rendered.length);
    expect(rendered.length).toBeGreaterThanOrEqual(distinct.size);
    expect(cues.filter((c) => c.kind === 'bell_start')).toHaveLength(Formats[0].roundCount);
    expect(cues.filter((c) => c.kind === 'clapper')).toHaveLength(Formats[0].roundCount);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The numeric comparison matters because the default order is by text, which puts 100 before
    // 20.
    expect(cues.map((c) => c.offset)).toEqual([...cues.map((c) => c.offset)].sort((a, b) => a - b));
    const spoken = cues.filter((c) => c.kind === 'tts');
    expect(spoken.length).toBeGreaterThan(50);
    for (const cue of spoken) expect(cue.url).toMatch(/^\/api\/kickboxing\/clips\/[0-9a-f]{64}\.mp3$/);

    // The same class in the same voice for another member renders nothing new.
    const again = (await call(second, 'POST', '/api/kickboxing/generate', { difficulty: 'BEGINNER' })).json();
    // Forgets the calls so far but keeps spying, so the count below covers only what follows.
    render.mockClear();
    await call(second, 'POST', `/api/kickboxing/generated/${again.id}/audio`, {
      voiceId: 'nova',
      personalityKey: 'motivator',
    });
    const repeated = await call(first, 'POST', `/api/kickboxing/generated/${made.id}/audio`, {
      voiceId: 'nova',
      personalityKey: 'motivator',
    });
    expect(repeated.json().cues).toEqual(cues);
    await settledAudio(second, again.id, { voiceId: 'nova', personalityKey: 'motivator' });
    // Read after the second class has settled, so late renders are included, and before
    // mockRestore, which drops the recorded calls. The bound is fewer than the first class's
    // distinct clips, not zero.
    const rendersForSecond = render.mock.calls.length;
    expect(rendersForSecond).toBeLessThan(distinct.size);
    render.mockRestore();

    const clip = await server.app.inject({ url: spoken[0].url as string });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('audio/mpeg');
    const mp3 = readMp3(clip.rawPayload);
    expect(mp3.sampleRate).toBe(16000);
    // "Warm-up. Jumping jacks, nice and easy." takes two to four seconds to say.
    expect(spoken[0].text).toMatch(/Jumping jacks/);
    expect(mp3.seconds).toBeGreaterThan(1.5);
    expect(mp3.seconds).toBeLessThan(5);

    // Byte ranges include both ends, so 0-1 asks for two bytes, while content-range still names
    // the full size.
    const ranged = await server.app.inject({ url: spoken[0].url as string, headers: { range: 'bytes=0-1' } });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.rawPayload).toHaveLength(2);
    expect(ranged.headers['content-range']).toBe(`bytes 0-1/${clip.rawPayload.length}`);
    expect((await server.app.inject({ url: `/api/kickboxing/clips/${'0'.repeat(64)}.mp3` })).statusCode).toBe(
      404,
    );
    // Real speech for two whole classes: a few seconds alone, longer beside a full parallel suite.
  }, 120_000);

  it('refuses other members’ classes, unknown voices and Unfiltered without the switch', async () => {
    const owner = await registerMember(server.app);
    const other = await registerMember(server.app);
    const made = (await call(owner, 'POST', '/api/kickboxing/generate', { difficulty: 'BEGINNER' })).json();
    const url = `/api/kickboxing/generated/${made.id}/audio`;
    // The voice and personality are valid here, so the 404 can only come from the class belonging
    // to someone else.
    expect((await call(other, 'POST', url, { voiceId: 'rex', personalityKey: 'classic' })).statusCode).toBe(
      404,
    );
    expect(
      (await call(owner, 'POST', url, { voiceId: 'nobody', personalityKey: 'classic' })).statusCode,
    ).toBe(404);
    // The body names no voice and a new member has none saved, so there is nothing to fall back
    // on.
    expect((await call(owner, 'POST', url, { personalityKey: 'classic' })).json().code).toBe(
      'VOICE_REQUIRED',
    );
    const locked = await call(owner, 'POST', url, { voiceId: 'rex', personalityKey: 'unfiltered' });
    expect(locked.statusCode).toBe(403);
    expect(locked.json().code).toBe('UNFILTERED_DISABLED');
  });
});

describe('completion', () => {
  it('logs a finished class once as a kickboxing workout that counts in stats, streak and history', async () => {
    const m = await registerMember(server.app);
    const made = (await call(m, 'POST', '/api/kickboxing/generate', { difficulty: 'INTERMEDIATE' })).json();
    const total = made.timeline.totalDurationSeconds;
    // The member's local today, five hours behind UTC.
    const date = new Date(Date.now() - 300 * 60_000).toISOString().slice(0, 10);
    // The tz value counts minutes behind UTC and must match the date above: at 02:00 UTC on the
    // 10th, 300 minutes back is 21:00 on the 9th.
    const logged = await call(m, 'POST', '/api/kickboxing/log-completion', {
      generatedWorkoutId: made.id,
      duration: total,
      date,
      tz: 300,
    });
    expect(logged.statusCode).toBe(201);
    // The client sends seconds and the log keeps whole minutes, so 1590 seconds, or 26.5 minutes,
    // is stored as 27.
    expect(logged.json()).toMatchObject({
      workoutId: `kickboxing-${made.id}`,
      style: 'kickboxing',
      duration: Math.round(total / 60),
      date,
    });
    // 26.5 minutes of mixed effort at 70 kg lands between a brisk walk and a hard run.
    expect(logged.json().calories).toBeGreaterThan(150);
    expect(logged.json().calories).toBeLessThan(450);

    // The repeat leaves out date and tz and must still find the first log: 200 instead of 201,
    // with the same id.
    const twice = await call(m, 'POST', '/api/kickboxing/log-completion', {
      generatedWorkoutId: made.id,
      duration: total,
    });
    expect(twice.statusCode).toBe(200);
    expect(twice.json().id).toBe(logged.json().id);

    const history = (await call(m, 'GET', '/api/workout-logs')).json();
    expect(history).toHaveLength(1);
    // Asked with the same date and offset as the log, so that the workout falls on the member's
    // today and makes a streak of 1.
    const stats = (await call(m, 'GET', `/api/progress/stats?date=${date}&tz=300`)).json();
    expect(stats).toMatchObject({ totalWorkouts: 1, totalMinutes: Math.round(total / 60), streak: 1 });
  });

  // A missing or malformed class id gets 404. The last two name a class this new member does not
  // own, so their 400 shows that the duration is judged before the class is looked up.
  it.each([
    [{ generatedWorkoutId: 'x', duration: 60 }, 404],
    [{ duration: 60 }, 404],
    [{ generatedWorkoutId: 1, duration: 0 }, 400],
    [{ generatedWorkoutId: 1, duration: 12.5 }, 400],
  ])('refuses %j', async (body, status) => {
    const m = await registerMember(server.app);
    expect((await call(m, 'POST', '/api/kickboxing/log-completion', body)).statusCode).toBe(status);
  });

  it('does not log someone else’s class', async () => {
    const owner = await registerMember(server.app);
    const other = await registerMember(server.app);
    // An empty body is enough to generate a class, as both format and difficulty have defaults.
    const made = (await call(owner, 'POST', '/api/kickboxing/generate', {})).json();
    const res = await call(other, 'POST', '/api/kickboxing/log-completion', {
      generatedWorkoutId: made.id,
      duration: 60,
    });
    expect(res.statusCode).toBe(404);
  });
});
