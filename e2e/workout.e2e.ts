/*
 * Plays whole workouts in the browser and compares what the player shows with what the device and
 * the server hold. The first test covers saving, including a log that was stored while its answer
 * was lost; the second covers resuming after a reload and on another device. Both register their
 * own member, so the log counts and figures they check are not mixed. The helpers read the two
 * sides: workoutLogs asks the API, storedRecord reads the page's local storage.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  journeySetup,
  moveClock,
  phoneContext,
  type RunningServer,
  registerViaApi,
  screenshot,
  signInThroughStorage,
} from './harness.js';
import { playToTheEnd } from './player.js';

let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

interface LoggedWorkout {
  id: number;
  duration: number;
  calories: number;
  notes?: string;
}

/**
 * Reads the logs with the member's own token, past the screens, so a test can tell what was really
 * stored. The cast checks nothing at run time.
 */
async function workoutLogs(token: string): Promise<LoggedWorkout[]> {
  const res = await fetch(`${server.url}/api/workout-logs`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`/api/workout-logs answered ${res.status}`);
  return (await res.json()) as LoggedWorkout[];
}

/**
 * The phone context with the pass-through service worker kept out: requests a service worker makes
 * are invisible to request interception, and this journey has to cut one answer off.
 */
async function phoneWithoutServiceWorker(): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // This context is made directly from the browser, so the clock is moved here, before a page is
  // opened in it.
  await moveClock(context);
  return context;
}

const start = (page: Page) => page.getByRole('button', { name: "LET'S GO — START WORKOUT →" }).click();

/**
 * Returns the workout in progress as the device keeps it, or null when nothing is stored. It runs
 * inside the page, so the key has to be written within the callback.
 */
function storedRecord(page: Page) {
  return page.evaluate(() => {
    const text = localStorage.getItem('brixa_active_workout_v1');
    return text
      ? (JSON.parse(text) as { state: { phase: string; restLeft: number; elapsed: number; qIdx: number } })
      : null;
  });
}

/**
 * Turns 125 into 02:05. Minutes are not carried into hours, so 3600 gives 60:00.
 */
function clock(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

describe('the workout player', () => {
  it('plays the demo to a saved log, and saves a workout whose answer was lost exactly once', async () => {
    const member = await registerViaApi(server.url, 'Player One');
    const context = await phoneWithoutServiceWorker();
    const page = await context.newPage();
    await signInThroughStorage(page, member);

    await page.goto('/workout');
    await expect.poll(() => page.getByText('BRIXA WARRIOR — MAX OUT', { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByText('💪 5 EXERCISES', { exact: true }).count()).toBe(1);
    await screenshot(page, 'workout-preview');
    await start(page);
    await expect.poll(() => page.getByText('WARM UP · 1 / 23', { exact: true }).count()).toBe(1);
    await screenshot(page, 'workout-active');
    await playToTheEnd(page);
    await expect.poll(() => page.getByText('Your Sets', { exact: true }).count()).toBe(1);
    await page.getByPlaceholder('How did it feel? Any PRs today?').fill('Demo done');
    await screenshot(page, 'workout-complete');
    await page.getByRole('button', { name: 'SAVE WORKOUT →' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
    let logs = await workoutLogs(member.accessToken);
    expect(logs).toHaveLength(1);
    // Durations are whole minutes, at least 1, as the second test works out below: a run of 20
    // seconds is stored as 1, and so is one of 89.
    expect(logs[0]).toMatchObject({ duration: 1, notes: 'Demo done' });

    // The server stores the next log but its answer never arrives, as when the connection drops.
    let lost = 0;
    // Set up after the first save, so that one goes through untouched. route.fetch() carries the
    // request to the server, which can store it, and the abort then gives the page a network
    // failure. Calls after the first pass straight through, which lets the resend succeed.
    await page.route('**/api/progress/log', async (route) => {
      if (lost > 0) return route.continue();
      lost += 1;
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await page.goto('/workout');
    await start(page);
    await playToTheEnd(page);
    await page.getByRole('button', { name: 'SAVE WORKOUT →' }).click();
    await expect
      .poll(() => page.getByText('Could not save. Check your connection and tap Save again.').count())
      .toBe(1);
    // The unsent log must be kept on the device together with its key, or the server could not
    // recognise the resend as the same workout.
    expect(await page.evaluate(() => localStorage.getItem('brixa_pending_workout_logs_v1'))).toContain(
      'idempotencyKey',
    );

    // Back home, the kept log is sent again with the same key, and the server keeps one copy.
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // The entry disappearing is the sign that the resend has finished; counting the server's logs
    // before that could miss a second copy.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('brixa_pending_workout_logs_v1')), {
        timeout: 15000,
      })
      .toBeNull();
    // The handler cannot raise this past 1, so the check shows that an answer was in fact dropped.
    expect(lost).toBe(1);
    logs = await workoutLogs(member.accessToken);
    // The demo and the interrupted workout make 2; a resend stored as a new log would make 3.
    expect(logs).toHaveLength(2);
    await context.close();
  });

  it('resumes a rest after a reload, counts the time trained on, and agrees on the figures everywhere', async () => {
    const member = await registerViaApi(server.url, 'Player Two');
    const phone = await phoneContext(browser, server.url);
    const page = await phone.newPage();
    await signInThroughStorage(page, member);

    await page.goto('/workout');
    await page.getByRole('button', { name: 'Skip Warm-Up →' }).click();
    await expect.poll(() => page.getByText('BARBELL BACK SQUAT', { exact: true }).count()).toBe(1);
    await page.waitForTimeout(2200);
    // The pause before this press puts at least 2 seconds on the session clock, and the one after
    // it lets the rest run down below 120.
    await page.getByRole('button', { name: 'LOG SET ✓' }).click();
    await expect.poll(() => page.getByText('Skip Rest →', { exact: true }).count()).toBe(1);
    await page.waitForTimeout(2200);

    await page.reload();
    await expect.poll(() => page.getByText('RESUME WORKOUT?', { exact: true }).count()).toBe(1);
    // Read before resuming, while the saved figures stand still, so they can be compared with the
    // prompt and the resumed clocks. If no record was found, the phase check fails before the zero
    // defaults matter.
    const saved = await storedRecord(page);
    expect(saved?.state.phase).toBe('rest');
    const restLeft = saved?.state.restLeft ?? 0;
    const elapsed = saved?.state.elapsed ?? 0;
    expect(restLeft).toBeLessThan(120);
    expect(elapsed).toBeGreaterThanOrEqual(2);
    await expect
      .poll(() =>
        page
          .getByText(`${clock(elapsed)} elapsed, 1 set logged, exercise 4 of 11.`, { exact: false })
          .count(),
      )
      .toBe(1);
    await screenshot(page, 'workout-resume');
    await page.getByRole('button', { name: 'RESUME WHERE I LEFT OFF →' }).click();
    const shown = await page.getByRole('timer', { name: 'Rest countdown' }).textContent();
    // A second may pass between resuming and reading the timer, so two values are accepted: from
    // 117 left, 01:57 or 01:56.
    expect([clock(restLeft), clock(restLeft - 1)]).toContain(shown);
    await page.getByRole('button', { name: 'Skip Rest →' }).click();
    await expect.poll(() => page.getByText('Set 2 / 4 · Target 6-8 reps', { exact: true }).count()).toBe(1);
    // Skipping the rest was the first action after resuming: the clock counts again.
    await expect.poll(() => page.getByRole('button', { name: '⏸ Pause session clock' }).count()).toBe(1);
    // Reads the clock on screen as seconds, so 1:05 becomes 65 and can be compared with the stored
    // elapsed time.
    const sessionClock = async () => {
      const text = (await page.getByText(/^⏱ \d+:\d\d$/).textContent()) ?? '';
      const [m, s] = text.replace('⏱ ', '').split(':').map(Number);
      return m * 60 + s;
    };
    // Passing the saved time by more than a second shows that the clock went on from it and is
    // running: from 4 it must reach 6 within the 5 seconds.
    await expect.poll(sessionClock, { timeout: 5000 }).toBeGreaterThan(elapsed + 1);

    // Another device of the same member finds the server's copy of this step.
    await expect
      .poll(async () => {
        // Polled because the page sends its state in its own time; the second device must not open
        // before the server holds this step.
        const res = await fetch(`${server.url}/api/active-session`, {
          headers: { authorization: `Bearer ${member.accessToken}` },
        });
        const body = (await res.json()) as { state?: { qIdx?: number } } | null;
        return body?.state?.qIdx;
      })
      .toBe(4);
    // A new context has its own empty local storage, so the workout offered there has to come from
    // the server.
    const tablet = await phoneContext(browser, server.url);
    const other = await tablet.newPage();
    await signInThroughStorage(other, member);
    await other.goto('/workout');
    await expect.poll(() => other.getByText('RESUME WORKOUT?', { exact: true }).count()).toBe(1);
    await expect
      .poll(() => other.getByText('1 set logged, exercise 4 of 11.', { exact: false }).count())
      .toBe(1);
    await other.getByRole('button', { name: 'RESUME WHERE I LEFT OFF →' }).click();
    await expect.poll(() => other.getByText('Set 2 / 4 · Target 6-8 reps', { exact: true }).count()).toBe(1);
    await screenshot(other, 'workout-resumed-elsewhere');
    await tablet.close();

    // The first phone trains on to the end: the completion screen, the stored log and Home agree.
    await page.waitForTimeout(2000);
    await playToTheEnd(page);
    const tile = (label: string) => page.getByRole('group', { name: label, exact: true }).innerText();
    // The tile's text also holds its label, so the line shaped like a clock is picked out: 1:35
    // gives 95 seconds.
    const shownClock = (await tile('Duration')).split('\n').find((line) => /^\d+:\d\d$/.test(line)) ?? '';
    const [minutes, secs] = shownClock.split(':').map(Number);
    const shownSeconds = minutes * 60 + secs;
    const shownCalories = Number((await tile('Calories')).split('\n').find((line) => /^\d+$/.test(line)));
    // The poll above already saw at least elapsed + 2, and the pause before playing on adds 2
    // more.
    expect(shownSeconds).toBeGreaterThanOrEqual(elapsed + 4);
    expect(shownCalories).toBeGreaterThan(0);
    await screenshot(page, 'workout-resumed-complete');
    await page.getByRole('button', { name: 'SAVE WORKOUT →' }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
    const [stored] = await workoutLogs(member.accessToken);
    // 95 seconds round to 2 minutes, while 20 would round to 0 and are raised to 1. The stored log
    // and Home must both show this figure.
    const storedMinutes = Math.max(1, Math.round(shownSeconds / 60));
    expect(stored).toMatchObject({ duration: storedMinutes, calories: shownCalories });
    await expect.poll(() => page.getByText(`${shownCalories} cal`, { exact: true }).count()).toBe(1);
    expect(await page.getByText(`${storedMinutes} min`, { exact: true }).count()).toBe(1);
    await phone.close();
  });
});
