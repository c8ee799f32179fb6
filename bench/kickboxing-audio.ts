// Time to render the speech of a whole kickboxing class the first time (cold: every line new to
// that voice) and again (warm: every line cached), and the size of its clips. One class per coach
// voice, on a fresh data folder. Goal: cold well inside the audio call's 60 s limit (under 20 s),
// warm under 250 ms. A report, not a test: it always exits 0.
// Run: npx tsx bench/kickboxing-audio.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';

/**
 * Used only to express the cold time as a share of the limit; nothing here cuts a call off at 60
 * s.
 */
const AudioLimitMs = 60_000;
const ColdGoalMs = 20_000;
const WarmGoalMs = 250;

/**
 * A new folder for each run, so no clip from an earlier run can make a cold call warm.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-kb-'));
const settings = loadSettings({
  DATA_DIR: dir,
  JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
  AUTH_RATE_LIMIT: '1000',
  WEB_ROOT: path.join(dir, 'no-web'),
  LOG_LEVEL: 'warn',
});
const app = await createServer(settings);
await app.ready();

const registered = await app.inject({
  method: 'POST',
  url: '/api/auth/register',
  payload: { name: 'Bench', email: 'bench@example.com', password: 'correct-horse-1' },
});
const headers = { authorization: `Bearer ${registered.json().accessToken}` };
/**
 * The server's own list decides the rows: one class is made and timed for each voice it returns.
 */
const voices = (await app.inject({ url: '/api/kickboxing/voices', headers })).json() as {
  id: string;
  name: string;
}[];

/**
 * Asks for a class's audio in one voice and times the call alone; the clock stops before the
 * answer is parsed. Any status but 200 throws, so a failed call is never reported as a fast one.
 */
async function timedAudio(classId: number, voiceId: string) {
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
}

const pad = (text: string, n: number) => text.padEnd(n);
console.log(`Speech for one whole class (${settings.speechWorkers} render processes)`);
console.log(
  `${pad('voice', 14)}${pad('difficulty', 14)}${pad('lines', 7)}${pad('clips', 7)}${pad('cold', 10)}${pad('warm', 9)}${pad('cold/limit', 12)}${pad('clip KB', 10)}KB/s speech`,
);
const difficulties = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED'];
let worstCold = 0;
let worstWarm = 0;
for (const [i, voice] of voices.entries()) {
  // Difficulties take turns by voice, so the fourth voice is back at BEGINNER. Rows can therefore
  // differ by class as well as by voice.
  const difficulty = difficulties[i % difficulties.length];
  const made = (
    await app.inject({ method: 'POST', url: '/api/kickboxing/generate', headers, payload: { difficulty } })
  ).json();
  // Order matters: the first call fills the cache for this class and voice, and the second,
  // identical one measures reading it back.
  const cold = await timedAudio(made.id, voice.id);
  const warm = await timedAudio(made.id, voice.id);
  // Takes the 64 characters before the last four of each clip's URL, to be matched with
  // contentHash below. A change to the URL's ending would break this slice. The Set counts a clip
  // used by several cues once, and cues without a URL are left out.
  const hashes = [...new Set(cold.cues.filter((c) => c.url).map((c) => (c.url as string).slice(-68, -4)))];
  const rows = await app.db
    .selectFrom('speechClips')
    .select(['byteSize', 'durationMs'])
    .where('contentHash', 'in', hashes)
    .execute();
  const bytes = rows.reduce((sum, r) => sum + r.byteSize, 0);
  // Playing time of the distinct clips, not of the class: a repeated line adds its bytes and its
  // seconds once. So 480 KB over 60 s prints as 8.0 KB/s.
  const seconds = rows.reduce((sum, r) => sum + r.durationMs, 0) / 1000;
  worstCold = Math.max(worstCold, cold.ms);
  worstWarm = Math.max(worstWarm, warm.ms);
  // The lines column counts every 'tts' cue, repeats included, while clips counts stored rows, so
  // clips can be the smaller number. A cold time of 3000 ms prints as 0.050 of the limit.
  console.log(
    `${pad(voice.name, 14)}${pad(difficulty, 14)}${pad(String(cold.cues.filter((c) => c.kind === 'tts').length), 7)}${pad(String(rows.length), 7)}${pad(`${(cold.ms / 1000).toFixed(2)} s`, 10)}${pad(`${warm.ms.toFixed(0)} ms`, 9)}${pad((cold.ms / AudioLimitMs).toFixed(3), 12)}${pad((bytes / 1024).toFixed(0), 10)}${(bytes / 1024 / seconds).toFixed(1)}`,
  );
}
// The worst cold and worst warm times may come from different voices, so their quotient is not the
// speed-up of any one voice. Both goals are strict: exactly 250 ms warm is a miss.
console.log(
  `worst cold ${(worstCold / 1000).toFixed(2)} s = ${(worstCold / AudioLimitMs).toFixed(3)} of the 60 s limit (goal under ${ColdGoalMs / 1000} s: ${worstCold < ColdGoalMs ? 'met' : 'MISSED'}); worst warm ${worstWarm.toFixed(0)} ms, cold/warm ${(worstCold / worstWarm).toFixed(0)}x (goal under ${WarmGoalMs} ms: ${worstWarm < WarmGoalMs ? 'met' : 'MISSED'})`,
);
// Closed first, so the server has let go of its data folder before the folder is removed.
await app.close();
rmSync(dir, { recursive: true, force: true });
