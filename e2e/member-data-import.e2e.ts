/*
 * Takes members through importing training from other apps' files: a full import and its undo, a
 * file with a bad value, and runs uploaded twice. The files are built in memory, so nothing has to
 * lie on disk. The first test reads the workout total and the coach's suggestion before the
 * import, after it and after the undo, so its steps have to stay in that order. Each test
 * registers its own member, which keeps one test's counts out of another's.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, dateText, dayCell, draftPlan, startPlan } from './coachPlans.js';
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
 * The Date constructor carries a day below 1 into the month before: 2 March 2025 less 4 days is
 * day -2, which becomes 26 February. Noon keeps the calendar day steady where the clocks change at
 * night.
 */
const daysBefore = (today: Date, days: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, 12);

/** A semicolon export of another app: two sessions of back squats and two names the gym does not know. */
function historyFile(today: Date): string {
  // Both sessions are dated before the day the member registers, since that happens during the
  // test itself. Rows of one session share date and workout name, so the six rows make two
  // workouts.
  const first = `${dateText(daysBefore(today, 4))} 18:00:00`;
  const second = `${dateText(daysBefore(today, 2))} 18:00:00`;
  return [
    'Date;Workout Name;Exercise Name;Set Order;Weight;Reps;Distance;Seconds;Notes;RPE',
    `${first};Leg Day;Squat (Barbell);1;135;5;;;;`,
    `${first};Leg Day;Squat (Barbell);2;135;5;;;;`,
    `${first};Leg Day;Zercher Carry Hold;1;95;1;;30;;`,
    `${second};Leg Day Two;Squat (Barbell);1;135;5;;;;`,
    `${second};Leg Day Two;Squat (Barbell);2;135;5;;;;`,
    `${second};Leg Day Two;Sissy Machine Thing;1;40;12;;;;`,
    '',
  ].join('\n');
}

/**
 * Gives the tile's locator, not its text. Callers that poll call this again for each try, which
 * loads the page afresh and picks up a changed total.
 */
const totalWorkouts = async (page: Page) => {
  await page.goto('/progress');
  const tile = page.getByText('Total Workouts', { exact: true }).locator('..');
  await tile.waitFor();
  return tile;
};

/** Today's plan workout's preview, where the coach's suggestion for each lift shows. */
async function openTodaysWorkout(page: Page, today: Date) {
  await page.goto('/calendar');
  // The comma in the pattern ends the day's text, so a longer label that merely starts the same
  // way does not match.
  await page.getByRole('button', { name: new RegExp(`^${dayCell(today)},`) }).click();
  await button(page, 'Start').click();
  await page.waitForURL('**/workout');
  await expect.poll(() => page.getByText('Barbell Back Squat').count()).toBeGreaterThan(0);
}

describe('bringing a history in from another app', () => {
  it('imports a file, resolves two names, sees the progress and the coach’s load follow, and undoes it all', async () => {
    const today = new Date();
    const member = await registerViaApi(server.url, 'Import Journey');
    // Today's workout has to contain the barbell back squat, because openTodaysWorkout waits for
    // that lift and the suggestion is read from it. A change to the goal or equipment can break
    // that.
    const planId = await draftPlan(server.url, member, today, {
      age: 35,
      sex: 'female',
      weightKg: 70,
      heightCm: 170,
      goal: 'strength',
      equipment: ['bodyweight', 'barbell', 'dumbbells', 'bench'],
      weeks: 4,
    });
    await startPlan(server.url, member, planId, today);
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    // Without a listener Playwright dismisses dialogs, so a confirmation would be answered with
    // no.
    page.on('dialog', (dialog) => void dialog.accept());
    await signInThroughStorage(page, member);

    await expect.poll(async () => (await totalWorkouts(page)).innerText()).toMatch(/^🏋️\s*0\s/);
    await openTodaysWorkout(page, today);
    // A single look is enough here, as openTodaysWorkout has already waited for the lift to be
    // drawn.
    expect(await page.getByText(/^Last time /).count()).toBe(0);

    // More → Import History: the rule about the boards, the units, the file.
    await page.goto('/more');
    await button(page, 'Import History').click();
    await page.getByText(/only workouts from the day you joined the gym/).waitFor();
    // The file names no unit for its weights. This choice is what makes its 135 count as 135 lb in
    // the suggestion checked later.
    await page.getByRole('radio', { name: 'lb' }).click();
    await page.getByLabel('History file').setInputFiles({
      name: 'strong-export.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(historyFile(today)),
    });
    const status = page.getByRole('status');
    await expect
      .poll(() => status.innerText())
      .toBe('Some exercise names need your choice before the import goes on.');
    await screenshot(page, 'member-data-import-01-review');
    await page.getByLabel('Zercher Carry Hold (1 set)').selectOption({ label: 'Keep as my own exercise' });
    const sissy = page.getByLabel('Sissy Machine Thing (1 set)');
    // Takes the second entry of the list by its value, so the test does not depend on which
    // exercise the gym proposes.
    const firstCandidate = await sissy.locator('option').nth(1).getAttribute('value');
    await sissy.selectOption(firstCandidate ?? '');
    await button(page, 'Continue Import').click();
    await expect.poll(() => status.innerText(), { timeout: 20_000 }).toBe('Imported 2 workouts.');
    await screenshot(page, 'member-data-import-02-done');

    await expect.poll(async () => (await totalWorkouts(page)).innerText()).toMatch(/^🏋️\s*2\s/);
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByText('Leg Day Two').waitFor();
    await openTodaysWorkout(page, today);
    await expect.poll(() => page.getByText(/^Last time .* at 135 lb/).count()).toBeGreaterThan(0);
    await screenshot(page, 'member-data-import-03-suggestion');

    // Undo as a whole: the history, the figures and the suggestion go back.
    await page.goto('/import');
    await button(page, 'Undo').click();
    await page.getByText('Undone: the workouts of this import left your history.').waitFor();
    await expect.poll(async () => (await totalWorkouts(page)).innerText()).toMatch(/^🏋️\s*0\s/);
    await openTodaysWorkout(page, today);
    expect(await page.getByText(/^Last time /).count()).toBe(0);
    await context.close();
  });

  it('refuses a bad file with the line and the reason', async () => {
    const member = await registerViaApi(server.url, 'Bad File');
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);
    await page.goto('/import');
    await page.getByLabel('History file').setInputFiles({
      name: 'broken.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'title,start_time,exercise_title,set_index,reps,weight_kg\nA,2024-02-03 10:00,Squat,0,five,100\n',
      ),
    });
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toBe('Line 2: the reps "five" is not a whole number from 0 to 10000.');
    await context.close();
  });

  it('brings runs in from a GPX file, lists them in the history, and skips them the second time', async () => {
    const member = await registerViaApi(server.url, 'Run Import');
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);
    await page.goto('/import');
    const file = { name: 'old-runs.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(runsFile()) };
    await page.getByLabel('History file').setInputFiles(file);
    await expect.poll(() => page.getByRole('status').first().innerText()).toBe('Imported 2 runs.');
    await screenshot(page, 'member-data-import-03-runs');
    // The same bytes again. The message expected next differs from the first one, so the poll
    // cannot pass on the text left from the first upload.
    await page.getByLabel('History file').setInputFiles(file);
    await expect
      .poll(() => page.getByRole('status').first().innerText())
      .toBe('Imported 0 runs; 2 already in your history were skipped.');

    await page.goto('/progress');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('button', { name: /River Loop/ }).waitFor();
    await page.getByRole('button', { name: /Hill Repeats/ }).waitFor();
    await context.close();
  });
});

/** Two runs as another app exports them: a point every 6 s, 20 m apart, in 2024 whatever today is. */
function runsFile(): string {
  // 91 points make 90 gaps: 90 × 6 s is 9 minutes and 90 × 20 m is 1,800 m, a pace of 5 minutes
  // per kilometre.
  const track = (name: string, start: number) => {
    const points = Array.from({ length: 91 }, (_, i) => {
      const time = new Date(start + i * 6000).toISOString();
      // Metres are divided by the metres in one degree of latitude: point 1 lies at 51.5001799,
      // point 90 at 51.5161878. Longitude stays fixed, so the distance comes from latitude alone.
      return `<trkpt lat="${(51.5 + (i * 20) / 111_195).toFixed(7)}" lon="-0.12"><time>${time}</time></trkpt>`;
    });
    return `<trk><name>${name}</name><trkseg>${points.join('')}</trkseg></trk>`;
  };
  // The XML declaration must be the very first text of the document, so it follows the backtick
  // directly. Months in Date.UTC count from 0, which makes the 8 below September.
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="journey" xmlns="http://www.topografix.com/GPX/1/1">
${track('River Loop', Date.UTC(2024, 8, 10, 7))}
${track('Hill Repeats', Date.UTC(2024, 8, 12, 18))}
</gpx>
`;
}
