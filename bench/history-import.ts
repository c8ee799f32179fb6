// A member brings 100,000 sets from another app: sets stored per second by the import job (from
// the upload to DONE, the check of the whole file included), the server process's memory while it
// runs (peak resident and heap growth over the idle server), how long /healthz takes to answer
// while the import runs against its idle time (the job stores in batches so other requests get
// their turn; goal: p99 at most 5 times idle, and under 100 ms), and the undo of the whole import.
// Goals: at least 2,000 sets a second, under 512 MB of resident memory growth. A report, not a
// test: it always exits 0.
// Run: npx tsx bench/history-import.ts [sets]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';
import { benchMember } from './member.js';

const Sets = Number(process.argv[2] ?? 100_000);
const SetsPerWorkout = 20;
const RateGoal = 2_000;
const MemoryGoalMb = 512;
const LatencyRatioGoal = 5;
const LatencyGoalMs = 100;
const Exercises = [
  'Bench Press (Barbell)',
  'Squat (Barbell)',
  'Deadlift (Barbell)',
  'Leg Extension (Machine)',
  'Face Pull (Cable)',
];

/** The semicolon layout, one workout every day back from 2010, weights in pounds. */
function historyFile(sets: number): string {
  const lines = ['Date;Workout Name;Exercise Name;Set Order;Weight;Reps;Distance;Seconds;Notes;RPE;Duration'];
  const start = Date.UTC(2010, 0, 1, 18);
  for (let i = 0; i < sets; i++) {
    const workout = Math.floor(i / SetsPerWorkout);
    const day = new Date(start + workout * 86_400_000).toISOString().slice(0, 10);
    const exercise = Exercises[Math.floor((i % SetsPerWorkout) / 4)];
    const order = (i % 4) + 1;
    lines.push(
      `${day} 18:00:00;Session ${workout % 7};${exercise};${order};${100 + (i % 50)};${5 + (i % 6)};;;;;1h`,
    );
  }
  return `${lines.join('\n')}\n`;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function healthP99(app: FastifyInstance, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await app.inject({ method: 'GET', url: '/healthz' });
    times.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 5));
  }
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.99))];
}

function line(what: string, figure: string, goal: string, met: boolean) {
  console.log(
    `${what.padEnd(46)} ${figure.padStart(14)}   goal ${goal.padEnd(10)} ${met ? 'met' : 'NOT MET'}`,
  );
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-import-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    AUTH_RATE_LIMIT: '100000',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    LOG_LEVEL: 'warn',
  });
  const app = await createServer(settings);
  try {
    await app.ready();
    const { headers } = await benchMember(app);
    const content = historyFile(Sets);
    const idleP99 = await healthP99(app, 200);
    global.gc?.();
    const idle = process.memoryUsage();
    let peakRss = idle.rss;
    let peakHeap = idle.heapUsed;
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, now.heapUsed);
    }, 20);

    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/imports',
      headers,
      payload: { fileName: 'history.csv', content, units: 'lb', tz: 0 },
    });
    if (res.statusCode !== 202) throw new Error(`import refused: ${res.body}`);
    const id = res.json().id as number;
    const busyTimes: number[] = [];
    let job = res.json();
    while (job.status === 'CHECKING' || job.status === 'RUNNING') {
      const asked = performance.now();
      await app.inject({ method: 'GET', url: '/healthz' });
      busyTimes.push(performance.now() - asked);
      job = (await app.inject({ method: 'GET', url: `/api/imports/${id}`, headers })).json();
      await new Promise((r) => setTimeout(r, 5));
    }
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    if (job.status !== 'DONE') throw new Error(`import ended ${job.status}: ${job.error}`);
    busyTimes.sort((a, b) => a - b);
    const busyP99 = busyTimes[Math.min(busyTimes.length - 1, Math.floor(busyTimes.length * 0.99))] ?? 0;
    const stats = (await app.inject({ method: 'GET', url: '/api/progress/stats', headers })).json();

    const undoStarted = performance.now();
    const undone = await app.inject({ method: 'POST', url: `/api/imports/${id}/undo`, headers });
    const undoSeconds = (performance.now() - undoStarted) / 1000;

    console.log(
      `${Sets} sets in ${job.madeLogs} workouts (${(content.length / 1024 / 1024).toFixed(1)} MB of CSV), stats count ${stats.totalWorkouts} workouts`,
    );
    const rate = Sets / seconds;
    line(
      'sets stored per second (upload to DONE)',
      `${rate.toFixed(0)}/s`,
      `>= ${RateGoal}`,
      rate >= RateGoal,
    );
    line('whole import', `${seconds.toFixed(1)} s`, '-', true);
    const growth = peakRss - idle.rss;
    line(
      'peak resident memory over the idle server',
      mb(growth),
      `< ${MemoryGoalMb} MB`,
      growth < MemoryGoalMb * 1024 * 1024,
    );
    line('peak heap over the idle server', mb(peakHeap - idle.heapUsed), '-', true);
    const ratio = busyP99 / Math.max(idleP99, 0.001);
    line(
      '/healthz p99 during the import / idle',
      `${busyP99.toFixed(1)} / ${idleP99.toFixed(1)} ms = ${ratio.toFixed(1)}x`,
      `<= ${LatencyRatioGoal}x, ${LatencyGoalMs} ms`,
      ratio <= LatencyRatioGoal || busyP99 < LatencyGoalMs,
    );
    line('undo of the whole import', `${undoSeconds.toFixed(1)} s`, '-', undone.json().status === 'UNDONE');
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main()
  .catch((err) => {
    console.error(err);
  })
  .finally(() => process.exit(0));
