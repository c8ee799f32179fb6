/*
 * Drives the interval timers through the interface, from the preset and editor screens to a
 * running timer and its completion. Both tests install a recorder before the app's scripts run,
 * and the first reads it back to check sounds and vibration. That first test lets real time pass,
 * so it uses short phases and generous timeouts. The second installs a controllable clock and
 * steps through whole minutes. Saved timers live in the browser's local storage, which is why
 * reloads and older entries matter here.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  journeySetup,
  phoneContext,
  type RunningServer,
  registerViaApi,
  screenshot,
  signInThroughStorage,
} from './harness.js';

let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

/**
 * Records what reaches the device: every oscillator start with its frequency and audio-clock time,
 * and every vibration pattern. The app's own code runs unchanged; these only listen.
 */
const deviceRecorder = () => {
  // Runs inside the page on each load, so it can use nothing from this module, and a reload begins
  // with empty lists.
  const record = window as unknown as {
    __tones: Array<{ frequency: number; when: number; now: number }>;
    __buzz: unknown[];
  };
  record.__tones = [];
  record.__buzz = [];
  // The original is kept so the replacement can still start the oscillator after noting it.
  const start = OscillatorNode.prototype.start;
  // A plain function, because an arrow function would not receive the oscillator as this. A start
  // without a time is noted as 0, so its lead over the current audio time is never positive and
  // cannot pass for a tone set ahead.
  OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
    record.__tones.push({ frequency: this.frequency.value, when: when ?? 0, now: this.context.currentTime });
    return start.call(this, when);
  };
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    // Returns true, as the real call does when it accepts a pattern, so the app sees success even
    // where the device cannot vibrate.
    value: (pattern: number | number[]) => {
      record.__buzz.push(pattern);
      return true;
    },
  });
};

/**
 * Locators are looked up again on each use, so these helpers read the current phase even after the
 * page has redrawn.
 */
const label = (page: Page) => page.getByTestId('phase-label');
const clock = (page: Page) => page.getByTestId('clock');

/** Moves the page's clock on second by second, letting the page draw between them. */
async function secondsPass(page: Page, seconds: number): Promise<void> {
  // Single-second steps with a short real pause let the page render each tick, which one large
  // jump would not.
  for (let i = 0; i < seconds; i++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(15);
  }
}

/**
 * The names end in a true minus sign (−), not a hyphen, and must match exactly.
 */
async function step(page: Page, name: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).click();
}

describe('interval timers', () => {
  it('runs a short Tabata through pause, resume and skip, then builds, saves and starts a custom timer', async () => {
    const member = await registerViaApi(server.url, 'Timer Tess');
    const context = await phoneContext(browser, server.url);
    await context.addInitScript(deviceRecorder);
    const page = await context.newPage();
    await signInThroughStorage(page, member);
    await page.goto('/');
    await page
      .getByRole('link', { name: /Timers/ })
      .or(page.getByRole('button', { name: /Timers/ }))
      .first()
      .click();
    await page.waitForURL('**/timers');
    await page.getByText('No custom timers yet.', { exact: false }).waitFor();
    await screenshot(page, 'timers-list');

    // A Tabata cut down to five-second phases, so a few phase changes pass in real time.
    await page.getByRole('button', { name: /TABATA/ }).click();
    await page.getByRole('heading', { name: 'TABATA' }).waitFor();
    // The presses leave 5 seconds of work, checked below, and 3 rounds, which the "Round 2 / 3"
    // text confirms.
    await step(page, 'Work (seconds) −', 3);
    await step(page, 'Rest (seconds) −', 1);
    await step(page, 'Rounds −', 5);
    expect(await page.getByRole('group', { name: 'Work (seconds)' }).textContent()).toContain('5s');
    // The first press leaves the settings for the timer, and the second sets it running. A saved
    // timer opened from the list needs only the second.
    await page.getByRole('button', { name: '▶ START' }).click();
    await page.getByRole('button', { name: '▶ START' }).click();
    expect(await label(page).textContent()).toBe('WORK');

    // Round 2 comes after 5 seconds of work and 5 of rest, about 10 real seconds, so the 15-second
    // limit leaves some slack.
    await page.getByText('Round 2 / 3').waitFor({ timeout: 15000 });
    expect(await label(page).textContent()).toBe('WORK');
    await screenshot(page, 'timers-tabata-running');
    const tones = await page.evaluate(
      () =>
        (window as unknown as { __tones: Array<{ frequency: number; when: number; now: number }> }).__tones,
    );
    const frequencies = tones.map((tone) => tone.frequency);
    // Both pitches must have been started by now; other frequencies are allowed beside them.
    expect(frequencies).toEqual(expect.arrayContaining([880, 1200]));
    // Set ahead on the audio clock rather than started on the tick.
    expect(tones.some((tone) => tone.when - tone.now > 1)).toBe(true);
    // Matches a pattern passed as the array [80]; a bare number 80 would not be equal to it.
    expect(await page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz)).toContainEqual([
      80,
    ]);

    await page.getByRole('button', { name: '⏸ PAUSE' }).click();
    const paused = await clock(page).textContent();
    const pausedElapsed = await page.getByTestId('elapsed').textContent();
    // Longer than two ticks, so a timer still running would have changed both readings.
    await page.waitForTimeout(2200);
    expect(await clock(page).textContent()).toBe(paused);
    expect(await page.getByTestId('elapsed').textContent()).toBe(pausedElapsed);
    await page.getByRole('button', { name: '▶ RESUME' }).click();
    // The callback runs in the page and cannot see this function's variables, so the paused
    // reading is handed over as an argument. Any other reading proves the timer moves again.
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="clock"]')?.textContent !== before,
      paused,
      { timeout: 4000 },
    );

    // Three rounds of work and rest make at most six phases, so ten tries are enough and the limit
    // keeps a stuck timer from looping forever. The wait after the loop fails the test if the end
    // was not reached.
    for (let guard = 0; guard < 10; guard++) {
      if (await page.getByText('TIMER COMPLETE').isVisible()) break;
      await page.getByRole('button', { name: 'SKIP ›' }).click();
    }
    await page.getByText('TIMER COMPLETE').waitFor();
    expect(await page.getByText(/^Tabata · \d\d:\d\d total$/).count()).toBe(1);
    await screenshot(page, 'timers-complete');
    await page.getByRole('button', { name: 'Back to Timers' }).click();

    // A custom sequence, built and saved, then started from the saved list.
    await page.getByRole('button', { name: '+ New' }).click();
    await page.getByRole('heading', { name: 'CUSTOM' }).waitFor();
    await page.getByRole('textbox').first().fill('Shadow Rounds');
    await page.getByRole('button', { name: '+ Add Interval' }).click();
    // The new interval is number 3 because the editor opens with two already in the sequence.
    await page.getByLabel('Interval 3 label').fill('Sprawl');
    await page.getByLabel('Interval 3 seconds').fill('20');
    // One press brings the rounds to 3, as the saved entry's "3 intervals × 3 rounds" shows.
    await step(page, 'Rounds (repeat sequence) −', 1);
    await page.getByRole('button', { name: '💾 SAVE' }).click();
    await page.getByRole('button', { name: 'SAVED ✓' }).waitFor();
    await screenshot(page, 'timers-editor-saved');
    await page.getByRole('button', { name: '‹ Back' }).click();
    await page.getByText('3 intervals × 3 rounds').waitFor();

    // The saved list is the device's: it is still there after a reload.
    await page.reload();
    // Waits for the entry to be drawn again before the screenshot and the click.
    await page.getByText('3 intervals × 3 rounds').waitFor();
    await screenshot(page, 'timers-list-saved');
    await page.getByRole('button', { name: /^Shadow Rounds/ }).click();
    expect(await page.getByRole('heading', { name: 'Shadow Rounds' }).count()).toBe(1);
    expect([await label(page).textContent(), await clock(page).textContent()]).toEqual(['WORK', '00:30']);
    await page.getByRole('button', { name: '▶ START' }).click();
    // Two seconds off the opening 00:30 show that the countdown is running before any skipping
    // begins.
    await page.getByText('00:28').waitFor({ timeout: 5000 });
    // Two skips lead from the first interval past the second to the added third, still within
    // round 1. The label was typed as "Sprawl" but the timer's own text is upper case, since
    // textContent ignores CSS casing.
    await page.getByRole('button', { name: 'SKIP ›' }).click();
    await page.getByRole('button', { name: 'SKIP ›' }).click();
    expect([await label(page).textContent(), await page.getByText('Round 1 / 3').count()]).toEqual([
      'SPRAWL',
      1,
    ]);
    await page.getByRole('button', { name: '✕ End' }).click();
    await page.getByText('My Custom Timers').waitFor();
    await context.close();
  });

  it('builds an EMOM, saves it beside an older timer, and runs it minute by minute', async () => {
    const member = await registerViaApi(server.url, 'Emom Eli');
    const context = await phoneContext(browser, server.url);
    await context.addInitScript(deviceRecorder);
    const page = await context.newPage();
    // Installed before the app is loaded, so the timer's ticks follow the test's clock and two
    // minutes need not pass for real.
    await page.clock.install();
    await signInThroughStorage(page, member);
    // A timer saved by an earlier version of the app is on the device already.
    await page.evaluate(() =>
      localStorage.setItem(
        'brixa_custom_timers',
        JSON.stringify([{ id: 't_1', type: 'amrap', name: 'Old Cap', minutes: 15 }]),
      ),
    );
    // Loaded after the old entry is in storage, so the list is built from it.
    await page.goto('/timers');
    await page.getByText('15 min AMRAP').waitFor();

    await page.getByRole('button', { name: /EMOM/ }).click();
    await page.getByRole('heading', { name: 'EMOM' }).waitFor();
    await page.getByRole('textbox').first().fill('Burpee EMOM');
    // Eight presses leave 2 minutes and two leave 30 seconds of work, which the "30s work every
    // minute × 2" entry confirms.
    await step(page, 'Minutes −', 8);
    await step(page, 'Work each minute (seconds) −', 2);
    await page.getByText('Rest for the last 30s of each minute.').waitFor();
    await page.getByRole('button', { name: '💾 SAVE' }).click();
    await page.getByRole('button', { name: 'SAVED ✓' }).waitFor();
    await screenshot(page, 'timers-emom-editor');
    await page.getByRole('button', { name: '‹ Back' }).click();
    await page.getByText('30s work every minute × 2').waitFor();
    // Saving must add to the stored list: the older timer would be missing if the new one had
    // overwritten it.
    expect(await page.getByText('15 min AMRAP').count()).toBe(1);

    await page.getByRole('button', { name: /^Burpee EMOM/ }).click();
    expect([await label(page).textContent(), await clock(page).textContent()]).toEqual(['WORK', '00:30']);
    await page.getByRole('button', { name: '▶ START' }).click();
    // One second past the 30 seconds of work, so the check falls inside the rest and not on the
    // change itself.
    await secondsPass(page, 31);
    expect([await label(page).textContent(), await page.getByText('Round 1 / 2').count()]).toEqual([
      'REST',
      1,
    ]);
    await screenshot(page, 'timers-emom-rest');
    // Now 61 seconds in, one second into the second minute.
    await secondsPass(page, 30);
    expect([await label(page).textContent(), await page.getByText('Round 2 / 2').count()]).toEqual([
      'WORK',
      1,
    ]);
    // At 121 seconds both minutes are over, and the completion text gives their sum, 02:00.
    await secondsPass(page, 60);
    await page.getByText('TIMER COMPLETE').waitFor();
    expect(await page.getByText('Burpee EMOM · 02:00 total').count()).toBe(1);
    await context.close();
  });
});
