// The kickboxing coach's speech, measured two ways.
//
// 1. One class per coach voice on a fresh data folder: how long the audio call takes the first
//    time (cold: every line new to that voice) and again (warm), and the size of its clips.
//    Goal: cold well inside the audio call's 60 s limit (under 20 s), warm under 250 ms.
// 2. A gym's rush: 60 members, each with a class of their own (different difficulties, voices and
//    personalities), all start at once, first on a server that has just started with an empty
//    clip store (cold), then, once it has rendered what it was asked, 60 more members with new
//    classes (warm). Each member does what the app does: asks for the audio, asking again with
//    the app's back-off while the server is busy, then fetches the first spoken clip, again with
//    the clip player's back-off. Time to first audio is from the ask to the first clip's bytes;
//    p50 and p99 (nearest rank) of the 60, and the clip store's size once all is rendered.
//    Goal: p99 under 2 s with 60 members on a warm server.
//
// With BASELINE_REF set (a commit, e.g. `main` before this code was merged), the rush also runs
// that commit's server, taken out of git into a temporary folder, and prints this code's figures
// as ratios of its figures, both measured in this one run on this one machine.
// A report, not a test: it always exits 0.
// Run: npx tsx bench/kickboxing-audio.ts            (BASELINE_REF=main npx tsx bench/kickboxing-audio.ts)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../server/src/settings.js';
import { benchMember } from './member.js';

const AudioLimitMs = 60_000;
const ColdGoalMs = 20_000;
const WarmGoalMs = 250;
const RushMembers = 60;
const RushGoalMs = 2000;

type ServerModule = typeof import('../server/src/server.js');
type App = Awaited<ReturnType<ServerModule['createServer']>>;

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const difficulties = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED'];
const personalities = ['classic', 'drill_sergeant', 'technical', 'motivator', 'minimal'];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pad = (text: string, n: number) => text.padEnd(n);
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function settingsFor(dir: string) {
  return loadSettings({
    DATA_DIR: dir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    AUTH_RATE_LIMIT: '1000',
    WEB_ROOT: path.join(dir, 'no-web'),
    LOG_LEVEL: 'warn',
  });
}

// One class per voice

async function oneClassPerVoice(server: ServerModule) {
  const dir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-kb-'));
  const settings = settingsFor(dir);
  const app = await server.createServer(settings);
  await app.ready();
  const { headers } = await benchMember(app, 'Bench');
  const voices = (await app.inject({ url: '/api/kickboxing/voices', headers })).json() as {
    id: string;
    name: string;
  }[];

  const timedAudio = async (classId: number, voiceId: string) => {
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: `/api/kickboxing/generated/${classId}/audio`,
      headers,
      payload: { voiceId, personalityKey: 'classic' },
    });
    const ms = performance.now() - started;
    if (res.statusCode !== 200) throw new Error(`audio answered ${res.statusCode}: ${res.body}`);
    return { ms, cues: res.json().cues as { kind: string; url?: string }[] };
  };

  console.log(`Speech for one class, its audio answer (${settings.speechWorkers} render processes)`);
  console.log(
    `${pad('voice', 14)}${pad('difficulty', 14)}${pad('lines', 7)}${pad('clips', 7)}${pad('cold', 10)}${pad('warm', 9)}${pad('cold/limit', 12)}${pad('clip KB', 10)}KB/s speech`,
  );
  let worstCold = 0;
  let worstWarm = 0;
  for (const [i, voice] of voices.entries()) {
    const difficulty = difficulties[i % difficulties.length];
    const made = (
      await app.inject({ method: 'POST', url: '/api/kickboxing/generate', headers, payload: { difficulty } })
    ).json();
    const cold = await timedAudio(made.id, voice.id);
    // Lines after the class's opening may still be rendering: the figures below are of the whole class.
    await drained(app);
    const warm = await timedAudio(made.id, voice.id);
    const hashes = [...new Set(warm.cues.filter((c) => c.url).map((c) => (c.url as string).slice(-68, -4)))];
    const rows = await app.db
      .selectFrom('speechClips')
      .select(['byteSize', 'durationMs'])
      .where('contentHash', 'in', hashes)
      .execute();
    const bytes = rows.reduce((sum, r) => sum + r.byteSize, 0);
    const seconds = rows.reduce((sum, r) => sum + r.durationMs, 0) / 1000;
    worstCold = Math.max(worstCold, cold.ms);
    worstWarm = Math.max(worstWarm, warm.ms);
    console.log(
      `${pad(voice.name, 14)}${pad(difficulty, 14)}${pad(String(cold.cues.filter((c) => c.kind === 'tts').length), 7)}${pad(String(rows.length), 7)}${pad(secs(cold.ms), 10)}${pad(`${warm.ms.toFixed(0)} ms`, 9)}${pad((cold.ms / AudioLimitMs).toFixed(3), 12)}${pad((bytes / 1024).toFixed(0), 10)}${(bytes / 1024 / seconds).toFixed(1)}`,
    );
  }
  console.log(
    `worst cold ${secs(worstCold)} = ${(worstCold / AudioLimitMs).toFixed(3)} of the 60 s limit (goal under ${ColdGoalMs / 1000} s: ${worstCold < ColdGoalMs ? 'met' : 'MISSED'}); worst warm ${worstWarm.toFixed(0)} ms, cold/warm ${(worstCold / worstWarm).toFixed(0)}x (goal under ${WarmGoalMs} ms: ${worstWarm < WarmGoalMs ? 'met' : 'MISSED'})`,
  );
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

/** Until no line is left to render, for a whole second. */
async function drained(app: App) {
  let quietSince = performance.now();
  for (;;) {
    const row = await app.db
      .selectFrom('speechJobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    if (Number(row?.n ?? 0) > 0) quietSince = performance.now();
    else if (performance.now() - quietSince >= 1000) return;
    await sleep(100);
  }
}

// The rush

interface Member {
  headers: Record<string, string>;
  classId: number;
  voiceId: string;
  personalityKey: string;
}

/**
 * The app's waits before asking for the audio again (or the longer wait the server asks for), and
 * the clip player's before fetching a clip again.
 */
const audioRetryMs = (attempt: number) => Math.min(15, 2 ** Math.max(0, attempt - 1)) * 1000;
const clipRetryMs = (attempt: number) => Math.min(10_000, 2000 * 2 ** attempt);

/** Members with a voice, a personality and a class of their own, made on a server that is not serving. */
async function makeMembers(app: App, from: number, count: number): Promise<Member[]> {
  const voices = (
    (
      await app.inject({
        url: '/api/kickboxing/voices',
        headers: (await memberFor(app, `voices-${from}`)).headers,
      })
    ).json() as {
      id: string;
    }[]
  ).map((v) => v.id);
  return Promise.all(
    Array.from({ length: count }, async (_, k) => {
      const n = from + k;
      const { headers, userId } = await memberFor(app, String(n));
      const voiceId = voices[n % voices.length];
      const personalityKey = personalities[Math.floor(n / voices.length) % personalities.length];
      // Chosen some time before, written straight in: the preferences call would start rendering
      // that coach's lines on this node, before the rush.
      await app.db
        .insertInto('kickboxingPreferences')
        .values({
          userId,
          coachVoiceId: voiceId,
          personalityKey,
          unfilteredEnabled: 0,
          updatedAt: Date.now(),
        })
        .execute();
      const made = await app.inject({
        method: 'POST',
        url: '/api/kickboxing/generate',
        headers,
        payload: { formatKey: 'brixa_classic', difficulty: difficulties[n % difficulties.length] },
      });
      if (made.statusCode !== 200 && made.statusCode !== 201)
        throw new Error(`generate answered ${made.statusCode}: ${made.body}`);
      return { headers, classId: made.json().id as number, voiceId, personalityKey };
    }),
  );
}

async function memberFor(app: App, name: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name: `Rush ${name}`, email: `rush-${name}@example.com`, password: 'correct-horse-1' },
  });
  if (res.statusCode !== 200 && res.statusCode !== 201)
    throw new Error(`register answered ${res.statusCode}`);
  const body = res.json();
  return { headers: { authorization: `Bearer ${body.accessToken}` }, userId: body.user.id as number };
}

/** Milliseconds from asking for the audio to the first spoken clip's bytes, or null when the member is left with nothing. */
async function firstAudio(base: string, member: Member, retries: boolean): Promise<number | null> {
  const started = performance.now();
  type Cue = { kind: string; url?: string };
  let cues: Cue[] | null = null;
  for (let attempt = 1; !cues; attempt++) {
    const res = await fetch(`${base}/api/kickboxing/generated/${member.classId}/audio`, {
      method: 'POST',
      headers: { ...member.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ voiceId: member.voiceId, personalityKey: member.personalityKey }),
      signal: AbortSignal.timeout(AudioLimitMs),
    }).catch(() => null);
    if (res?.status === 200) cues = ((await res.json()) as { cues: Cue[] }).cues;
    else if (!retries || (res && res.status !== 503)) return null;
    else
      await sleep(
        Math.min(
          15_000,
          Math.max(audioRetryMs(attempt), Number(res?.headers.get('retry-after') ?? 0) * 1000),
        ),
      );
  }
  const first = cues.find((c) => c.kind === 'tts' && c.url);
  if (!first) return null;
  for (let attempt = 0; attempt < 30; attempt++) {
    const res = await fetch(`${base}${first.url}`);
    if (res.status === 200) {
      await res.arrayBuffer();
      return performance.now() - started;
    }
    await res.arrayBuffer();
    if (res.status !== 503) return null;
    await sleep(clipRetryMs(attempt));
  }
  return null;
}

interface Wave {
  p50: number;
  p99: number;
  worst: number;
  failed: number;
  storeKB: number;
  clips: number;
}

/** Nearest-rank percentile of the measured times; a member left with nothing counts as endless. */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function wave(app: App, base: string, members: Member[], retries: boolean): Promise<Wave> {
  const times = await Promise.all(members.map((m) => firstAudio(base, m, retries)));
  const sorted = times.map((t) => t ?? Number.POSITIVE_INFINITY).sort((a, b) => a - b);
  // The store once every line asked for (and any warm-up) is rendered.
  await drained(app);
  const store = await app.db
    .selectFrom('speechClips')
    .select((eb) => [eb.fn.countAll<number>().as('clips'), eb.fn.sum<number>('byteSize').as('bytes')])
    .executeTakeFirst();
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    worst: sorted[sorted.length - 1],
    failed: times.filter((t) => t === null).length,
    storeKB: Number(store?.bytes ?? 0) / 1024,
    clips: Number(store?.clips ?? 0),
  };
}

/** Cold, then warm, for one server build. */
async function rush(server: ServerModule, retries: boolean): Promise<{ cold: Wave; warm: Wave }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-rush-'));
  const settings = settingsFor(dir);
  // Accounts and classes are made on a node that is not serving, so nothing is rendered before the rush.
  const setup = await server.createServer(settings);
  await setup.ready();
  const first = await makeMembers(setup, 0, RushMembers);
  const second = await makeMembers(setup, RushMembers, RushMembers);
  await setup.close();

  const app = await server.createServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const cold = await wave(app, base, first, retries);
  const warm = await wave(app, base, second, retries);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  return { cold, warm };
}

/** A commit's server and contract, out of git into a temporary folder that borrows our packages. */
function checkOut(ref: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-base-'));
  const archive = execFileSync('git', ['-C', repo, 'archive', ref, 'server', 'contract'], {
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(repo, 'server', 'node_modules'), path.join(dir, 'server', 'node_modules'));
  return dir;
}

function printWave(label: string, w: Wave) {
  const ms = (n: number) => (Number.isFinite(n) ? secs(n) : 'none');
  console.log(
    `${pad(label, 26)}${pad(ms(w.p50), 10)}${pad(ms(w.p99), 10)}${pad(ms(w.worst), 10)}${pad(String(w.failed), 8)}${pad(String(w.clips), 8)}${w.storeKB.toFixed(0)} KB`,
  );
}

const current = (await import('../server/src/server.js')) as ServerModule;
await oneClassPerVoice(current);

const baselineRef = process.env.BASELINE_REF;
const results: { label: string; cold: Wave; warm: Wave }[] = [];
if (baselineRef) {
  const dir = checkOut(baselineRef);
  const baseline = (await import(path.join(dir, 'server/src/server.ts'))) as ServerModule;
  // The app of that day stopped at the first refusal.
  results.push({ label: baselineRef, ...(await rush(baseline, false)) });
  rmSync(dir, { recursive: true, force: true });
}
results.push({ label: 'this code', ...(await rush(current, true)) });

console.log('');
console.log(`${RushMembers} members start different classes at once: time to first audio`);
console.log(
  `${pad('server', 26)}${pad('p50', 10)}${pad('p99', 10)}${pad('slowest', 10)}${pad('failed', 8)}${pad('clips', 8)}store after`,
);
for (const r of results) {
  printWave(`${r.label}, cold`, r.cold);
  printWave(`${r.label}, warm`, r.warm);
}
const mine = results[results.length - 1];
if (results.length > 1) {
  const base = results[0];
  const ratio = (a: number, b: number) =>
    Number.isFinite(a) && Number.isFinite(b) ? (a / b).toFixed(3) : '-';
  console.log(
    `this code / ${base.label}: cold p50 ${ratio(mine.cold.p50, base.cold.p50)}, p99 ${ratio(mine.cold.p99, base.cold.p99)}; warm p50 ${ratio(mine.warm.p50, base.warm.p50)}, p99 ${ratio(mine.warm.p99, base.warm.p99)}; store after ${ratio(mine.warm.storeKB, base.warm.storeKB)}`,
  );
}
console.log(
  `warm p99 ${secs(mine.warm.p99)} (goal under ${RushGoalMs / 1000} s with ${RushMembers} members: ${mine.warm.p99 < RushGoalMs ? 'met' : 'MISSED'}); cold p99 ${secs(mine.cold.p99)} (${mine.cold.p99 < RushGoalMs ? 'under' : 'over'} ${RushGoalMs / 1000} s)`,
);
