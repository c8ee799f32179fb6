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

let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

/**
 * Listens to what the page sounds: every oscillator started (the class bell and clapper) and
 * every audio element played (the coach's clips), kept in `window.heard`. Headless Chromium has no
 * speakers, so plays are recorded and then let through to the real element.
 */
function recordSounds() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. It runs again in every new document, so the lists start empty after each
  // page.goto.
  const heard: { tones: number[]; clips: string[] } = { tones: [], clips: [] };
  (window as unknown as { heard: typeof heard }).heard = heard;
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
    heard.tones.push(Math.round(this.frequency.value));
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // currentSrc stays empty until the element has chosen its source; src covers a play called
    // before that.
    heard.clips.push(this.currentSrc || this.src);
    // A play the browser refuses is swallowed here, so it cannot surface as an unhandled
    // rejection; the clip is already in the list.
    return play.call(this).catch(() => undefined);
  };
}

describe('the kickboxing coach', () => {
  it('picks a voice and a personality, plays a spoken class, resumes it and abandons it', async () => {
    const member = await registerViaApi(server.url, 'Kick Boxer');
    const context = await phoneContext(browser, server.url);
    await context.addInitScript(recordSounds);
    const page = await context.newPage();
    await page.clock.install({ time: Date.now() });
    await signInThroughStorage(page, member);
    await page.goto('/kickboxing');

    await page.getByText('KICKBOXING', { exact: true }).waitFor();
    await expect.poll(() => page.getByText('5 rounds').count()).toBe(1);
    await page.getByRole('button', { name: 'Coach Rex' }).click();
    await page.getByRole('button', { name: /^Technical/ }).click();
    await page.getByRole('button', { name: 'INTERMEDIATE' }).click();
    await page.getByRole('button', { name: /technique library/ }).click();
    await page.getByText('Spinning Back Kick').waitFor();
    await screenshot(page, 'kickboxing-setup');

    // The choices are the member's own from now on.
    const prefs = await fetch(`${server.url}/api/kickboxing/preferences`, {
      headers: { authorization: `Bearer ${member.accessToken}` },
    }).then((r) => r.json());
    expect(prefs).toMatchObject({ coachVoiceId: 'rex', personalityKey: 'technical' });

    await page.getByRole('button', { name: 'START SOLO WORKOUT' }).click();
    const begin = page.getByRole('button', { name: 'TAP TO BEGIN' });
    // The coach chosen above has been rendering ahead since, so the loading screen may already be
    // gone by the time it could be seen.
    await page.getByText('Loading workout…').or(begin).first().waitFor();
    await screenshot(page, 'kickboxing-loading');
    await begin.waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByText(/total — warm-up, glove-up, rounds, burnouts/).count()).toBe(1);
    await begin.click();

    // The warm-up line is spoken at once; the first bell rings when round one starts at 5:00.
    await page.getByText('JUMPING JACKS').waitFor();
    await page.clock.runFor(1000);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { heard: { clips: string[] } }).heard.clips.length),
      )
      .toBeGreaterThan(0);
    const firstClip = await page.evaluate(
      () => (window as unknown as { heard: { clips: string[] } }).heard.clips[0],
    );
    expect(firstClip).toMatch(/\/api\/kickboxing\/clips\/[0-9a-f]{64}\.mp3$/);
    const clip = await fetch(firstClip);
    expect(clip.headers.get('content-type')).toBe('audio/mpeg');

    await page.clock.runFor(300_000);
    await page.getByText('ROUND 1 OF 5').waitFor();
    const tones = await page.evaluate(
      () => (window as unknown as { heard: { tones: number[] } }).heard.tones,
    );
    expect(tones).toEqual(expect.arrayContaining([1046, 1568]));
    await screenshot(page, 'kickboxing-round-one');

    // Leaving keeps the class going; coming back offers to pick it up where the clock stands.
    await page.goto('/kickboxing');
    await page.getByRole('button', { name: 'START SOLO WORKOUT' }).waitFor();
    await page.goto('/kickboxing/live');
    await page.getByText('↺ RESUME CLASS?').waitFor();
    await expect
      .poll(() => page.getByText(/is still running — the clock never stopped/).textContent())
      .toMatch(/You're currently at 5:0\d of 26:30\./);
    await screenshot(page, 'kickboxing-resume');
    await page.getByRole('button', { name: 'RESUME CLASS →' }).click();
    await page.getByText('ROUND 1 OF 5').waitFor();

    await page.goto('/kickboxing/live');
    await page.getByRole('button', { name: 'Abandon & Pick a New Class' }).click();
    await page.getByRole('button', { name: 'START SOLO WORKOUT' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('brixa_active_kickboxing_v1'))).toBeNull();
    const active = await fetch(`${server.url}/api/active-session`, {
      headers: { authorization: `Bearer ${member.accessToken}` },
    }).then((r) => r.json());
    expect(active).toBeNull();
    await context.close();
  }, 120_000);
});
