#!/usr/bin/env node
// Runs the date-sensitive tests at each instant of .ci/instants, several instants at once, each
// under scripts/test-clock.mjs with its own zone, log and screenshot folder. Expects a built app
// and server (npm run build). Prints one line an instant and exits non-zero when any failed.
//
//   node scripts/test-instants.mjs [label …]       only the instants named
//   INSTANTS_PARALLEL=4                             how many run at once (default: 4)
//   INSTANTS_SUITES=app,server                      only these workspaces' tests
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The unit suites and journeys that read the calendar: dates, streaks, boards, rotations, timers. */
const SUITES = [
  ['app', ['npx', 'vitest', 'run', '--maxWorkers=2']],
  ['server', ['npx', 'vitest', 'run', '--maxWorkers=2']],
  [
    'e2e',
    [
      'npx',
      'vitest',
      'run',
      'coach.e2e.ts',
      'loads.e2e.ts',
      'swap-kit.e2e.ts',
      'group.e2e.ts',
      'local-dates.e2e.ts',
      'home-programs.e2e.ts',
      'tracking.e2e.ts',
      'timers.e2e.ts',
      'workout.e2e.ts',
      'member-data-import.e2e.ts',
    ],
  ],
];

export function readInstants(text) {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean)
    .map((line) => {
      const [label, now, zone] = line.split(/\s+/);
      if (!label || !now || !zone || Number.isNaN(Date.parse(now))) {
        throw new Error(`.ci/instants: cannot read "${line}"`);
      }
      return { label, now, zone };
    });
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function runInstant({ label, now, zone }, logDir) {
  const started = Date.now();
  const env = {
    ...process.env,
    TEST_NOW: now,
    TZ: zone,
    E2E_ARTIFACTS_DIR: path.join(logDir, `${label}-screens`),
    FORCE_COLOR: '0',
  };
  delete env.TEST_CLOCK_OFFSET_S;
  // Several instants run at once, so none of them may share a database or a Redis: the tests that
  // need the shared servers ran in the PostgreSQL pass, and here the suites take their own SQLite.
  delete env.TEST_DATABASE_URL;
  delete env.TEST_REDIS_URL;
  let log = `${label}: ${now} in ${zone}\n`;
  const failed = [];
  const wanted = process.env.INSTANTS_SUITES?.split(',').filter(Boolean);
  for (const [workspace, [command, ...args]] of SUITES.filter(([w]) => !wanted || wanted.includes(w))) {
    const result = await run(
      process.execPath,
      [path.join(root, 'scripts/test-clock.mjs'), command, ...args],
      {
        cwd: path.join(root, workspace),
        env,
      },
    );
    log += `\n===== ${workspace}: exit ${result.code}\n${result.output}`;
    // Every suite runs, so one pass shows all that an instant breaks.
    if (result.code !== 0) failed.push(workspace);
  }
  writeFileSync(path.join(logDir, `${label}.log`), log);
  return { label, ok: !failed.length, failed: failed.join(', '), seconds: (Date.now() - started) / 1000 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const only = process.argv.slice(2);
  const instants = readInstants(readFileSync(path.join(root, '.ci/instants'), 'utf8')).filter(
    (i) => !only.length || only.includes(i.label),
  );
  const logDir = process.env.INSTANTS_LOG_DIR || path.join(tmpdir(), `brixa-instants-${process.pid}`);
  mkdirSync(logDir, { recursive: true });
  const parallel = Math.max(1, Number(process.env.INSTANTS_PARALLEL) || 4);
  console.log(`Date-sensitive tests at ${instants.length} instants, ${parallel} at once; logs in ${logDir}`);
  const queue = [...instants];
  const results = [];
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const result = await runInstant(next, logDir);
        results.push(result);
        const where = result.ok ? 'passed' : `FAILED in ${result.failed}, see ${logDir}/${result.label}.log`;
        console.log(
          `  ${next.label} (${next.now} ${next.zone}): ${where} in ${Math.round(result.seconds)} s`,
        );
      }
    }),
  );
  const failed = results.filter((r) => !r.ok);
  for (const f of failed) {
    const text = readFileSync(path.join(logDir, `${f.label}.log`), 'utf8');
    console.log(`\n----- ${f.label}: the end of its log\n${text.split('\n').slice(-80).join('\n')}`);
  }
  console.log(
    failed.length
      ? `${failed.length} of ${results.length} instants failed.`
      : `The date-sensitive tests passed at all ${results.length} instants.`,
  );
  process.exit(failed.length ? 1 : 0);
}
