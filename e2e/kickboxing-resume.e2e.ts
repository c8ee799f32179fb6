/*
 * Plays a solo kickboxing class on a page clock the test moves, reloads the page 70 seconds in,
 * and checks that the class resumes at the right second, sounds its next coach clip on time and
 * can be ended. An init script wraps media playback and keeps each played clip in a page global,
 * which `heardClips` reads back. The stored start time and the cue offsets from the audio response
 * are the two references for the timing checks.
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

type Heard = { clips: { src: string; at: number }[] };

/** Every coach clip the page plays, with the page's clock at that moment, kept in `window.heard`. */
function recordClips() {
  // Init scripts run again for each new document, so the list starts empty after the reload and
  // later checks see only what the resumed page plays.
  const heard: Heard = { clips: [] };
  (window as unknown as { heard: Heard }).heard = heard;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    heard.clips.push({ src: this.currentSrc || this.src, at: Date.now() });
    // The clip is already recorded here, so it counts even if the browser refuses to play it; the
    // catch keeps that refusal from surfacing as an unhandled rejection.
    return play.call(this).catch(() => undefined);
  };
}

const heardClips = (page: Page) => page.evaluate(() => (window as unknown as { heard: Heard }).heard.clips);

type Cue = { kind: string; offset: number; url?: string };

describe('a kickboxing class in progress', () => {
  it('survives a reload at the right second, hears the next cue on time, and ends on request', async () => {
    const member = await registerViaApi(server.url, 'Reload Boxer');
    const context = await phoneContext(browser, server.url);
    await context.addInitScript(recordClips);
    const page = await context.newPage();
    await page.clock.install();
    await signInThroughStorage(page, member);
    await page.goto('/kickboxing');
    await page.getByRole('button', { name: 'Coach Rex' }).click();
    await page.getByRole('button', { name: 'START SOLO WORKOUT' }).click();
    const begin = page.getByRole('button', { name: 'TAP TO BEGIN' });
    await begin.waitFor({ timeout: 60_000 });
    // The format's name as the gym wrote it.
    await page.getByRole('heading', { name: 'Brixa Classic', exact: true }).waitFor();
    await begin.click();
    await page.getByText('JUMPING JACKS').waitFor();
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('brixa_active_kickboxing_v1') ?? '{}'),
    );
    expect(stored.startTime).toEqual(expect.any(Number));

    // 70 s in, the page is reloaded: the browser brings back the launch, and the class must not
    // start over.
    await page.clock.runFor(70_000);
    // Listening starts before the reload, because a response that arrives while the page loads
    // would be missed by a later wait.
    const answered = page.waitForResponse((r) => r.url().endsWith('/audio') && r.status() === 200);
    await page.reload();
    const cues = ((await (await answered).json()) as { cues: Cue[] }).cues;
    await page.getByText('↺ RESUME CLASS?').waitFor();
    await expect
      .poll(() => page.getByText(/is still running — the clock never stopped/).textContent())
      .toMatch(
        /Brixa Classic is still running — the clock never stopped\. You're currently at 1:1\d of 26:30\./,
      );
    await screenshot(page, 'kickboxing-reload-resume');
    await page.getByRole('button', { name: 'RESUME CLASS →' }).click();

    // Seconds into the class on the page's clock. The test's own clock would be wrong here, since
    // `runFor` has pushed the page ahead of it.
    const elapsed = async () => ((await page.evaluate(() => Date.now())) - stored.startTime) / 1000;
    const now = await elapsed();
    // The margin of one second leaves room for the 400 ms run below and the stop 300 ms before the
    // cue. `find` returns the nearest cue only because the list is in time order.
    const next = cues.find((c) => c.kind === 'tts' && c.url && c.offset > now + 1) as Cue;
    expect(next).toBeTruthy();
    // Nothing missed before the reload sounds on resuming.
    await page.clock.runFor(400);
    expect(await heardClips(page)).toEqual([]);
    // Up to just before the cue: silence; just after: the cue, at its second.
    await page.clock.runFor(Math.round((next.offset - (await elapsed())) * 1000) - 300);
    expect(await heardClips(page)).toEqual([]);
    await page.clock.runFor(600);
    const clips = await heardClips(page);
    expect(clips).toHaveLength(1);
    expect(clips[0].src).toBe(new URL(next.url as string, server.url).href);
    expect(Math.abs((clips[0].at - stored.startTime) / 1000 - next.offset)).toBeLessThanOrEqual(0.25);

    // A way out of a running class, only after confirming.
    await page.getByRole('button', { name: 'End class', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'End this class?' }).waitFor();
    await screenshot(page, 'kickboxing-end-class');
    await page.getByRole('button', { name: 'Keep going' }).click();
    await page.getByRole('button', { name: 'End class', exact: true }).click();
    // Role names match without regard to case by default, so `exact` is what tells this confirming
    // button from the "End class" one that opens the dialog.
    await page.getByRole('button', { name: 'END CLASS', exact: true }).click();
    await page.getByRole('button', { name: 'START SOLO WORKOUT' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('brixa_active_kickboxing_v1'))).toBeNull();
    await expect
      .poll(() =>
        fetch(`${server.url}/api/active-session`, {
          headers: { authorization: `Bearer ${member.accessToken}` },
        }).then((r) => r.json()),
      )
      .toBeNull();
    await context.close();
  }, 150_000);
});
