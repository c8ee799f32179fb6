// A member with a long history on one server, at 500, 5,000 and 50,000 logs (weighted sets and
// board rows seeded with them): requests per second of the statistics, the streak, the progress
// periods, the challenges, the log list and storing a log, each against GET /healthz of the same
// server in the same run (goal: at least 0.3 of it each); /healthz p99 while five clients read the
// slowest of these (goal: under 20 ms). At 5,000 logs also /healthz p99 while 20 plans are being
// designed against its idle p99 (goal: at most twice), and the bytes a 52-week six-day plan takes
// in the database (goal: under 200 KB). The load comes from a worker thread with 50 keep-alive
// connections, so the client does not share the server's event loop. With BASELINE_REF set (a
// commit, e.g. `main` before this code was merged), that commit's server, taken out of git into a
// temporary folder, is seeded alike in the same process, and each route is measured on both, one
// right after the other, so both ratios come from the same moment of the same machine. A report,
// not a test: it always exits 0.
// Run: npx tsx bench/member-history.ts [logs…]   (default: 500 5000 50000; BASELINE_REF=main …)
// ONLY=<text> measures only the routes whose label holds it; PROFILE=<folder> writes the server's
// CPU profile of each measured route there (open it in Chromium's DevTools).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Insertable } from 'kysely';
import type { Db } from '../server/src/db/connection.js';
import { xpForLog } from '../server/src/progress/stats.js';
import type { ExerciseSetsTable } from '../server/src/progress/tables.js';
import { PERIODS, periodStart } from '../server/src/rankings/periods.js';
import { loadSettings } from '../server/src/settings.js';
import { yearPlanRequest } from '../server/src/test/plans.js';
import type { PastLog } from '../server/src/test/workoutLogs.js';
import { addDays, localDateOf } from '../server/src/workouts/localDates.js';
import { profiled } from './load.js';
import { benchMember, confirmedPlan } from './member.js';

const Connections = 50;
const WarmUpMs = 1000;
const MeasureMs = 4000;
const Sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const LogCounts = Sizes.length ? Sizes : [500, 5000, 50000];
const PlanAtLogs = 5000;
const RateGoal = 0.3;
const LatencyGoal = 2;
const BusyP99GoalMs = 20;
const Readers = 5;
const PlanBytesGoal = 200 * 1024;

/** Every connection sends its next request as soon as the last is answered; latencies kept. */
const loadLoop = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, method, body, headers, connections, warmUpMs, measureMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let counting = false, done = 0, failed = 0, stop = false;
const latencies = [];
function one() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (counting) {
          if (res.statusCode < 300) done++; else failed++;
          latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        }
        resolve();
      });
    });
    req.on('error', () => { if (counting) failed++; resolve(); });
    req.end(body);
  });
}
async function connection() { while (!stop) await one(); }
const loops = Array.from({ length: connections }, connection);
setTimeout(() => {
  counting = true;
  parentPort.postMessage({ counting: true });
  const started = process.hrtime.bigint();
  setTimeout(async () => {
    counting = false;
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    stop = true;
    await Promise.all(loops);
    agent.destroy();
    latencies.sort((a, b) => a - b);
    const p99 = latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] : 0;
    parentPort.postMessage({ done, failed, seconds, p99 });
  }, measureMs);
}, warmUpMs);
`;

interface Load {
  rps: number;
  failed: number;
  p99: number;
}

function measure(
  port: number,
  url: string,
  headers: Record<string, string>,
  options: { method?: string; body?: string; connections?: number; onCounting?: () => void } = {},
) {
  return new Promise<Load>((resolve, reject) => {
    const worker = new Worker(loadLoop, {
      eval: true,
      workerData: {
        port,
        path: url,
        method: options.method ?? 'GET',
        body: options.body,
        headers: options.body ? { ...headers, 'content-type': 'application/json' } : headers,
        connections: options.connections ?? Connections,
        warmUpMs: WarmUpMs,
        measureMs: MeasureMs,
      },
    });
    worker.on(
      'message',
      (r: { counting?: boolean; done: number; failed: number; seconds: number; p99: number }) => {
        if (r.counting) {
          options.onCounting?.();
          return;
        }
        resolve({ rps: r.done / r.seconds, failed: r.failed, p99: r.p99 });
        void worker.terminate();
      },
    );
    worker.once('error', reject);
  });
}

const yearPlan = (startDate: string) =>
  yearPlanRequest(startDate, {
    goals: [
      { type: 'workouts', label: 'Finish all 312 workouts', target: 312, unit: 'workouts' },
      { type: 'streak', label: 'Hit my week 12 weeks running', target: 12, unit: 'weeks' },
    ],
    streakTarget: 4,
  });

const line = (label: string, figure: string, goal: string, met: boolean) =>
  console.log(
    `${label.padEnd(44)} ${figure.padStart(24)}   goal ${goal.padEnd(10)} ${met ? 'met' : 'NOT MET'}`,
  );

type ServerModule = typeof import('../server/src/server.js');
type SeedModule = typeof import('../server/src/test/workoutLogs.js');
type App = Awaited<ReturnType<ServerModule['createServer']>>;

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A commit's server and contract, out of git into a temporary folder, with this checkout's packages. */
function checkOut(ref: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-base-'));
  // The server imports a few of the app's pure helpers.
  const archive = execFileSync('git', ['-C', repo, 'archive', ref, 'server', 'contract', 'app/src'], {
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(repo, 'server', 'node_modules'), path.join(dir, 'server', 'node_modules'));
  return dir;
}

/** One server under measurement: this code's, or the baseline commit's. */
interface Subject {
  label: string;
  app: App;
  port: number;
  headers: Record<string, string>;
  planId: number;
  dataDir: string;
}

async function startSubject(
  label: string,
  modules: { server: ServerModule; seed: SeedModule },
  Logs: number,
  today: string,
): Promise<Subject> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-history-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    AUTH_RATE_LIMIT: '100000',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    LOG_LEVEL: 'warn',
  });
  const app = await modules.server.createServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;

  const { userId, headers } = await benchMember(app);

  // Training most days, some twice (5,000 logs are about seven years), stored as the migration
  // that brought in the running totals found them, then counted once; every log lifted a
  // weight, and earned its points on the boards.
  const logs: PastLog[] = [];
  for (let i = 0; logs.length < Logs; i++) {
    const date = addDays(today, -1 - Math.floor(i * 0.52));
    logs.push({
      date,
      workoutName: 'Evening session',
      duration: 30 + (i % 40),
      calories: 250 + (i % 200),
      exerciseLogs:
        '[{"exerciseId":"push-up","setsCompleted":3,"repsCompleted":12},' +
        `{"exerciseId":"goblet-squat","setsCompleted":3,"repsCompleted":10,"weightUsed":${20 + (i % 30)}}]`,
      completedAt: Date.parse(`${date}T18:30:00Z`) + (i % 3) * 60_000,
    });
  }
  await modules.seed.seedWorkoutLogs(app.db, userId, logs);
  await seedSetsAndBoard(app.db, userId);

  // A year-long six-day plan, started today.
  const planId = await confirmedPlan(app, headers, yearPlan(today), today);
  return { label, app, port, headers, planId, dataDir };
}

async function run(Logs: number, baseline?: { label: string; server: ServerModule; seed: SeedModule }) {
  const today = localDateOf(Date.now(), 0);
  const clock = `date=${today}&tz=0`;
  const current = {
    server: (await import('../server/src/server.js')) as ServerModule,
    seed: (await import('../server/src/test/workoutLogs.js')) as SeedModule,
  };
  const subject = await startSubject('this code', current, Logs, today);
  const others = baseline ? [await startSubject(baseline.label, baseline, Logs, today)] : [];
  const { app, port, headers, planId } = subject;
  const settings = app.settings;
  try {
    console.log(
      `\nMember with ${Logs.toLocaleString('en-US')} logs and a 52-week plan; ${Connections} connections, ${MeasureMs / 1000} s each.`,
    );
    // One pass to warm the servers up; then each route is measured right after /healthz, so a
    // machine that speeds up or slows down during the run moves both figures of a ratio alike.
    await measure(port, '/healthz', {});
    for (const other of others) await measure(other.port, '/healthz', {});
    const reads: [string, string, { method?: string; body?: string }][] = [
      ['GET /api/progress/stats', `/api/progress/stats?${clock}`, {}],
      ['GET /api/coach/streak', `/api/coach/streak?${clock}`, {}],
      ['GET /api/progress/periods', `/api/progress/periods?${clock}`, {}],
      ['GET /api/challenges', '/api/challenges', {}],
      ['GET /api/leaderboards/global (monthly)', `/api/leaderboards/global?period=monthly&${clock}`, {}],
      ['GET /api/workout-logs', '/api/workout-logs', {}],
      [
        'POST /api/progress/log',
        '/api/progress/log',
        { method: 'POST', body: JSON.stringify({ duration: 45, notes: 'bench', date: today, tz: 0 }) },
      ],
    ];
    // And each read once, as the board bench does: the first route measured after the seeding
    // would otherwise also pay for collecting what the seeding left behind. Posting is left out:
    // it would add logs to the history being measured.
    for (const [label, url] of reads) {
      if (label.startsWith('GET') && (!Only || label.includes(Only))) await measure(port, url, headers);
    }
    let slowest = { ratio: Number.POSITIVE_INFINITY, label: '', url: '', options: {} };
    for (const [label, url, options] of reads) {
      if (Only && !label.includes(Only)) continue;
      const health = await measure(port, '/healthz', {});
      const load = await profiled(`${Logs}-${label}`, () => measure(port, url, headers, options));
      const ratio = load.rps / health.rps;
      if (ratio < slowest.ratio) slowest = { ratio, label, url, options };
      const failures = load.failed ? ` (${load.failed} failed)` : '';
      line(
        `${label} / /healthz${failures}`,
        `${ratio.toFixed(2)} (${load.rps.toFixed(0)}/s of ${health.rps.toFixed(0)}/s)`,
        `>= ${RateGoal}`,
        ratio >= RateGoal && !load.failed,
      );
      for (const other of others) {
        // The same read on the baseline's server, right after: its own member, seeded alike.
        const otherHealth = await measure(other.port, '/healthz', {});
        const otherLoad = await measure(other.port, url, other.headers, options);
        const otherRatio = otherLoad.rps / otherHealth.rps;
        console.log(
          `  ${other.label}: ${otherRatio.toFixed(2)} (${otherLoad.rps.toFixed(0)}/s of ${otherHealth.rps.toFixed(0)}/s)${otherLoad.failed ? ` (${otherLoad.failed} failed)` : ''}; this code / ${other.label}: ${(ratio / otherRatio).toFixed(2)}`,
        );
      }
    }

    if (Only) return;
    // /healthz latency while a few members read the slowest of these without pause.
    const [busyHealth] = await Promise.all([
      measure(port, '/healthz', {}, { connections: 10 }),
      measure(port, slowest.url, headers, { ...slowest.options, connections: Readers }),
    ]);
    line(
      `/healthz p99 with ${Readers} readers of ${slowest.label.replace(/^[A-Z]+ /, '')}`,
      `${busyHealth.p99.toFixed(1)} ms`,
      `< ${BusyP99GoalMs} ms`,
      busyHealth.p99 < BusyP99GoalMs,
    );
    if (Logs !== PlanAtLogs) return;

    // /healthz latency at rest, then while 20 plans are being designed. Every design thread has
    // started once before: a thread's first start loads the designer, which the server does
    // once per thread, not per design.
    for (let i = 0; i < settings.designThreads; i++) {
      await app.inject({
        method: 'POST',
        url: '/api/coach/plans/generate',
        headers,
        payload: yearPlan(today),
      });
    }
    await app.planJobs.idle();
    const few = { connections: 10 };
    const idle = await measure(port, '/healthz', {}, few);
    const busy = await measure(
      port,
      '/healthz',
      {},
      {
        ...few,
        onCounting: () => {
          for (let i = 0; i < 20; i++) {
            void app.inject({
              method: 'POST',
              url: '/api/coach/plans/generate',
              headers,
              payload: yearPlan(today),
            });
          }
        },
      },
    );
    const stillDesigning = await app.db
      .selectFrom('coachPlans')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'GENERATING')
      .executeTakeFirstOrThrow();
    const latency = busy.p99 / idle.p99;
    line(
      '/healthz p99 designing 20 plans / idle p99',
      `${latency.toFixed(2)} (${busy.p99.toFixed(1)}/${idle.p99.toFixed(1)} ms)`,
      `<= ${LatencyGoal}`,
      latency <= LatencyGoal,
    );
    console.log(`  (plans still being designed when the measurement ended: ${Number(stillDesigning.n)})`);
    await app.planJobs.idle();

    // Every value the plan's rows hold, as the database keeps them.
    const tables = [
      app.db.selectFrom('coachPlans').selectAll().where('id', '=', planId).execute(),
      app.db.selectFrom('coachPlanWorkouts').selectAll().where('planId', '=', planId).execute(),
      app.db.selectFrom('coachSessions').selectAll().where('planId', '=', planId).execute(),
      app.db.selectFrom('coachGoals').selectAll().where('planId', '=', planId).execute(),
    ];
    let bytes = 0;
    for (const rows of await Promise.all(tables)) {
      for (const row of rows) {
        for (const value of Object.values(row))
          bytes += value === null ? 0 : Buffer.byteLength(String(value));
      }
    }
    line(
      'bytes of the 52-week plan in the database',
      `${(bytes / 1024).toFixed(0)} KB`,
      '< 200 KB',
      bytes < PlanBytesGoal,
    );
  } finally {
    for (const one of [subject, ...others]) {
      await one.app.close();
      rmSync(one.dataDir, { recursive: true, force: true });
    }
  }
}

const Only = process.env.ONLY;
/** The weighted sets and the board rows the logs would have stored when they were posted. */
async function seedSetsAndBoard(db: Db, userId: number): Promise<void> {
  const logs = await db
    .selectFrom('workoutLogs')
    .select(['id', 'duration', 'exerciseLogs', 'completedAt'])
    .where('userId', '=', userId)
    .execute();
  const sets: Insertable<ExerciseSetsTable>[] = [];
  const points = new Map<
    string,
    { period: string; starts: string; points: number; workouts: number; reachedAt: number }
  >();
  for (const log of logs) {
    const at = Number(log.completedAt);
    for (const [position, entry] of (
      JSON.parse(log.exerciseLogs) as { exerciseId: string; repsCompleted: number; weightUsed?: number }[]
    ).entries()) {
      if (entry.weightUsed) {
        sets.push({
          userId,
          logId: log.id,
          exerciseId: entry.exerciseId,
          position,
          reps: entry.repsCompleted,
          weight: entry.weightUsed,
          completedAt: at,
        });
      }
    }
    const date = localDateOf(at, 0);
    for (const period of PERIODS) {
      const starts = periodStart(period, date);
      const row = points.get(`${period}/${starts}`) ?? {
        period,
        starts,
        points: 0,
        workouts: 0,
        reachedAt: 0,
      };
      row.points += xpForLog(log.duration);
      row.workouts += 1;
      row.reachedAt = Math.max(row.reachedAt, at);
      points.set(`${period}/${starts}`, row);
    }
  }
  await db.transaction().execute(async (trx) => {
    for (let at = 0; at < sets.length; at += 500) {
      await trx
        .insertInto('exerciseSets')
        .values(sets.slice(at, at + 500))
        .execute();
    }
    const rows = [...points.values()].map((row) => ({ ...row, userId }));
    for (let at = 0; at < rows.length; at += 500) {
      await trx
        .insertInto('leaderboardPoints')
        .values(rows.slice(at, at + 500))
        .execute();
      await trx
        .insertInto('leaderboardLevels')
        .values(
          rows
            .slice(at, at + 500)
            .map(({ period, starts, points }) => ({ period, starts, points, members: 1 })),
        )
        .execute();
    }
  });
}

async function main() {
  const ref = process.env.BASELINE_REF;
  let dir: string | undefined;
  let baseline: Parameters<typeof run>[1];
  try {
    if (ref) {
      dir = checkOut(ref);
      baseline = {
        label: ref,
        server: (await import(path.join(dir, 'server/src/server.ts'))) as ServerModule,
        seed: (await import(path.join(dir, 'server/src/test/workoutLogs.ts'))) as SeedModule,
      };
    }
    for (const logs of LogCounts) await run(logs, baseline);
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

main()
  .catch((err) => {
    console.error(err);
  })
  .finally(() => process.exit(0));
