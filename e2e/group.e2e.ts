/*
 * Two athletes with a scripted heart-rate strap and a fixed position each meet in one AMRAP,
 * created by the leader through the API and run to its end. Each context is prepared before its
 * page opens, and the heart rate is set anew after each navigation. The member's page is the one
 * mostly watched, so what it shows of the leader has travelled through the server.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateText } from './coachPlans.js';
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

/**
 * Gives back an open function beside the page because the init scripts run afresh in each new
 * document, which would leave an earlier heart rate behind. Navigate through open rather than
 * page.goto to keep the athlete's own bpm.
 */
async function athlete(name: string, at: { latitude: number; longitude: number }, bpm: number) {
  const member = await registerViaApi(server.url, name);
  const context: BrowserContext = await phoneContext(browser, server.url);
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation({ ...at, accuracy: 5 });
  // Init scripts run before a page's own scripts, so they are added before the first page exists
  // and the app finds the scripted strap from its first load.
  await context.addInitScript(scriptedBluetooth);
  // A strap paired earlier, as the wearables screen leaves it remembered.
  await context.addInitScript(() =>
    localStorage.setItem(
      'brixa_ble_hr_device',
      JSON.stringify({ deviceId: 'strap-h10', name: 'Polar H10 7A1B' }),
    ),
  );
  const page = await context.newPage();
  await signInThroughStorage(page, member);
  const open = async (path: string) => {
    await page.goto(path);
    // The function is serialised into the page and cannot see this scope, so bpm is handed over as
    // an argument.
    await page.evaluate(
      (v) => (window as unknown as { strap: { setBpm(n: number): void } }).strap.setBpm(v),
      bpm,
    );
  };
  return { member, context, page, open };
}

describe('a live group session', () => {
  it('leader and member train one AMRAP together and see each other on the board', async () => {
    const leader = await athlete('Lena Leader', { latitude: 40.78, longitude: -73.96 }, 176);
    // Twelve seconds is short enough for the journey to sit through the whole workout to its
    // completion screen.
    const res = await fetch(`${server.url}/api/group-sessions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${leader.member.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        workoutId: await firstGymWorkout(leader.member.accessToken),
        timerType: 'amrap',
        amrapSeconds: 12,
      }),
    });
    const session = (await res.json()) as { id: string };
    await leader.open(`/group-session/${session.id}`);
    await leader.page.getByText('● LIVE').waitFor();

    // The invite link reaches the member.
    await leader.page.getByRole('button', { name: '🔗 INVITE FRIENDS' }).click();
    await leader.page.getByRole('button', { name: 'LINK COPIED ✓' }).waitFor();
    const link = await leader.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${server.url}/group-session/${session.id}`);

    const member = await athlete('Milo Member', { latitude: 40.781, longitude: -73.961 }, 128);
    await member.open(link);
    await member.page.getByText('● LIVE').waitFor();
    await member.page.getByText('Waiting in lobby — 2 joined').waitFor();
    // count() answers at once without waiting, so the lobby line above must be visible first or a
    // page still loading would pass as having no button.
    expect(await member.page.getByRole('button', { name: 'Start AMRAP' }).count()).toBe(0);

    await leader.page.getByRole('button', { name: 'Start AMRAP' }).click();
    // A locator looks the list up again at each use, so the same one serves the live board and the
    // final one.
    const board = member.page.getByRole('list', { name: 'Leaderboard' });
    // 176 is the leader's rate and 128 the member's own; both are read from the member's page.
    await expect.poll(() => board.innerText(), { timeout: 10000 }).toMatch(/176 bpm/);
    await expect.poll(() => board.innerText(), { timeout: 10000 }).toMatch(/128 bpm/);
    await expect.poll(() => board.innerText(), { timeout: 10000 }).toContain('Milo M. (You)');
    await screenshot(member.page, 'group-live');
    await member.page.getByRole('timer').filter({ hasText: '0:00' }).waitFor({ timeout: 20000 });
    await member.page.getByText('Session Complete 🏁').waitFor({ timeout: 5000 });
    const final = await board.innerText();
    // The list's text runs from top to bottom, so the smaller index is the higher place.
    expect(final.indexOf('Lena L.')).toBeLessThan(final.indexOf('Milo M.'));
    await screenshot(leader.page, 'group-complete');
    await leader.context.close();
    await member.context.close();
  });
});

/**
 * A gym workout to train together: today's, or on one of the schedule's rest days the rotation's
 * next day that has one.
 */
async function firstGymWorkout(token: string): Promise<string> {
  const today = new Date();
  for (let ahead = 0; ahead < 14; ahead += 1) {
    // Days past the end of a month roll over, so 31 January plus one becomes 1 February. Noon
    // keeps the date clear of daylight saving shifts around midnight.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead, 12);
    const res = await fetch(`${server.url}/api/workouts/today?date=${dateText(day)}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as { workout?: { id?: string } | null };
    if (body.workout?.id) return body.workout.id;
  }
  throw new Error('the gym schedule has no workout in the next two weeks');
}
