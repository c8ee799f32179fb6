import { describe, expect, it } from 'vitest';
import {
  journeySetup,
  phoneContext,
  type RunningServer,
  registerViaApi,
  screenshot,
  signInThroughStorage,
} from './harness.js';
import { playToTheEnd } from './player.js';

let server: RunningServer;
let browser: import('playwright-core').Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

/** Ten hours west of UTC all year round, so the journey means the same in every season. */
const ZONE = 'Pacific/Honolulu';
const OFFSET_MINUTES = 600;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The latest 21:30 on the zone's clock that is a few minutes past: a workout ends in the evening. */
function lastLocalEvening(now: number): number {
  const localMidnight = Math.floor((now - OFFSET_MINUTES * MINUTE) / DAY) * DAY;
  let evening = localMidnight + (21 * 60 + 30) * MINUTE + OFFSET_MINUTES * MINUTE;
  if (evening > now - 5 * MINUTE) evening -= DAY;
  return evening;
}

const dateOf = (instant: number, offsetMinutes = 0) =>
  new Date(instant - offsetMinutes * MINUTE).toISOString().slice(0, 10);

async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

describe('a member west of UTC', () => {
  it('logs a workout in the local evening and finds it, and the streak, on that local day', async () => {
    const member = await registerViaApi(server.url, 'Island Member');
    const evening = lastLocalEvening(Date.now());
    const localDay = dateOf(evening, OFFSET_MINUTES);
    // In UTC the evening is already the next morning: a log filed by UTC would land a day late.
    expect(dateOf(evening)).not.toBe(localDay);

    const context = await phoneContext(browser, server.url, { timezoneId: ZONE });
    await context.clock.install({ time: evening });
    const page = await context.newPage();
    expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(OFFSET_MINUTES);
    await signInThroughStorage(page, member);

    await page.goto('/workout');
    await page.getByRole('button', { name: "LET'S GO — START WORKOUT →" }).click();
    await playToTheEnd(page);
    await page.getByRole('button', { name: 'SAVE WORKOUT →' }).click();
    // The streak shown after saving counts the evening on the member's own day and week.
    await expect
      .poll(() => page.getByText(/🔥 1-day streak|This week: 1 of \d+ workout days/).count(), {
        timeout: 15000,
      })
      .toBeGreaterThan(0);
    await screenshot(page, 'local-evening-saved');
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });

    const logs = await api<Array<{ date: string; completedAt: string }>>(
      '/api/workout-logs',
      member.accessToken,
    );
    expect(logs).toHaveLength(1);
    expect(logs[0].date).toBe(localDay);
    // The finish time the phone sent, not the moment the server took the post.
    const finished = Date.parse(logs[0].completedAt);
    expect(finished).toBeGreaterThanOrEqual(evening);
    expect(finished).toBeLessThan(evening + 5 * MINUTE);

    const stats = await api<{ date: string; streak: number; totalWorkouts: number }>(
      `/api/progress/stats?date=${localDay}&tz=${OFFSET_MINUTES}`,
      member.accessToken,
    );
    expect(stats).toMatchObject({ date: localDay, streak: 1, totalWorkouts: 1 });
    const streak = await api<{ mode: string; current: number; thisWeek?: { done: number } }>(
      `/api/coach/streak?date=${localDay}&tz=${OFFSET_MINUTES}`,
      member.accessToken,
    );
    expect(streak.mode === 'DAILY' ? streak.current : streak.thisWeek?.done).toBe(1);
    await context.close();
  });
});
