/*
 * Checks that a bodyweight-only plan limits exercise swaps, first through the API and then in the
 * app. The test starts a plan, searches its first workout for a line whose unrestricted
 * alternatives need equipment, and asks again with the workout's id. That second answer becomes
 * the yardstick for the swap sheet: same number, same order, no equipment labels. Finally it takes
 * the first alternative and looks for it in the workout preview.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, dayButton, draftPlan, type Member, memberApi, startPlan } from './coachPlans.js';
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

interface Substitute {
  id: string;
  name: string;
  equipment: string[];
}

/**
 * The method follows from the body: with one it is a POST, without one a GET.
 */
const api = (member: Member, url: string, body?: object) =>
  memberApi(server.url, member, body ? 'POST' : 'GET', url, body);

/** A plan for a member who said they have no equipment at all, started today. */
async function bodyweightPlan(member: Member, today: Date): Promise<string> {
  const id = await draftPlan(server.url, member, today, {
    age: 29,
    sex: 'female',
    weightKg: 64,
    heightCm: 168,
    goal: 'muscle',
    equipment: ['bodyweight'],
    weeks: 1,
  });
  // Started for the same date the test later clicks in the calendar.
  await startPlan(server.url, member, id, today);
  return id;
}

/**
 * One item other than bodyweight is enough: ['bodyweight', 'bench'] needs kit, while
 * ['bodyweight'] and an empty list do not.
 */
const needsKit = (s: Substitute) => s.equipment.some((e) => e !== 'bodyweight');

describe('swapping within the member’s kit', () => {
  it('offers only bodyweight alternatives in a bodyweight-only plan workout', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const member = await registerViaApi(server.url, 'Kit Journey');
    const today = new Date();
    const planId = await bodyweightPlan(member, today);

    // A main line whose alternatives, anywhere but in this plan, include moves that need equipment.
    const { plan } = await api(member, `/api/coach/plans/${planId}?detail=1`);
    // Takes the first workout only, and the test relies on it being the one the calendar opens for
    // today.
    const [workout] = plan.workouts as {
      id: string;
      exercises: { exerciseId: string; name: string; note?: string }[];
    }[];
    let line: { exerciseId: string; name: string } | undefined;
    for (const entry of workout.exercises) {
      // Once a line is found the remaining entries are passed over without further requests.
      if (line || entry.note === 'WARM-UP' || entry.note === 'COOL-DOWN') continue;
      // Asked without a workoutId, so the plan's limits are not named in the request and the
      // answer can include moves with equipment.
      const anywhere = await api(member, `/api/coach/substitutes?exerciseId=${entry.exerciseId}`);
      if ((anywhere.substitutes as Substitute[]).some(needsKit)) line = entry;
    }
    // Without such a line the later checks would prove nothing about filtering, so the test stops
    // here instead of passing emptily.
    if (!line) throw new Error('no line of the plan workout has alternatives that need equipment');
    // What the sheet asks for: the rest of the workout is left out of the alternatives.
    const chosen = line.exerciseId;
    // The set removes repeats and the filter keeps the chosen exercise out: ids a, b, a, c with b
    // chosen give a, c.
    const others = [...new Set(workout.exercises.map((e) => e.exerciseId).filter((id) => id !== chosen))];
    const inPlan = (
      await api(
        member,
        `/api/coach/substitutes?exerciseId=${chosen}&exclude=${others.join(',')}&workoutId=${workout.id}`,
      )
    ).substitutes as Substitute[];
    // Guards the next check, which an empty list would satisfy.
    expect(inPlan.length).toBeGreaterThan(0);
    expect(inPlan.filter(needsKit)).toEqual([]);

    await signInThroughStorage(page, member);
    await page.goto('/calendar');
    await dayButton(page, today).click();
    await button(page, 'Start').click();
    await page.waitForURL('**/workout');
    const row = page.locator('li', { hasText: line.name }).first();
    await expect.poll(() => row.count()).toBe(1);
    await screenshot(page, 'swap-kit-01-preview');
    await row.getByRole('button', { name: '⇄ Swap' }).click();

    const sheet = page.getByRole('dialog', { name: 'Swap exercise' });
    await expect
      .poll(() => sheet.getByText("Only moves that fit your plan's equipment and limitations.").count())
      .toBe(1);
    const offered = sheet.getByRole('button', { name: /USE THIS/ });
    // Polled first because evaluateAll below reads whatever is there at that moment without
    // waiting.
    await expect.poll(() => offered.count()).toBe(inPlan.length);
    const shown = await offered.evaluateAll((buttons) => buttons.map((b) => b.textContent ?? ''));
    for (const [i, text] of shown.entries()) {
      // textContent joins the name and the button caption without a space. Comparing by index also
      // ties the sheet's order to the API's.
      expect(text.startsWith(`${inPlan[i].name}USE THIS`), text).toBe(true);
    }
    // Exact matching looks for equipment labels alone, so an exercise name that merely contains
    // "Bench" does not trip it.
    for (const kit of ['Barbell', 'Bench', 'Machine', 'Dumbbells', 'Cables', 'Kettlebell', 'Pull-up bar']) {
      expect(await sheet.getByText(kit, { exact: true }).count(), kit).toBe(0);
    }
    expect(await sheet.getByText('Bodyweight', { exact: true }).count()).toBe(inPlan.length);
    await screenshot(page, 'swap-kit-02-sheet');

    // The first alternative replaces the line in the preview.
    await offered.first().click();
    // The sheet has to be gone first, so the name is then looked for in the page behind it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => page.locator('li', { hasText: inPlan[0].name }).count()).toBeGreaterThan(0);
    await screenshot(page, 'swap-kit-03-swapped');
    await context.close();
  });
});
