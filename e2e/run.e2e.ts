/*
 * Drives one member's run in a phone-sized browser, from pairing a heart-rate strap to the log the
 * server keeps. Position and time are both scripted: runNorth moves the geolocation and winds the
 * page's clock, sharing the metres covered through one state object, so the legs before and after
 * the pause and the reload join into a single line. Each stage builds on the one before it, and
 * the distance bounds rest on the sum of the legs so far. At the end workoutLogs asks the server
 * directly, to compare its record with the miles on screen.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  journeySetup,
  phoneContext,
  type RunningServer,
  registerViaApi,
  screenshot,
  signInThroughStorage,
} from './harness.js';
import { scriptedBluetooth } from './scriptedBluetooth.js';

/**
 * Both stay undefined until journeySetup calls back, so they are read inside helpers and tests,
 * not while the module loads.
 */
let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

const Start = { latitude: 40.7812, longitude: -73.9665 };
/**
 * Longitude stays fixed, so distance comes from latitude alone: a 12 m step adds 12 / 111195,
 * about 0.000108 degrees.
 */
const MetresPerDegreeLat = 111_195;

/** Runs north in steps, moving the browser's position and the page's clock together. */
async function runNorth(context: BrowserContext, page: Page, state: { north: number }, metres: number) {
  // Steps are whole, so a leg can overshoot: 100 m takes nine steps and covers 108 m. At four
  // seconds a step the pace is 3 m/s.
  const step = 12;
  for (let done = 0; done < metres; done += step) {
    state.north += step;
    await context.setGeolocation({
      latitude: Start.latitude + state.north / MetresPerDegreeLat,
      longitude: Start.longitude,
      accuracy: 6,
    });
    // This winds the page's own timers on by four seconds, while the wait after it is real time,
    // in which the new position can reach the page.
    await page.clock.runFor(4000);
    await page.waitForTimeout(30);
  }
}

async function workoutLogs(token: string) {
  const res = await fetch(`${server.url}/api/workout-logs`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Array<{
    style?: string;
    duration: number;
    calories: number;
    distance?: number;
  }>;
}

describe('the run tracker', () => {
  it('pairs a strap, tracks a run with a pause through a reload, saves it and files it', async () => {
    const member = await registerViaApi(server.url, 'Runner One');
    const context = await phoneContext(browser, server.url);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...Start, accuracy: 6 });
    // Init scripts run before a page's own code and again after each reload, so the scripted strap
    // is in place whenever the app looks for Bluetooth.
    await context.addInitScript(scriptedBluetooth);
    const page = await context.newPage();
    // An hour back: the run's finish time goes with its log, and the server files only recent ones.
    await page.clock.install({ time: Date.now() - 60 * 60 * 1000 });
    await signInThroughStorage(page, member);
    await page.goto('/run');

    await page.getByRole('button', { name: 'Connect' }).click();
    await page.getByRole('button', { name: /Polar H10 7A1B/ }).click();
    await expect.poll(() => page.getByText('Paired:').textContent()).toContain('Polar H10 7A1B');
    // The scripted strap's getDevices looks for this same key, so the device is listed again after
    // the reload further down.
    expect(await page.evaluate(() => localStorage.getItem('brixa_ble_hr_device'))).toBe(
      JSON.stringify({ deviceId: 'strap-h10', name: 'Polar H10 7A1B' }),
    );

    await page.getByRole('button', { name: '▶ START RUN' }).click();
    const where = { north: 0 };
    await runNorth(context, page, where, 240);
    const distance = page.getByTestId('run-distance');
    // 240 m is about 0.149 miles, so 0.12 leaves room for rounding and for a position not yet
    // counted.
    await expect.poll(async () => Number(await distance.textContent())).toBeGreaterThan(0.12);
    // 140 bpm against 185 for the stored age of 35 is the aerobic zone.
    await expect.poll(() => page.getByText('Z3 · Aerobic').count()).toBe(1);
    await expect.poll(() => page.getByText('BPM', { exact: true }).count()).toBe(1);
    const pace = await page.getByText('Pace').locator('..').textContent();
    expect(pace).toMatch(/\d+:\d\d/);
    await screenshot(page, 'run-running');

    await page.getByRole('button', { name: '⏸ PAUSE' }).click();
    const timeAtPause = await page.getByText('Time').locator('..').textContent();
    await runNorth(context, page, where, 100);
    // The nine steps wound the clock on by 36 seconds, so an unchanged time shows that the pause
    // holds.
    expect(await page.getByText('Time').locator('..').textContent()).toBe(timeAtPause);
    // Distance is expected to grow during the pause: 240 + 108 = 348 m, about 0.216 miles.
    await expect.poll(async () => Number(await distance.textContent())).toBeGreaterThan(0.19);
    await page.getByRole('button', { name: '▶ RESUME' }).click();
    await runNorth(context, page, where, 120);

    // The phone reloads mid-run: the run is still on the device and carries on.
    const before = Number(await distance.textContent());
    await page.clock.runFor(4000);
    await page.reload();
    await page.getByRole('button', { name: '▶ Resume Run' }).waitFor();
    await screenshot(page, 'run-resume-offer');
    await page.getByRole('button', { name: '▶ Resume Run' }).click();
    // Two digits allow a difference below 0.005 miles, so losing even one 12 m step, about 0.0075
    // miles, would show.
    expect(Number(await distance.textContent())).toBeCloseTo(before, 2);
    await runNorth(context, page, where, 120);
    expect(Number(await distance.textContent())).toBeGreaterThan(before);

    await page.getByRole('button', { name: '✕ End Run' }).click();
    await expect.poll(() => page.getByText('RUN COMPLETE').count()).toBe(1);
    const miles = Number(await page.getByText('Miles').locator('..').locator('div').first().textContent());
    // The four legs add up to 240 + 108 + 120 + 120 = 588 m, about 0.365 miles.
    expect(miles).toBeGreaterThan(0.3);
    // The strap was paired before the reload only; its readings counted until then.
    await expect.poll(() => page.getByText('Avg BPM').count()).toBe(1);
    await screenshot(page, 'run-done');

    // The wait is set up before the tap, since a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export GPX' }).click();
    const gpx = readFileSync((await (await download).path()) as string, 'utf8');
    expect(gpx).toContain('<gpx version="1.1"');
    // The legs made 20 + 9 + 10 + 10 = 49 position changes, so more than 40 points means the track
    // spans the reload.
    expect((gpx.match(/<trkpt /g) ?? []).length).toBeGreaterThan(40);

    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto('/run');
    await expect.poll(() => page.getByText('Recent Runs').count()).toBe(1);
    await expect.poll(() => page.getByText(/bpm avg/).count()).toBe(1);
    await screenshot(page, 'run-setup-recent');

    // The log reaches the server independently of the screen, hence the polling; exactly one run
    // also rules out a duplicate.
    await expect
      .poll(async () => (await workoutLogs(member.accessToken)).filter((log) => log.style === 'run').length)
      .toBe(1);
    const [log] = await workoutLogs(member.accessToken);
    // One digit allows a gap below 0.05 miles between the stored distance and the rounded figure
    // on screen.
    expect(log.distance).toBeCloseTo(miles, 1);
    expect(await page.evaluate(() => localStorage.getItem('brixa_pending_workout_logs_v1'))).toBeNull();
    await context.close();
  });
});
