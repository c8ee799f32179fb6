/*
 * Three journeys follow Home and the programs list through what a member may meet: a first program
 * workout, a rest day, and a lost connection. The API is asked alongside the page, so names, next
 * workouts and XP are taken from the server's answers instead of being fixed here. The first
 * journey runs with whatever the gym has scheduled today and branches on it, while the other two
 * intercept the request for today's workout. Steps build on each other within a journey, but each
 * journey registers its own member.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateText } from './coachPlans.js';
import {
  journeySetup,
  moveClock,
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

type Json = Record<string, unknown>;
/**
 * Holds just the fields these journeys read. A missing locked flag counts as open.
 */
interface ProgramSummary {
  id: string;
  name: string;
  locked?: boolean;
}

/**
 * Also serves POST requests without a body, such as enrolling. It throws on any answer outside
 * 2xx, so callers use the result without checking. The request leaves from the test process, so
 * page routes do not touch it.
 */
async function apiGet(path: string, token: string, method = 'GET'): Promise<Json> {
  const res = await fetch(`${server.url}${path}`, { method, headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as Json;
}

/**
 * Turns "Week 2 · Day 3 — Footwork" into "Footwork". A name of another form stays whole, even with
 * a dash in it.
 */
const coachPrefix = /^Week \d+ · Day \d+ — /;
/**
 * Drops the text before the first dash whatever it says and keeps later dashes: "A — B — C"
 * becomes "B — C". A name without one comes back unchanged.
 */
const afterDash = (name: string) => {
  const pieces = name.split(' — ');
  return pieces.length > 1 ? pieces.slice(1).join(' — ') : name;
};

/** Walks the player from its preview to the saved log, skipping every rest. */
async function playAndSave(page: Page): Promise<void> {
  await page.getByRole('button', { name: "LET'S GO — START WORKOUT →" }).click();
  const save = page.getByRole('button', { name: 'SAVE WORKOUT →' });
  // The button to press changes its label with the kind of step and at the end, so one anchored
  // pattern covers the three.
  const step = page.getByRole('button', { name: /^(LOG SET ✓|DONE ✓ →|FINISH WORKOUT ✓)$/ });
  const skipRest = page.getByRole('button', { name: 'Skip Rest →' });
  // Each turn makes one click or pauses 50 ms, because isVisible answers at once without waiting.
  // The limit keeps a stuck player from looping forever; the click on save after the loop then
  // waits and fails by itself.
  for (let guard = 0; guard < 200; guard++) {
    if (await save.isVisible()) break;
    if (await skipRest.isVisible()) await skipRest.click();
    else if (await step.isVisible()) await step.click();
    else await page.waitForTimeout(50);
  }
  await save.click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
}

describe('home dashboard and programs', () => {
  it('takes a new member from home through a program workout and back, and opens a members-only program after membership', async () => {
    const member = await registerViaApi(server.url, 'Rowan Vale');
    const token = member.accessToken;
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);

    // A new member: the gym's workout of the day on the card, or its empty form on a day without one.
    // Asked for the local day the app asks for, which near midnight is not the server's UTC day.
    const today = await apiGet(`/api/workouts/today?date=${dateText(new Date())}`, token);
    // A missing workout and a null one both become null, the case that the branches below treat as
    // a rest day.
    const gymWorkout = (today.workout ?? null) as Json | null;
    await page.goto('/');
    await expect.poll(() => page.getByText('ROWAN VALE').count()).toBe(1);
    if (gymWorkout) {
      // The card leaves out the week and day and writes the title in capitals, and an exact match
      // is case-sensitive, so the name gets the same changes first.
      const title = String(gymWorkout.name ?? 'WORKOUT')
        .replace(coachPrefix, '')
        .toUpperCase();
      // Polling for a count of exactly one waits for the card and also fails if the title appears
      // twice.
      await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(1);
      await expect.poll(() => page.getByText('START WORKOUT →').count()).toBe(1);
    } else {
      await expect.poll(() => page.getByText('No workout scheduled today').count()).toBe(1);
    }
    await expect
      .poll(() =>
        page.getByText('No workouts logged yet. Complete your first workout to see activity here.').count(),
      )
      .toBe(1);
    await expect.poll(() => page.getByText('0 / 1000 XP').count()).toBe(1);
    await screenshot(page, 'home-new-member');

    // Programs: the list, one open program, enrolment and its next workout.
    const { programs } = (await apiGet('/api/programs', token)) as unknown as { programs: ProgramSummary[] };
    const open = programs.find((p) => !p.locked);
    const locked = programs.find((p) => p.locked);
    expect(open, 'an open program is seeded').toBeTruthy();
    expect(locked, 'a members-only program is seeded').toBeTruthy();
    // The expectations above have already failed the test if either is missing; this line narrows
    // both types for the compiler.
    if (!open || !locked) return;

    await page.getByText('Programs', { exact: true }).click();
    await page.waitForURL('**/programs');
    await expect.poll(() => page.getByText(open.name.toUpperCase(), { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByText('MEMBERS', { exact: true }).count()).toBeGreaterThan(0);
    await screenshot(page, 'programs-list');

    await page.getByText(open.name.toUpperCase(), { exact: true }).click();
    await page.getByRole('button', { name: 'START THIS PROGRAM' }).click();
    // Waiting for this button means the enrolment has gone through before the API is asked for the
    // next workout below.
    await expect.poll(() => page.getByRole('button', { name: 'LEAVE PROGRAM' }).count()).toBe(1);
    await expect.poll(() => page.getByText('UP NEXT', { exact: true }).count()).toBe(1);
    const detail = await apiGet(`/api/programs/${open.id}`, token);
    const workouts = detail.workouts as Json[];
    // The detail names its next workout only by id, so its title is found in the workout list of
    // the same answer.
    const next = workouts.find((w) => w.id === detail.nextWorkoutId) as Json;
    const nextTitle = afterDash(String(next.name));
    await expect.poll(() => page.getByText(nextTitle.toUpperCase(), { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByText('Week 1', { exact: true }).count()).toBe(1);
    await screenshot(page, 'programs-detail');

    // The system back gesture closes the detail onto the list; forward opens it again.
    await page.goBack();
    // The list has no query string, so an empty one shows that the back step has reached it.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await expect.poll(() => page.getByText('PROGRAMS', { exact: true }).count()).toBe(1);
    await page.goForward();
    await expect.poll(() => page.getByText('UP NEXT', { exact: true }).count()).toBe(1);

    // With no workout of the day, the home card offers the program's next workout.
    if (!gymWorkout) {
      // This detour exists only on a rest day. It ends on the program's detail again, so the start
      // button below is pressed from the same screen on any day.
      await page.goto('/');
      await expect.poll(() => page.getByText(open.name.toUpperCase(), { exact: true }).count()).toBe(1);
      await expect.poll(() => page.getByText(nextTitle.toUpperCase(), { exact: true }).count()).toBe(1);
      await page.goto('/programs');
      await page.getByText(open.name.toUpperCase(), { exact: true }).click();
    }

    await page.getByText('START WORKOUT →', { exact: true }).click();
    await page.waitForURL('**/workout');
    await playAndSave(page);

    // Back home: the saved workout leads recent activity and the tiles count it.
    const logs = await apiGet('/api/workout-logs', token);
    // Accepts the list either as the whole answer or under a logs key.
    const list = (Array.isArray(logs) ? logs : logs.logs) as Json[];
    expect(list).toHaveLength(1);
    // Ties the log to the program's next workout by id; the name is compared separately, without
    // regard to case.
    expect(list[0].workoutId).toBe(next.id);
    const loggedName = String(list[0].workoutName);
    expect(loggedName.toLowerCase()).toContain(nextTitle.toLowerCase());
    await expect.poll(() => page.getByText(loggedName, { exact: true }).count()).toBe(1);
    await expect
      .poll(() =>
        page.getByText('No workouts logged yet. Complete your first workout to see activity here.').count(),
      )
      .toBe(0);
    // The label's parent is the whole tile. Its textContent joins icon, figure and label with
    // nothing between them, hence the run-together text expected below.
    const workoutsTile = page.getByText('Workouts', { exact: true }).locator('..');
    await expect.poll(() => workoutsTile.textContent()).toBe('🏋️1Workouts');
    const stats = await apiGet('/api/progress/stats', token);
    expect(stats.totalWorkouts).toBe(1);
    // The XP comes from the statistics answer, so this checks that Home agrees with the server
    // without fixing how much a workout earns.
    await expect.poll(() => page.getByText(`${stats.xp} / 1000 XP`, { exact: true }).count()).toBe(1);
    await screenshot(page, 'home-after-workout');

    // The program counts the finished workout and moves on.
    await page.getByText('Programs', { exact: true }).click();
    await expect.poll(() => page.getByText('ENROLLED', { exact: true }).count()).toBe(1);
    await screenshot(page, 'programs-list-enrolled');
    await page.getByText(open.name.toUpperCase(), { exact: true }).click();
    // The total depends on the program, so only the finished count is fixed at 1, and the single
    // tick below must match it.
    await expect.poll(() => page.getByText(/^1 \/ \d+ DONE$/).count()).toBe(1);
    await expect.poll(() => page.getByText('✓', { exact: true }).count()).toBe(1);

    // A members-only program cannot be started, and enrolment explains how to get access.
    await page.getByText('← ALL PROGRAMS').click();
    await page.getByText(locked.name.toUpperCase(), { exact: true }).click();
    const membersOnly = page.getByRole('button', { name: 'MEMBERS ONLY' });
    await expect.poll(() => membersOnly.count()).toBe(1);
    const lockedDetail = await apiGet(`/api/programs/${locked.id}`, token);
    const lockedFirst = (lockedDetail.workouts as Json[])[0];
    const lockedTitle = afterDash(String(lockedFirst.name));
    // The title may stand more than once on the page, and a click needs a single element, so the
    // first is taken.
    await page.getByText(lockedTitle, { exact: true }).first().click();
    // A navigation that must not happen gives nothing to wait for, so a short pause lets a wrong
    // one show before the path is read.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/programs');
    await membersOnly.click();
    await expect.poll(() => page.getByRole('alert').count()).toBe(1);
    // Checks that there is a real sentence to read without tying the test to its wording.
    expect(((await page.getByRole('alert').textContent()) ?? '').length).toBeGreaterThan(10);
    await screenshot(page, 'programs-members-only');

    // The gym grants a membership: the same program opens and its workouts start.
    server.admin('grant-membership', member.email);
    // The admin command runs synchronously and throws if it fails, so the membership is granted
    // before this reload asks for the programs again.
    await page.reload();
    await page.getByText(locked.name.toUpperCase(), { exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'START THIS PROGRAM' }).count()).toBe(1);
    // The same click that left the page on the list before the grant must now open the workout.
    await page.getByText(lockedTitle, { exact: true }).first().click();
    await page.waitForURL('**/workout');
    await expect.poll(() => page.getByRole('button', { name: "LET'S GO — START WORKOUT →" }).count()).toBe(1);
    await context.close();
  });

  it("shows the empty card on the gym's rest day, then the next workout of the member's program", async () => {
    const member = await registerViaApi(server.url, 'Rest Day');
    // A service worker's fetches pass by page routes, so this phone runs without one.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // This context does not come from phoneContext, so the moved clock has to be installed here,
    // before its first page loads.
    await moveClock(context);
    const page = await context.newPage();
    // The gym's schedule has rest days; this journey stands on one whatever today is.
    await page.route('**/api/workouts/today*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ workout: null }),
      }),
    );
    await signInThroughStorage(page, member);
    await page.goto('/');
    await expect.poll(() => page.getByText('No workout scheduled today').count()).toBe(1);
    await expect
      .poll(() => page.getByText('Build a plan and your workouts land on your calendar.').count())
      .toBe(1);
    await screenshot(page, 'home-empty-form');

    const { programs } = (await apiGet('/api/programs', member.accessToken)) as unknown as {
      programs: ProgramSummary[];
    };
    const open = programs.find((p) => !p.locked) as ProgramSummary;
    // Enrolls behind the page's back, which is why a reload follows before the card is expected to
    // change.
    await apiGet(`/api/programs/${open.id}/enroll`, member.accessToken, 'POST');
    const detail = await apiGet(`/api/programs/${open.id}`, member.accessToken);
    const next = (detail.workouts as Json[]).find((w) => w.id === detail.nextWorkoutId) as Json;

    await page.reload();
    await expect.poll(() => page.getByText(open.name.toUpperCase(), { exact: true }).count()).toBe(1);
    // Home shows the title without its week and day, while the workout screen below shows the full
    // name, so the two are matched differently.
    const title = String(next.name).replace(coachPrefix, '').toUpperCase();
    await page.getByText(title, { exact: true }).click();
    await page.waitForURL('**/workout');
    await expect.poll(() => page.getByText(String(next.name).toUpperCase(), { exact: true }).count()).toBe(1);
    await context.close();
  });

  it('shows home loading, says so when its answers are lost, and fills in on Try again', async () => {
    const member = await registerViaApi(server.url, 'Lost Signal');
    // A service worker's fetches pass by page routes, so this phone runs without one.
    const context = await phoneContext(browser, server.url, { serviceWorkers: 'block' });
    const page = await context.newPage();
    // The promise runs its callback at once, so release already points at the real resolver by the
    // next line. The empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let connected = true;
    let askedForToday = 0;
    // The route plays three parts: it holds the request until release is called, passes it on
    // afterwards, and aborts it while connected is false. Aborted requests are counted too, since
    // the counter goes up first. Only today's workout is cut off; the page's other requests go
    // through.
    await page.route('**/api/workouts/today*', async (route) => {
      askedForToday++;
      if (!connected) return route.abort('internetdisconnected');
      await held;
      return route.continue();
    });
    await signInThroughStorage(page, member);
    await page.goto('/');
    await expect.poll(() => page.getByText("Loading today's workout…").count()).toBe(1);
    await screenshot(page, 'home-loading');
    // Called only after the loading text has been seen and photographed; released earlier, the
    // answer could arrive before either.
    release();
    await expect.poll(() => page.getByText("Loading today's workout…").count()).toBe(0);

    // The member leaves home and comes back while the connection is gone.
    connected = false;
    const tabs = page.getByRole('navigation', { name: 'Main' });
    // Leaving by the tab and returning makes Home ask for the workout again, now with the
    // connection cut.
    await tabs.getByRole('button', { name: /Train/ }).click();
    await page.waitForURL('**/train');
    await tabs.getByRole('button', { name: /Home/ }).click();
    const alert = page.getByRole('alert');
    await expect
      .poll(() => alert.textContent())
      .toContain('No connection. Check your internet and try again.');
    await screenshot(page, 'home-load-failed');

    connected = true;
    // The earlier visits have already raised the counter by a number that does not matter here, so
    // it is noted just before the click and must then grow by one.
    const asked = askedForToday;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    await expect.poll(() => askedForToday).toBe(asked + 1);
    // Whether the gym trains today is unknown, so the two forms are added up: 1 + 0 on a rest day
    // or 0 + 1 otherwise. Both at once or neither would fail.
    await expect
      .poll(
        async () =>
          (await page.getByText('No workout scheduled today').count()) +
          (await page.getByText('START WORKOUT →').count()),
      )
      .toBe(1);
    await context.close();
  });
});
