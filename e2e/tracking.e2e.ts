/*
 * Drives one member through the progress, nutrition, goals and leaderboard screens in a real
 * browser against a running server. Workouts are posted straight to the API first, so the screens
 * open on known figures. The later steps share one signed-in page and build on those logs, from
 * which the board's points and the challenge count come, so the setup has to finish before the
 * page opens.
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

let server: RunningServer;
let browser: Browser;

journeySetup(
  (s, b) => {
    server = s;
    browser = b;
  },
  { GYM_TIME_ZONE: 'UTC' },
);

/**
 * Throws on a refused log, so a bad setup stops the test here and not later as a wrong total. The
 * tz sent is that of the test process, in minutes and positive west of UTC: 300 for UTC-5.
 */
async function logWorkout(token: string, duration: number, workoutName: string): Promise<void> {
  const res = await fetch(`${server.url}/api/progress/log`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    // The offset of the device's zone, as the app sends it: the log is filed on the member's local day.
    body: JSON.stringify({
      duration,
      workoutName,
      notes: '',
      exerciseLogs: [],
      tz: new Date().getTimezoneOffset(),
    }),
  });
  if (res.status >= 300) throw new Error(`log answered ${res.status} ${await res.text()}`);
}

describe('progress, nutrition, goals and the leaderboard', () => {
  it('shows a member their record, logs food, water and weight, steps a goal home and finds them on the board', async () => {
    const rival = await registerViaApi(server.url, 'Rita Rival');
    // By the board's formula this earns 50 + 2 × 90 = 230, just under the member's 250.
    await logWorkout(rival.accessToken, 90, 'Long Ride');
    const member = await registerViaApi(server.url, 'Mara Stone');
    await logWorkout(member.accessToken, 30, 'Morning Pads');
    await logWorkout(member.accessToken, 45, 'Heavy Bag');

    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);

    // Progress: the tiles, this week's bar and the history.
    await page.goto('/progress');
    // The label's parent element is taken as the tile, so its text holds the figure as well as the
    // label.
    const tile = (label: string) => page.getByText(label, { exact: true }).locator('..');
    // Polled until the count is on screen; the tiles after it are then read once. The whitespace
    // required after the 2 keeps a figure such as 20 from matching.
    await expect.poll(() => tile('Total Workouts').innerText()).toMatch(/^🏋️\s*2\s/);
    // The mean of 30 and 45 is 37.5, shown as 38; the 75 minutes together show as 1h.
    expect(await tile('Avg Duration').innerText()).toContain('38m');
    expect(await tile('Total Hours').innerText()).toContain('1h');
    const weekBars = page.getByRole('figure', { name: 'This Week — Workouts' }).locator('[data-part="bar"]');
    // Summing the bars keeps the check independent of the weekday. The values count sessions, so
    // two logs give 2, not 75.
    await expect
      .poll(async () =>
        (await weekBars.evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('data-value'))))).reduce(
          (a, b) => a + b,
          0,
        ),
      )
      .toBe(2);
    await screenshot(page, 'tracking-progress-overview');
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByText('Heavy Bag').waitFor();
    await page.getByText('Morning Pads').waitFor();

    // Body: a refused figure, then two readings.
    await page.getByRole('button', { name: 'Body' }).click();
    const weight = page.getByLabel("Log Today's Weight");
    await weight.fill('-10');
    await page.getByRole('button', { name: 'LOG' }).click();
    expect(await page.getByRole('alert').innerText()).toBe('Enter a weight from 66 to 550 lb.');
    await weight.fill('182.4');
    await page.getByRole('button', { name: 'LOG' }).click();
    await weight.fill('180');
    await page.getByRole('button', { name: 'LOG' }).click();
    // The first accepted reading is the start, and the change runs from it to the latest: 182.4 -
    // 180 = 2.4 down.
    await page.getByText('Start: 182.4 lbs').waitFor();
    await page.getByText('▼ 2.4 lbs').waitFor();
    await screenshot(page, 'tracking-progress-body');

    // Nutrition: two foods and two cups of water, totalled.
    await page.goto('/nutrition');
    await page.getByRole('button', { name: 'Add food to Breakfast' }).click();
    await page.getByRole('searchbox', { name: 'Search foods' }).fill('oats');
    await page.getByRole('button', { name: /Oats \(1\/2 cup dry\)/ }).click();
    await page.getByRole('button', { name: 'Add food to Dinner' }).click();
    await page.getByRole('button', { name: /Salmon \(5oz\)/ }).click();
    await page.getByRole('button', { name: 'One cup more' }).click();
    await page.getByRole('button', { name: 'One cup more' }).click();
    await page.getByText('384 / 2400 kcal').waitFor();
    await page.getByText('37g / 185g').waitFor();
    await page.getByText('2 / 8 cups').waitFor();
    await screenshot(page, 'tracking-nutrition');
    // The reload drops the page's memory, so the total has to come back from where it was saved.
    await page.reload();
    await page.getByText('384 / 2400 kcal').waitFor();

    // Goals: add one and step it to its target.
    await page.goto('/goals');
    await page.getByRole('button', { name: '+ Add First Goal' }).click();
    await page.getByLabel('Goal Title').fill('Rounds on the bag');
    await page.getByLabel('Target').fill('3');
    await page.getByLabel('Current').fill('1');
    await page.getByLabel('Unit').fill('rounds');
    await page.getByRole('button', { name: 'Save Goal' }).click();
    const more = page.getByRole('button', { name: 'More on Rounds on the bag' });
    // The goal starts at 1 with a target of 3, and after three presses the text expected is 3 / 3,
    // not 4 / 3.
    await more.click();
    await more.click();
    await more.click();
    await page.getByText('3 / 3 rounds ✅').waitFor();
    await screenshot(page, 'tracking-goals');

    // Leaderboard: the member's row, another period, the challenges.
    await page.goto('/leaderboard');
    // A locator is looked up afresh at each use, so this one also finds the member's row after the
    // period changes.
    const mine = page.locator('li[aria-current="true"]');
    await mine.waitFor();
    expect(await mine.innerText()).toContain('Mara S.');
    expect(await mine.innerText()).toContain('YOU');
    // 50 points a session and 2 a minute: 30 and 45 minutes earn 250.
    expect(await mine.innerText()).toContain('250');
    await screenshot(page, 'tracking-leaderboard');
    await page.getByRole('button', { name: 'monthly' }).click();
    expect(await page.getByRole('button', { name: 'monthly' }).getAttribute('aria-pressed')).toBe('true');
    await mine.waitFor();
    expect(await page.getByRole('list', { name: 'Rankings' }).innerText()).toContain('Rita R.');
    await page.getByRole('button', { name: 'Challenges' }).click();
    const grind = page.getByRole('article', { name: 'Monthly Grind' });
    await grind.waitFor();
    // The member's two workouts, logged moments apart, show as 1 here, not 2.
    expect(await grind.innerText()).toMatch(/1\/16 progress/);
    await screenshot(page, 'tracking-challenges');
    await context.close();
  });
});
