import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without types of its own
import { clockEnvironment } from '../../../scripts/test-clock.mjs';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../scripts/test-clock.mjs');
const hasFaketime = (() => {
  try {
    return Boolean(clockEnvironment({ TEST_NOW: '2030-01-01T00:00:00Z' }).LD_PRELOAD);
  } catch {
    return false;
  }
})();

/** What a child process started through the wrapper believes: its wall clock, zone and uptime. */
function childClock(env: Record<string, string>) {
  const outside = { ...process.env };
  // The child starts from the real clock, also when this suite itself runs at a moved instant.
  delete outside.TEST_NOW;
  delete outside.TEST_CLOCK_OFFSET_S;
  delete outside.LD_PRELOAD;
  delete outside.FAKETIME;
  const out = execFileSync(
    process.execPath,
    [
      script,
      process.execPath,
      '-e',
      'const t = performance.now(); setTimeout(() => console.log(JSON.stringify({ now: Date.now(), local: new Date().toString(), waited: performance.now() - t })), 200)',
    ],
    { env: { ...outside, ...env }, encoding: 'utf8' },
  );
  return JSON.parse(out.trim().split('\n').pop() as string) as { now: number; local: string; waited: number };
}

describe('running the tests at a chosen instant', () => {
  it('reads TEST_NOW as a local time in TZ, or as an instant with its offset', () => {
    const realNow = Date.parse('2027-01-01T17:00:00Z');
    const env = (testNow: string) => clockEnvironment({ TEST_NOW: testNow, FAKETIME_LIB: script }, realNow);
    expect(env('2027-01-01T18:00:00Z').FAKETIME).toBe('+3600');
    expect(env('2026-12-31T17:00:00Z').FAKETIME).toBe('-86400');
    expect(env('2027-01-01T17:00:00Z')).toMatchObject({
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
      NO_FAKE_STAT: '1',
    });
    expect(clockEnvironment({}, realNow)).toEqual({});
    expect(() => env('next tuesday')).toThrow('TEST_NOW is not a date and time: "next tuesday"');
    // A nested run keeps its parent's clock rather than moving it again.
    expect(clockEnvironment({ TEST_NOW: '2030-01-01T00:00:00Z', TEST_CLOCK_OFFSET_S: '5' }, realNow)).toEqual(
      {},
    );
  });

  it.skipIf(!hasFaketime)(
    'moves the wall clock of the command and its children, and keeps timers real',
    () => {
      const before = Date.now() - Number(process.env.TEST_CLOCK_OFFSET_S ?? 0) * 1000;
      const moved = childClock({ TEST_NOW: '2027-03-14T01:59:30', TZ: 'America/New_York' });
      expect(Math.abs(moved.now - Date.parse('2027-03-14T06:59:30Z'))).toBeLessThan(10_000);
      expect(moved.local).toMatch(/^Sun Mar 14 2027 01:59:\d\d GMT-0500/);
      // Timers keep their length: the monotonic clock is the real one.
      expect(moved.waited).toBeGreaterThanOrEqual(195);
      expect(moved.waited).toBeLessThan(5_000);
      const plain = childClock({});
      expect(plain.now).toBeGreaterThanOrEqual(before);
      expect(plain.now - before).toBeLessThan(60_000);
    },
  );

  it('says what is missing when libfaketime is not there', () => {
    expect(() =>
      clockEnvironment({ TEST_NOW: '2030-01-01T00:00:00Z', FAKETIME_LIB: '/nowhere/libfaketime.so.1' }),
    ).toThrow('TEST_NOW needs libfaketime');
    expect(existsSync(script)).toBe(true);
  });
});
