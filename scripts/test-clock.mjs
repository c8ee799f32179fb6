#!/usr/bin/env node
// Runs a command with the wall clock moved to TEST_NOW (a local time in TZ, or an instant with its
// offset), for the tests only: the command and every process it starts (test runners, the server
// under test) read the moved clock through libfaketime, and the clock runs on from that instant.
// Monotonic clocks stay real, so timers and timeouts keep their length. The browser takes the same
// instant from the journeys' harness (Playwright's clock). Without TEST_NOW the command runs as is.
//
//   TEST_NOW=2027-03-14T06:55:00 TZ=America/New_York node scripts/test-clock.mjs npm test
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const LIBRARIES = [
  '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/aarch64-linux-gnu/faketime/libfaketime.so.1',
  '/usr/lib/faketime/libfaketime.so.1',
  '/usr/local/lib/faketime/libfaketime.so.1',
];

/** The environment that moves the clock to `testNow`, or nothing when it is already moved. */
export function clockEnvironment(env, realNow = Date.now()) {
  const testNow = env.TEST_NOW?.trim();
  if (!testNow) return {};
  // A nested run (npm test calling the workspaces) keeps the clock its parent set.
  if (env.TEST_CLOCK_OFFSET_S) return {};
  const target = Date.parse(testNow);
  if (!Number.isFinite(target)) {
    throw new Error(`TEST_NOW is not a date and time: "${testNow}" (for example 2027-03-14T06:55:00).`);
  }
  const library = env.FAKETIME_LIB || LIBRARIES.find((file) => existsSync(file));
  if (!library || !existsSync(library)) {
    throw new Error('TEST_NOW needs libfaketime: apt-get install faketime (or set FAKETIME_LIB).');
  }
  const offset = Math.round((target - realNow) / 1000);
  return {
    LD_PRELOAD: [library, env.LD_PRELOAD].filter(Boolean).join(' '),
    FAKETIME: `${offset >= 0 ? '+' : ''}${offset}`,
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
    // File times stay real, so build tools and caches see the files as they are.
    NO_FAKE_STAT: '1',
    TEST_CLOCK_OFFSET_S: String(offset),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/test-clock.mjs <command> [args…]');
    process.exit(2);
  }
  let extra;
  try {
    extra = clockEnvironment(process.env);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  if (extra.TEST_CLOCK_OFFSET_S) {
    console.log(`Tests run at ${process.env.TEST_NOW} in ${process.env.TZ || 'the machine’s zone'}.`);
  }
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...extra } });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
