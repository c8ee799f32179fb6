/*
 * One member with 230 logged workouts checks that separate screens agree with each other. The logs
 * are written through the API from a known pattern, so the test works out the expected totals
 * itself and compares the tiles, charts and history with them. The streak and the days left are
 * instead read from one screen and looked for on another. The goals and the discarded workout
 * follow on the same page, and the last step relies on the log count being unchanged since the
 * start.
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
import { playToTheEnd } from './player.js';

let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

const HOUR = 3_600_000;
/** More than the app ever fetches in one page of the history. */
const LOGS = 230;

/** The date of an instant in this process's zone, which the browser shares. */
function localDate(at: number): string {
  // Uses the local getters because toISOString would give the UTC day. The zero padding makes
  // these strings sort in date order, which the week count below relies on.
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The instant goes out in three forms that must agree: UTC time, offset in minutes and local date.
 * The offset is taken at that instant, not now, so logs on either side of a daylight saving change
 * each carry their own.
 */
async function logAt(token: string, at: number, duration: number): Promise<void> {
  const res = await fetch(`${server.url}/api/progress/log`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      duration,
      workoutName: 'Pad rounds',
      notes: '',
      exerciseLogs: [],
      completedAt: new Date(at).toISOString(),
      tz: new Date(at).getTimezoneOffset(),
      date: localDate(at),
    }),
  });
  // Stops at the first refused log, since each later total assumes that all of them were stored.
  if (res.status !== 201) throw new Error(`log answered ${res.status} ${await res.text()}`);
}

/**
 * Reads the number a bar carries, not its drawn height. It does not wait: before the chart is
 * drawn it returns an empty list, whose total is 0, so the first reading of a chart is polled.
 */
const barValues = (page: Page, chart: string) =>
  page
    .getByRole('figure', { name: chart })
    .locator('[data-part="bar"]')
    .evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('data-value'))));
const total = (values: number[]) => values.reduce((a, b) => a + b, 0);
/** The figure of a tile: its lines are the icon, the figure and the label. */
const tileValue = async (page: Page, label: string) =>
  (await page.getByRole('group', { name: label, exact: true }).innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)[1];

describe('a member who trains several times a day', () => {
  it('sees charts that add up to the statistics, the same streak and days left everywhere, goals that step from where they stand, and can throw a workout away', async () => {
    const member = await registerViaApi(server.url, 'Hana Heavy');
    // Eight sessions a day over the last 29 days, every three hours, midnights included.
    const now = Date.now();
    // The first log lies 1 hour back and the last 229 × 3 + 1 = 688 hours, a little under 29 days,
    // so none is in the future.
    const finished = Array.from({ length: LOGS }, (_, i) => now - (i * 3 + 1) * HOUR);
    for (const [i, at] of finished.entries()) await logAt(member.accessToken, at, 20 + (i % 5));
    // Durations cycle through 20 to 24, which is 110 minutes for five logs. 46 such rounds make
    // 5060 minutes, so the hours tile should read 84h.
    const minutes = finished.reduce((sum, _, i) => sum + 20 + (i % 5), 0);

    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);

    // Progress: every log is in the months, the week holds the last seven days of the member's own
    // calendar, and both agree with the tiles above them.
    await page.goto('/progress');
    await expect.poll(() => tileValue(page, 'Total Workouts')).toBe(String(LOGS));
    expect(await tileValue(page, 'Total Hours')).toBe(`${Math.round(minutes / 60)}h`);
    await expect.poll(async () => total(await barValues(page, 'Monthly Workout Volume'))).toBe(LOGS);
    const today = localDate(Date.now());
    // Today and the six days before it make seven. Counting back from noon lands on the right date
    // even when a clock change makes one of those days 23 or 25 hours long.
    const weekStart = localDate(new Date(`${today}T12:00:00`).getTime() - 6 * 24 * HOUR);
    // The count depends on the time of day. At 12:30 today holds four logs, from 11:30 back to
    // 2:30, and six full days hold eight each, which makes 52 when no clock change falls between.
    const inWeek = finished.filter((at) => localDate(at) >= weekStart).length;
    expect(total(await barValues(page, 'This Week — Workouts'))).toBe(inWeek);
    // Only the form is checked here; the value is kept to compare with Home and the leaderboard.
    const streak = await tileValue(page, 'Streak');
    expect(streak).toMatch(/^\d+d$/);
    await screenshot(page, 'heavy-member-progress');
    await page.getByRole('button', { name: 'History' }).click();
    // The history opens with 20 entries although 230 exist.
    await expect.poll(() => page.getByText('Pad rounds', { exact: true }).count()).toBe(20);

    // Home shows the same streak and the same days left as the board's Challenges tab.
    await page.goto('/');
    await expect.poll(() => tileValue(page, 'Streak')).toBe(streak);
    expect(await tileValue(page, 'Workouts')).toBe(String(LOGS));
    const challengeLine = await page.getByText(/^\d+\/16 days · /).innerText();
    // Takes the piece after the first separator, which is the days left. Both sides are lowered
    // before comparing because innerText follows the letter case that styling applies.
    const homeLeft = challengeLine.split(' · ')[1];
    await page.goto('/leaderboard');
    const mine = page.locator('li[aria-current="true"]');
    await mine.waitFor();
    expect(await mine.innerText()).toContain(`${streak} streak`);
    await page.getByRole('button', { name: 'Challenges' }).click();
    const grind = page.getByRole('article', { name: 'Monthly Grind' });
    await grind.waitFor();
    expect((await grind.innerText()).toLowerCase()).toContain(homeLeft.toLowerCase());
    // The word boundary lets "11 participants" through and catches only a lone 1 with the plural.
    expect(await grind.innerText()).not.toMatch(/\b1 participants\b/);

    // Goals: "+" never lowers a figure beyond its target, "−" steps down from it, and the card turns
    // green only once the goal is met.
    await page.goto('/goals');
    const addGoal = async (title: string, target: string, current: string) => {
      await page.getByRole('button', { name: '+ New Goal' }).click();
      await page.getByLabel('Goal Title').fill(title);
      await page.getByLabel('Target').fill(target);
      await page.getByLabel('Current').fill(current);
      await page.getByLabel('Unit').fill('rounds');
      await page.getByRole('button', { name: 'Save Goal' }).click();
    };
    // One goal starts beyond its target and the other one step short, so both sides of the "met"
    // rule are covered.
    await addGoal('Bag rounds', '10', '12');
    await addGoal('Sprints', '10', '9');
    const card = (title: string) => page.getByRole('article', { name: title });
    await page.getByRole('button', { name: 'More on Bag rounds' }).click();
    await card('Bag rounds').getByText('12 / 10 rounds ✅').waitFor();
    await page.getByRole('button', { name: 'Less on Bag rounds' }).click();
    // Reaching 11 also proves the step before it: had "+" raised the figure to 13 this would read
    // 12, and had it cut it to the target it would read 9.
    await card('Bag rounds').getByText('11 / 10 rounds ✅').waitFor();
    const border = (title: string) => card(title).evaluate((el) => getComputedStyle(el).borderTopColor);
    // A computed colour comes back with the variable resolved, in the same form as the computed
    // border colour, so the two strings can be compared. The probe has to be in the document to
    // inherit the variable.
    const green = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--green)';
      document.body.append(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    });
    expect(await border('Bag rounds')).toBe(green);
    // The exact match leaves out a line that ends in the tick.
    await card('Sprints').getByText('9 / 10 rounds', { exact: true }).waitFor();
    expect(await border('Sprints')).not.toBe(green);
    await page.getByRole('button', { name: 'More on Sprints' }).click();
    await card('Sprints').getByText('10 / 10 rounds ✅').waitFor();
    expect(await border('Sprints')).toBe(green);
    await screenshot(page, 'heavy-member-goals');

    // A finished workout thrown away from the completion screen is filed nowhere.
    await page.goto('/workout');
    await page.getByRole('button', { name: "LET'S GO — START WORKOUT →" }).click();
    await playToTheEnd(page);
    await page.getByRole('button', { name: 'Discard workout' }).click();
    const sheet = page.getByRole('dialog', { name: 'Discard this workout?' });
    // The confirming button has the same name as the one that opened the sheet, so it is looked up
    // inside the dialog.
    await sheet.getByRole('button', { name: 'Discard workout' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(() => tileValue(page, 'Workouts')).toBe(String(LOGS));
    await page.reload();
    // A reload drops what the page held in memory, so the figure has to be loaded again; a filed
    // workout would make it 231.
    await expect.poll(() => tileValue(page, 'Workouts')).toBe(String(LOGS));
    await context.close();
  });
});
