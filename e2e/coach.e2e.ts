/*
 * Drives one member through a single long coach journey: answering the nine builder steps,
 * approving the drafted plan, moving a workout in the calendar, playing today's workout, changing
 * the streak rule, a goal and the days, then replacing the plan and ending it. Helpers hold the
 * stretches that are long or repeated, such as passing a builder step or waiting for a design.
 * Each part builds on what the earlier ones left behind, so the order matters: the past programs
 * at the end, for instance, exist only because one plan was replaced and the next one ended.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, dateText, dayButton } from './coachPlans.js';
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

/**
 * Indexed by Date.getDay(), so Sunday must stay first. The same words are the names of the day
 * buttons and appear in the schedule line.
 */
const WeekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Gives the calendar's title in capitals, month name and full year, for the local month of the
 * date.
 */
const monthTitle = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(d).toUpperCase();

/**
 * Checks the step number, takes the picture and only then clicks, so the shot shows the step as it
 * was filled in. It does not wait for the click's effect: the following call does that with its
 * own number, which is why a refused step can be passed in twice.
 */
async function next(page: Page, expectedStep: number, shot: string) {
  await expect.poll(() => page.getByText(`STEP ${expectedStep} OF 9`).count()).toBe(1);
  await screenshot(page, shot);
  await button(page, 'Next').click();
}

/** The answers of the first build: imperial, a limitation, home equipment, a weight goal and a goal of our own. */
async function buildFirstPlan(page: Page) {
  await next(page, 1, 'coach-01-builder-about-empty');
  // Nothing typed yet: the step keeps the member with its message.
  await expect.poll(() => page.getByRole('alert').textContent()).toBe('Enter your age (14 to 90).');
  // Units are switched before any number goes in, so that 200 is entered as pounds and 5 and 10 as
  // feet and inches.
  await button(page, 'lb · ft/in').click();
  await page.getByLabel('Age').fill('34');
  await button(page, 'Male').click();
  await page.getByLabel('Weight').fill('200');
  // The height fields are found by their placeholders; without exact, "5" would also match any
  // longer placeholder containing it.
  await page.getByPlaceholder('5', { exact: true }).fill('5');
  await page.getByPlaceholder('10', { exact: true }).fill('10');
  await next(page, 1, 'coach-01-builder-about');

  // Both cards stay chosen together; the last step shows them joined as "Lose fat + Build muscle".
  await page.getByText('Lose fat', { exact: true }).click();
  await page.getByText('Build muscle', { exact: true }).click();
  await screenshot(page, 'coach-02-builder-goal-cards');
  await page.getByText('Intermediate', { exact: true }).click();
  await page.getByLabel('Injuries or limits (optional)').fill('sore left knee');
  await next(page, 2, 'coach-02-builder-goal');

  await page.getByText('High protein', { exact: true }).click();
  await next(page, 3, 'coach-03-builder-eating');

  // Only the length is chosen here, the training days stay as the builder offers them: 12 workouts
  // over 4 weeks is 3 a week, the number that step 8 repeats.
  await button(page, '4 wks').click();
  await expect.poll(() => page.getByText('12 workouts total').count()).toBe(1);
  await next(page, 4, 'coach-04-builder-schedule');

  await button(page, '400').click();
  await next(page, 5, 'coach-05-builder-intensity');

  await button(page, 'Home basics').click();
  await next(page, 6, 'coach-06-builder-equipment');

  await page.getByText('Reach a target weight', { exact: true }).click();
  // The label quotes the weight from step 1, so finding this field also proves that the 200 lb
  // were carried over in the chosen unit.
  await page.getByLabel(/Target weight \(now 200 lb\)/).fill('180');
  // 20 lb over 4 weeks is 5 lb a week, well past 1 % of 200 lb.
  await expect.poll(() => page.getByText("That's about 5.0 lb a week.", { exact: false }).count()).toBe(1);
  await button(page, '+ Add a goal').click();
  await page.getByPlaceholder('e.g. Run a 5K without stopping').fill('Run a 5K without stopping');
  await page.getByPlaceholder('Target (optional)').fill('5');
  await page.getByPlaceholder('Unit').fill('km');
  await next(page, 7, 'coach-07-builder-goals');

  await expect.poll(() => page.getByText(/You're scheduled for 3\./).count()).toBe(1);
  await next(page, 8, 'coach-08-builder-streak');

  // Step 9 has no Next: it sums up the earlier answers, and each line checked here traces back to
  // one of them.
  await expect.poll(() => page.getByText('Ready to build your plan?').count()).toBe(1);
  await expect.poll(() => page.getByText('Lose fat + Build muscle').count()).toBe(1);
  // The single choice "Home basics" from step 6 is spelled out as these three items.
  await expect.poll(() => page.getByText('Dumbbells, Resistance bands, Bench').count()).toBe(1);
  await expect.poll(() => page.getByText('🎯 Reach 180 lb').count()).toBe(1);
  await expect.poll(() => page.getByText('🎯 Run a 5K without stopping').count()).toBe(1);
  await screenshot(page, 'coach-09-builder-review');
  await button(page, '⚡ BUILD MY PLAN').click();
}

/**
 * Gives the design up to 90 seconds. When that runs out, the failure is thrown again after the
 * picture, so the test still fails with the original error.
 */
async function waitForReview(page: Page) {
  await page.waitForURL(/\/coach\/plan\/[^/]+$/);
  try {
    await expect.poll(() => page.getByText('READY FOR YOUR OK').count(), { timeout: 90_000 }).toBe(1);
  } catch (failure) {
    // What the plan page showed instead (still waiting, a failed design, an error) is the first clue.
    await screenshot(page, 'coach-failure-plan-page');
    throw failure;
  }
}

/** Plays the open workout from its preview to the saved log, skipping every rest. */
async function playAndSave(page: Page) {
  await button(page, "LET'S GO — START WORKOUT →").click();
  await playToTheEnd(page);
  await expect.poll(() => page.getByText('WORKOUT COMPLETE').count()).toBe(1);
  await screenshot(page, 'coach-30-player-complete');
  // Returns right after the click; the caller must wait for the page that saving leads to.
  await button(page, 'SAVE WORKOUT →').click();
}

describe('a coach plan from the first answer to the end of the program', () => {
  it('builds, reviews, starts, trains, reshapes, replaces and ends a plan', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const member = await registerViaApi(server.url, 'Coach Journey');
    await signInThroughStorage(page, member);

    await page.goto('/train');
    await expect.poll(() => page.getByText('A PLAN BUILT FOR YOU').count()).toBe(1);
    await screenshot(page, 'coach-00-train-invitation');
    await button(page, '⚡ BUILD MY PLAN').click();
    await page.waitForURL('**/coach/new');

    await buildFirstPlan(page);
    await page.waitForURL(/\/coach\/plan\//);
    // The notice may be gone before this looks, so its picture is taken only if it is there and
    // nothing later depends on it.
    if (await page.getByText('BUILDING YOUR PLAN').count()) await screenshot(page, 'coach-10-plan-building');
    await waitForReview(page);
    await expect.poll(() => page.getByText('Week 1 preview').count()).toBe(1);
    // The anchors keep a longer text such as "DAY 10" from being counted.
    await expect.poll(() => page.getByText(/^DAY 1$/).count()).toBe(1);
    await screenshot(page, 'coach-11-plan-review');
    await page.getByText(/^DAY 1$/).click();
    await expect.poll(() => page.getByText(/warm-up and \d+ cool-down moves/).count()).toBe(1);
    await screenshot(page, 'coach-12-plan-review-day-open');

    // Train on today's weekday and the two days after it, so the first workout is today.
    const now = new Date();
    // The shifts are 0, 2 and 4 days, wrapped round the week: a Friday (5) gives 5, 0 and 2,
    // sorted to 0, 2, 5. All shifts are below 7, so the three days never coincide, and the sorting
    // matches the order in which the schedule line names them.
    const days = [0, 1, 2].map((shift) => (now.getDay() + shift * 2) % 7).sort((a, b) => a - b);
    // Days are let go first: the picker takes no more days than the plan has.
    for (const wanted of [false, true]) {
      for (const day of [0, 1, 2, 3, 4, 5, 6]) {
        if (days.includes(day) !== wanted) continue;
        const toggle = button(page, WeekdayNames[day]);
        const pressed = (await toggle.getAttribute('aria-pressed')) === 'true';
        // A click toggles the day, so one already in the wanted state must be left alone or it
        // would flip the wrong way.
        if (pressed !== wanted) await toggle.click();
      }
    }
    // For the Friday example the text is "Scheduled Sun · Tue · Fri.", which proves that the
    // clicks have taken effect before the plan is started.
    await expect
      .poll(() => page.getByText(`Scheduled ${days.map((d) => WeekdayNames[d]).join(' · ')}.`).count())
      .toBe(1);
    await screenshot(page, 'coach-13-plan-review-days');
    await button(page, '✓ START THIS PLAN').click();

    await page.waitForURL('**/train');
    await expect.poll(() => page.getByText('Plan added to your calendar').count()).toBe(1);
    await expect.poll(() => page.getByText("Today's workout").count()).toBe(1);
    await expect.poll(() => page.getByText('CURRENT PROGRAM').count()).toBe(1);
    await expect.poll(() => page.getByText('0 of 12 workouts').count()).toBe(1);
    await screenshot(page, 'coach-20-train-plan');
    // Starting the plan has to clear the builder's stored draft, while the weight from step 1
    // remains, kept in pounds as a string.
    expect(await page.evaluate(() => localStorage.getItem('brixa_coach_draft_v1'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('brixa_user_weight_lb'))).toBe('200');

    // The calendar: move the second workout into next month and watch the grid follow.
    await button(page, 'CALENDAR →').click();
    await page.waitForURL('**/calendar');
    await expect.poll(() => page.getByText(monthTitle(now)).count()).toBe(1);
    await expect.poll(() => page.getByText('Today', { exact: true }).count()).toBeGreaterThan(0);
    await screenshot(page, 'coach-21-calendar');
    // The workout after today's, in this month or (near a month's end) the next; it goes to the 3rd of the month after.
    const upcoming = page.locator('button', { hasText: '🏋️' });
    await expect.poll(() => upcoming.count()).toBeGreaterThan(0);
    // How many months after the current one the workout will land, and so how far the calendar
    // must be turned back later.
    let monthsAhead = 1;
    // Today's workout is one of these buttons. With a second one in this month, nth(1) is the
    // workout after it; with fewer than two, the next month is opened and its first button is the
    // one wanted.
    if ((await upcoming.count()) < 2) {
      await button(page, 'Next month').click();
      await expect.poll(() => upcoming.count()).toBeGreaterThan(0);
      await upcoming.first().click();
      monthsAhead = 2;
    } else {
      await upcoming.nth(1).click();
    }
    await button(page, 'Move').first().click();
    // A month index past 11 rolls into the next year: November (10) plus 2 gives 12, which is
    // January. The 3rd exists in every month, and noon keeps the date clear of clock changes
    // around midnight.
    const nextMonth = new Date(now.getFullYear(), now.getMonth() + monthsAhead, 3, 12);
    await page.getByLabel('Move to date').fill(dateText(nextMonth));
    await screenshot(page, 'coach-22-calendar-move-sheet');
    await button(page, 'Move it here').click();
    await expect.poll(() => page.getByText(monthTitle(nextMonth)).count()).toBe(1);
    // The confirmation message shortens the weekday, while the day cell's accessible name further
    // down spells it out, hence two formats of the same date.
    const movedLabel = new Intl.DateTimeFormat('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
    }).format(nextMonth);
    await expect.poll(() => page.getByText(`Moved to ${movedLabel}`).count()).toBe(1);
    const movedDay = new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      month: 'short',
      day: 'numeric',
    }).format(nextMonth);
    await expect.poll(() => page.getByRole('button', { name: `${movedDay}, scheduled` }).count()).toBe(1);
    await screenshot(page, 'coach-23-calendar-next-month');

    // Back to this month, and play today's workout from the calendar.
    for (let back = 0; back < monthsAhead; back += 1) await button(page, 'Previous month').click();
    await expect.poll(() => page.getByText(monthTitle(now)).count()).toBe(1);
    // Today's workout was not the one moved, so its cell still opens a day that can be started.
    await dayButton(page, now).click();
    await button(page, 'Start').click();
    await page.waitForURL('**/workout');
    await playAndSave(page);
    // Compares the path alone, so a query string would not matter.
    await page.waitForURL((url) => url.pathname === '/');

    await page.goto('/train');
    await expect.poll(() => page.getByText('1 of 12 workouts').count()).toBe(1);
    // The week's total is left open as any single digit; only the one finished day is fixed.
    await expect.poll(() => page.getByText(/^THIS WEEK 1 \/ \d WORKOUT DAYS/).count()).toBe(1);
    await expect.poll(() => page.getByText('Done for today').count()).toBe(1);
    await screenshot(page, 'coach-31-train-after-workout');

    // Streak rule: daily.
    await button(page, 'Rule').click();
    await page.getByRole('dialog').getByText('Daily', { exact: true }).click();
    await screenshot(page, 'coach-32-train-streak-sheet');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByText('Streak rule saved').count()).toBe(1);
    // The streak line is found by how it ends, "BEST" and a number, and then judged by how it
    // begins. Under the daily rule the workout just saved must already count for today.
    await expect
      .poll(() =>
        page
          .getByText(/ · BEST \d+$/)
          .first()
          .textContent(),
      )
      .toMatch(/^DONE TODAY ✓/);

    // Weigh in against the weight goal.
    // Goals are listed workouts, streak, weight, then the member's own: the weight goal has the first "Update".
    await button(page, 'Update').first().click();
    // The value is in pounds like the goal, and the goal's line then shows it in front of the
    // target.
    await page.getByLabel('Where are you now? (lb)').fill('196.5');
    await screenshot(page, 'coach-33-train-goal-sheet');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByText('196.5 / 180 lb').count()).toBe(1);

    // Change the days from the Train tab.
    await button(page, 'Change workout days').click();
    await screenshot(page, 'coach-34-train-days-sheet');
    // No day is changed in the sheet, so this covers saving the days as they stand.
    await page.getByRole('dialog').getByRole('button', { name: 'SAVE DAYS' }).click();
    await expect.poll(() => page.getByText('Training days updated').count()).toBe(1);

    // A second plan, replacing the first.
    await page.goto('/coach/new');
    await expect.poll(() => page.getByText(/You already have an active plan:/).count()).toBe(1);
    await screenshot(page, 'coach-40-builder-active-note');
    await page.getByLabel('Age').fill('34');
    await button(page, 'Male').click();
    await page.getByLabel('Weight').fill('197');
    // The feet and inches fields are expected straight away, without pressing the unit button
    // again.
    await page.getByPlaceholder('5', { exact: true }).fill('5');
    await page.getByPlaceholder('10', { exact: true }).fill('10');
    await button(page, 'Next').click();
    await page.getByText('Get stronger', { exact: true }).click();
    await page.getByText('Intermediate', { exact: true }).click();
    // The counter names the step each click arrives at: seven clicks lead from step 2 to step 9,
    // leaving the steps between at what the builder offers.
    for (let step = 3; step <= 9; step += 1) await button(page, 'Next').click();
    await button(page, '⚡ BUILD MY PLAN').click();
    await waitForReview(page);
    await button(page, '✓ START THIS PLAN').click();
    // The first plan is still active, so starting another one must ask before it replaces
    // anything.
    await expect.poll(() => page.getByRole('dialog', { name: 'Replace your current plan?' }).count()).toBe(1);
    await screenshot(page, 'coach-41-plan-replace-sheet');
    await button(page, 'Yes, replace it').click();
    await page.waitForURL('**/train');
    await expect.poll(() => page.getByText('Plan added to your calendar').count()).toBe(1);
    await expect.poll(() => page.getByText('Past programs').count()).toBe(1);

    // End the second plan with a reason.
    await button(page, 'End program').click();
    await page.getByRole('dialog').getByRole('button', { name: 'My schedule changed' }).click();
    await screenshot(page, 'coach-42-train-end-sheet');
    // The button that opened the sheet has the same name as the one confirming it, so the search
    // is kept inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'End program' }).click();
    await expect.poll(() => page.getByText('Program ended').count()).toBe(1);
    await expect.poll(() => page.getByText('A PLAN BUILT FOR YOU').count()).toBe(1);
    await expect.poll(() => page.getByText(/ · My schedule changed$/).count()).toBe(1);
    // Two entries are expected: the plan that was replaced and the one just ended. Without exact,
    // the message "Program ended" could be counted too.
    await expect.poll(() => page.getByText('Ended', { exact: true }).count()).toBe(2);
    await screenshot(page, 'coach-43-train-past-programs');
    await context.close();
  });
});
