/*
 * Checks what the wearables screen reports as connected, with a scripted Bluetooth strap in place
 * of hardware. One page goes from the browser notice to pairing, then to a fitness service and a
 * reload, and the last checks rely on the strap paired earlier.
 */
import type { Browser } from 'playwright-core';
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

let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

describe('the wearables screen', () => {
  it('dims the health card in a browser, pairs a strap with live bpm, and opens a service without calling it connected', async () => {
    const member = await registerViaApi(server.url, 'Wren Wearer');
    const context = await phoneContext(browser, server.url);
    // Added before the page exists, because an init script runs ahead of the page's own scripts,
    // and does so again on the reload below.
    await context.addInitScript(scriptedBluetooth);
    const page = await context.newPage();
    await signInThroughStorage(page, member);
    await page.goto('/wearables');

    await page
      .getByText('Native health sync is only available in the installed app — not in a web browser.')
      .waitFor();
    await page
      .getByText(
        'Install the Brixa Redidor app on your iPhone or Android device to enable health platform sync.',
      )
      .waitFor();

    await page.getByRole('button', { name: 'Connect a heart rate strap' }).click();
    await page.getByRole('button', { name: /Polar H10 7A1B/ }).click();
    await page.getByText('BPM · Polar H10 7A1B').waitFor();
    await expect.poll(() => page.getByText('140', { exact: true }).count()).toBe(1);
    // The callback runs inside the page, where the scripted strap hangs on window. The new reading
    // must reach the screen without pairing again.
    await page.evaluate(() =>
      (window as unknown as { strap: { setBpm(v: number): void } }).strap.setBpm(152),
    );
    await expect.poll(() => page.getByText('152', { exact: true }).count()).toBe(1);

    // Opening a fitness service's page is not a link to it: nothing is marked connected.
    await page.getByRole('button', { name: 'Open Strava' }).click();
    await page.getByText('Opening Strava…').waitFor();
    // Read once the opening notice is up, so a count of 0 is not just a screen still to update.
    expect(await page.getByText(/devices? connected/).count()).toBe(0);
    await screenshot(page, 'wearables');

    // The strap stays remembered for the next visit, without a link until it is paired again.
    await page.reload();
    await page.getByText('BPM · Polar H10 7A1B').waitFor();
    // The strap's name survives the reload but its reading does not: a single -- is expected.
    expect(await page.getByText('--', { exact: true }).count()).toBe(1);
    expect(await page.getByText(/devices? connected/).count()).toBe(0);
    await context.close();
  });
});
