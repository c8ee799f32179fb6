/*
 * Takes a member through a four-week strength plan in the browser: a first workout is logged at
 * 135 lb, and the session a week later must suggest and pre-fill 140 lb. A second draft for the
 * same member must then show the same reasoning on its review page. The steps depend on their
 * order, since the later suggestions rest on the sets saved in the first workout.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, dayButton, draftPlan, type Member, startPlan } from './coachPlans.js';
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

/** A one-day-a-week strength plan with a barbell and a bench, designed and waiting for review. */
const strengthPlan = (member: Member, today: Date) =>
  draftPlan(server.url, member, today, {
    age: 41,
    sex: 'male',
    weightKg: 88,
    heightCm: 180,
    goal: 'strength',
    equipment: ['bodyweight', 'barbell', 'dumbbells', 'bench'],
    weeks: 4,
  });

/** Logs every main set at 135 lb, one rep past the target, skipping the rests. */
async function playWithWeights(page: Page) {
  await button(page, "LET'S GO — START WORKOUT →").click();
  // The cap ends a run that gets stuck, and the completion check after the loop then fails instead
  // of the loop spinning forever.
  for (let i = 0; i < 200; i += 1) {
    if (await page.getByText('WORKOUT COMPLETE').count()) break;
    const weight = page.getByLabel('Weight', { exact: true });
    if (await weight.count()) {
      const reps = page.getByLabel('Reps', { exact: true });
      // The field already holds the target, so a shown 5 is logged as 6.
      await reps.fill(String(Number(await reps.inputValue()) + 1));
      await weight.fill('135');
    }
    // One control is clicked per pass, the first in this order that is present. The screen is then
    // read again, so weight and reps are filled in before the next set is logged.
    for (const name of ['Skip Rest →', 'FINISH WORKOUT ✓', 'LOG SET ✓', 'DONE ✓ →']) {
      const control = button(page, name);
      if (await control.count()) {
        await control.click();
        break;
      }
    }
  }
  await expect.poll(() => page.getByText('WORKOUT COMPLETE').count()).toBe(1);
  await expect.poll(() => page.getByText(/× 135 lb/).count()).toBeGreaterThan(0);
  await screenshot(page, 'loads-01-complete-with-weights');
  await button(page, 'SAVE WORKOUT →').click();
  await expect.poll(() => page.getByText('SAVED ✓').count()).toBe(1);
}

describe('suggested weights from the member’s own sets', () => {
  it('logs a plan workout with weights, then finds them raised and pre-filled in the next one', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const member = await registerViaApi(server.url, 'Load Journey');
    // Taken once, so the drafts, the plan's start and the calendar agree on the day even if the
    // run crosses midnight.
    const today = new Date();
    const planId = await strengthPlan(member, today);
    await startPlan(server.url, member, planId, today);
    await signInThroughStorage(page, member);

    // Today's workout: nothing logged yet, so no suggestion.
    await page.goto('/calendar');
    await dayButton(page, today).click();
    await button(page, 'Start').click();
    await page.waitForURL('**/workout');
    await expect.poll(() => page.getByText('Barbell Back Squat').count()).toBeGreaterThan(0);
    expect(await page.getByText(/^Last time /).count()).toBe(0);
    await playWithWeights(page);
    await page.waitForURL((url) => url.pathname === '/');

    // A week later: the same lifts, 5 lb heavier, and the preview says why.
    const nextWeek = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7, 12);
    await page.goto('/calendar');
    // A day past the month's end rolls over: 28 January plus 7 is day 35, which becomes 4
    // February, so the calendar must be turned before that day can be picked.
    if (nextWeek.getMonth() !== today.getMonth()) await button(page, 'Next month').click();
    await dayButton(page, nextWeek).click();
    await button(page, 'Start').click();
    await page.waitForURL('**/workout');
    // The pattern names no lift and leaves sets and reps open, but fixes both weights. A locator
    // is evaluated on each use, so the same one serves the review page further down.
    const squatNote = page.getByText(/^Last time \d+ × \d+ at 135 lb → 140 lb$/);
    await expect.poll(() => squatNote.count()).toBeGreaterThan(1);
    await screenshot(page, 'loads-02-next-preview');
    await button(page, "LET'S GO — START WORKOUT →").click();
    // Steps without a weight field are clicked through until the first one that has it. After 20
    // clicks the loop gives up and the check on the pre-filled value fails.
    for (let i = 0; i < 20 && !(await page.getByLabel('Weight', { exact: true }).count()); i += 1) {
      await button(page, 'DONE ✓ →').click();
    }
    await expect.poll(() => page.getByLabel('Weight', { exact: true }).inputValue()).toBe('140');
    await screenshot(page, 'loads-03-next-prefilled');

    // A new version of the plan shows the same reasoning in its review, and its weekly hard sets.
    const second = await strengthPlan(member, today);
    await page.goto(`/coach/plan/${second}`);
    await expect.poll(() => page.getByText('READY FOR YOUR OK').count(), { timeout: 30_000 }).toBe(1);
    // The anchors keep this from matching longer labels that merely contain "DAY 1", such as "DAY
    // 10".
    await page.getByText(/^DAY 1$/).click();
    await expect.poll(() => squatNote.count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('Hard sets per week').count()).toBe(1);
    await expect.poll(() => page.getByRole('cell', { name: 'Quads' }).count()).toBe(1);
    await screenshot(page, 'loads-04-review');
    await context.close();
  });
});
