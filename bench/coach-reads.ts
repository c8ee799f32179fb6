// Requests per second of the two coach reads the home screen and the calendar make, for a member
// with a year of history, against GET /healthz of the same server in the same run. The goal is at
// least a third of /healthz for each. The load comes from a worker thread with 50 keep-alive
// connections, so the client does not share the server's event loop. A report, not a test: it
// always exits 0.
// Run: npx tsx bench/coach-reads.ts
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';
import { yearPlanRequest } from '../server/src/test/plans.js';
import { type PastLog, seedWorkoutLogs } from '../server/src/test/workoutLogs.js';
import { addDays, localDateOf } from '../server/src/workouts/localDates.js';
import { measureLoad } from './load.js';
import { benchMember, confirmedPlan } from './member.js';

const Connections = 50;
const WarmUpMs = 1500;
const MeasureMs = 6000;
/**
 * Compared with the unrounded ratio, so a row printed as 0.33 can still fall just below it.
 */
const Goal = 1 / 3;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-coach-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    AUTH_RATE_LIMIT: '1000',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
  });
  const app = await createServer(settings);
  try {
    await app.ready();
    const today = localDateOf(Date.now(), 0);

    const { userId, headers } = await benchMember(app);

    // A year of training: four or five workouts a week.
    const logs: PastLog[] = [];
    for (let back = 365; back >= 1; back--) {
      if (back % 7 === 2 || back % 7 === 5) continue;
      const date = addDays(today, -back);
      logs.push({
        date,
        workoutName: 'Morning session',
        duration: 45,
        calories: 380,
        completedAt: Date.parse(`${date}T07:30:00Z`),
      });
    }
    await seedWorkoutLogs(app.db, userId, logs);

    // A year-long six-day plan, half done: started half a year ago, its past workouts finished.
    const planId = await confirmedPlan(
      app,
      headers,
      yearPlanRequest(today, {
        goals: [{ type: 'workouts', label: 'Finish all 312 workouts', target: 312, unit: 'workouts' }],
      }),
      today,
    );
    const sessions = await app.db
      .selectFrom('coachSessions')
      .select(['id', 'workoutId', 'date'])
      .where('planId', '=', planId)
      .orderBy('date')
      .execute();
    const shift = -182;
    for (const s of sessions) {
      const date = addDays(s.date, shift);
      const completedAt = date < today ? Date.parse(`${date}T07:30:00Z`) : null;
      await app.db.updateTable('coachSessions').set({ date, completedAt }).where('id', '=', s.id).execute();
      await app.db
        .updateTable('coachPlanWorkouts')
        .set({ completedAt })
        .where('id', '=', s.workoutId)
        .execute();
    }

    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const month = today.slice(0, 7);
    const lastDay = addDays(`${addDays(`${month}-28`, 7).slice(0, 7)}-01`, -1);
    const targets = [
      ['GET /healthz', '/healthz'],
      ['GET /api/coach/today', `/api/coach/today?date=${today}&tz=0`],
      ['GET /api/coach/calendar (one month)', `/api/coach/calendar?from=${month}-01&to=${lastDay}`],
    ] as const;

    const check = await app.inject({ method: 'GET', url: targets[1][1], headers });
    const monthSessions = await app.inject({ method: 'GET', url: targets[2][1], headers });
    console.log(
      `Member: ${logs.length} logged workouts over a year, a 52-week plan with ${sessions.length} sessions; ` +
        `today ${check.json().workout ? 'has a workout' : 'is a rest day'}, ` +
        `this month holds ${monthSessions.json().sessions.length} sessions.`,
    );
    console.log(
      `${Connections} keep-alive connections, ${MeasureMs / 1000} s per endpoint after a warm-up.\n`,
    );

    const results: { label: string; rps: number; failed: number }[] = [];
    for (const [label, url] of targets) {
      const r = await measureLoad(port, url, url === '/healthz' ? {} : headers, {
        connections: Connections,
        warmUpMs: WarmUpMs,
        measureMs: MeasureMs,
      });
      results.push({ label, ...r });
    }
    const healthz = results[0].rps;
    for (const r of results) {
      const ratio = r.rps / healthz;
      const verdict =
        r === results[0] ? '' : ratio >= Goal ? '  meets the goal (>= 0.33)' : '  BELOW the goal (>= 0.33)';
      const failures = r.failed ? `  (${r.failed} failed)` : '';
      console.log(
        `${r.label.padEnd(38)} ${r.rps.toFixed(0).padStart(7)} req/s   ratio ${ratio.toFixed(2)}${verdict}${failures}`,
      );
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// An error is printed, not passed on, and the explicit exit ends the process with 0 even if
// something still holds the event loop open.
main()
  .catch((err) => console.error(err))
  .finally(() => process.exit(0));
