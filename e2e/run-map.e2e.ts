/*
 * Builds the app with a map style address, has the journey server serve that build, and plays a
 * run through it on a phone-sized context. Playwright routes answer the style and archive requests
 * from memory and count them in an object the tests read later. The position is moved north in
 * small steps while the page's clock is pushed on by hand, and the tests watch the route map's
 * attributes for the result. One test follows the map through the running, completed and recent
 * views. The other cuts the style off and expects the plain route drawing instead.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  journeySetup,
  phoneContext,
  type RunningServer,
  registerViaApi,
  screenshot,
  signInThroughStorage,
} from './harness.js';
import { pmtilesArchive, rangeOf, rasterStyle } from './mapArchive.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const StylePath = '/journey-map/style.json';
const ArchivePath = '/journey-map/area.pmtiles';

// The map style is a build setting: this file's server serves a build of the app made with one.
const webRoot = mkdtempSync(path.join(tmpdir(), 'brixa-map-build-'));
// The directory is created while the module loads because its path is needed twice: as the build's
// output here and as WEB_ROOT in the journeySetup call below.
beforeAll(() => {
  const env: Record<string, string> = {};
  // The build gets a copy of the environment without LD_PRELOAD and the FAKETIME variables, so a
  // preloaded clock library does not carry over into it. Undefined values are dropped to satisfy
  // the string-only record.
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && key !== 'LD_PRELOAD' && !key.startsWith('FAKETIME')) env[key] = value;
  }
  // Blocks until the build ends and throws on a non-zero exit, so a broken build fails the hook
  // rather than a later assertion. The output path is absolute because the working directory is
  // the app folder.
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      webRoot,
      '--emptyOutDir',
    ],
    { cwd: path.join(root, 'app'), env: { ...env, VITE_MAP_STYLE_URL: StylePath }, stdio: 'pipe' },
  );
});
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

let server: RunningServer;
let browser: Browser;
journeySetup(
  (s, b) => {
    server = s;
    browser = b;
  },
  { WEB_ROOT: webRoot },
);

/**
 * The start and the whole run must stay inside the archive's box: 252 m north of 40.7812 is about
 * 40.7835, below its northern edge of 40.79.
 */
const Start = { latitude: 40.7812, longitude: -73.9665 };
const MetresPerDegreeLat = 111_195;
const archive = pmtilesArchive({ west: -73.975, south: 40.775, east: -73.958, north: 40.79 }, 12, 17);
/**
 * Byte 56 of a PMTiles v3 header holds the tile data offset as a little-endian 64-bit integer. It
 * becomes a plain number so it can be compared with a parsed range start.
 */
const tileDataOffset = Number(archive.readBigUInt64LE(56));

/** Serves the style and the archive (by byte ranges) on the app's origin; counts tile reads. */
async function serveMap(context: BrowserContext, reachable = true) {
  // The handlers keep changing this same object after it is returned, so callers see live counts.
  const served = { style: 0, tileReads: 0 };
  await context.route(`**${StylePath}`, (route) => {
    // Counted before the abort, so a test with an unreachable style can still prove that the app
    // asked for it.
    served.style += 1;
    if (!reachable) return route.abort('internetdisconnected');
    return route.fulfill({ json: rasterStyle(`${server.url}${ArchivePath}`) });
  });
  await context.route(`**${ArchivePath}`, async (route) => {
    const range = await route.request().headerValue('range');
    const answer = rangeOf(archive, range ?? undefined);
    // Only reads starting in the tile section count. A request for "bytes=0-16383" starts at 0, in
    // the header, and a missing range also falls back to 0, so neither adds to tileReads.
    if (Number(/^bytes=(\d+)/.exec(range ?? '')?.[1] ?? 0) >= tileDataOffset) served.tileReads += 1;
    return route.fulfill({
      status: answer.status,
      headers: { ...answer.headers, 'content-type': 'application/octet-stream' },
      body: answer.body,
    });
  });
  return served;
}

/**
 * Distances round up to whole 12 m steps: 250 takes 21 steps and ends at 252 m, 60 takes exactly
 * 5. The caller owns the state, so a further call would go on from where the last one stopped.
 */
async function runNorth(context: BrowserContext, page: Page, state: { north: number }, metres: number) {
  for (let done = 0; done < metres; done += 12) {
    state.north += 12;
    await context.setGeolocation({
      latitude: Start.latitude + state.north / MetresPerDegreeLat,
      longitude: Start.longitude,
      accuracy: 6,
    });
    // Four seconds for each 12 m gives a steady 3 m/s. The short real wait afterwards leaves the
    // browser time to deliver the position before the next one replaces it.
    await page.clock.runFor(4000);
    await page.waitForTimeout(30);
  }
}

/** The page's clock is held for the run; the map draws on animation frames, so it is moved on. */
async function settle(page: Page, done: () => Promise<boolean>) {
  await expect
    .poll(async () => {
      // The clock moves before each check, so polling itself drives the page towards the awaited
      // state.
      await page.clock.runFor(250);
      return done();
    })
    .toBe(true);
}

/**
 * Routes, permission and first position are in place before the page opens, and the clock is
 * installed before the app loads so its timers run on it. The caller must close the returned
 * context.
 */
async function startedRun(served?: { reachable: boolean }) {
  const member = await registerViaApi(server.url, 'Map Runner');
  const context = await phoneContext(browser, server.url);
  const counts = await serveMap(context, served?.reachable ?? true);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...Start, accuracy: 6 });
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() });
  await signInThroughStorage(page, member);
  await page.goto('/run');
  await page.getByRole('button', { name: '▶ START RUN' }).click();
  return { context, page, counts };
}

describe('the route on a map', () => {
  it('draws the run over tiles from a local archive while running, when done and among the recent runs', async () => {
    const { context, page, counts } = await startedRun();
    const where = { north: 0 };
    await runNorth(context, page, where, 250);
    const map = page.getByTestId('route-map');
    await settle(page, async () => (await map.getAttribute('data-state')) === 'ready');
    // Waited for apart from the ready state, so the test also demands a request into the archive's
    // tile section.
    await settle(page, async () => counts.tileReads > 0);
    // The run feeds in 21 new positions, so asking for more than 10 leaves room for some not
    // becoming points.
    expect(Number(await map.getAttribute('data-points'))).toBeGreaterThan(10);
    expect(await page.locator('.maplibregl-canvas').count()).toBe(1);
    // The map replaces the panel; the panel's drawing is not on the page as well.
    expect(await page.getByRole('img', { name: 'Route', exact: true }).count()).toBe(0);
    await page.clock.runFor(1000);
    await screenshot(page, 'run-map-running');

    await page.getByRole('button', { name: '✕ End Run' }).click();
    await expect.poll(() => page.getByText('RUN COMPLETE').count()).toBe(1);
    const done = page.getByTestId('route-map');
    await settle(page, async () => (await done.getAttribute('data-state')) === 'ready');
    expect(Number(await done.getAttribute('data-points'))).toBeGreaterThan(10);
    await page.clock.runFor(1000);
    await screenshot(page, 'run-map-done');

    // The kept run shows its route again from the recent runs.
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // A full page load drops the app's in-memory state, so the route shown next has to come from
    // what was kept.
    await page.goto('/run');
    await page.getByRole('button', { name: 'Route', exact: true }).click();
    const again = page.getByTestId('route-map');
    await settle(page, async () => (await again.getAttribute('data-state')) === 'ready');
    expect(Number(await again.getAttribute('data-points'))).toBeGreaterThan(10);
    await page.clock.runFor(1000);
    await screenshot(page, 'run-map-recent');
    await page.getByRole('button', { name: 'Hide route' }).click();
    expect(await page.getByTestId('route-map').count()).toBe(0);
    expect(counts.style).toBeGreaterThanOrEqual(1);
    await context.close();
  });

  it('keeps the route on its panel when the map style cannot be reached', async () => {
    const { context, page, counts } = await startedRun({ reachable: false });
    await runNorth(context, page, { north: 0 }, 60);
    await settle(
      page,
      async () => (await page.getByRole('img', { name: 'Route', exact: true }).count()) === 1,
    );
    // Shows that the map was attempted and its style request failed, rather than never being asked
    // for.
    expect(counts.style).toBeGreaterThanOrEqual(1);
    expect(await page.getByTestId('route-map').count()).toBe(0);
    await screenshot(page, 'run-map-offline');
    await context.close();
  });
});
