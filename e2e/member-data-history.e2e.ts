/*
 * Runs one member's journey through a recorded history, in a browser against a running server. Two
 * workouts are logged through the API, then the pages are used to correct one, delete the other
 * and download what is left. The steps build on each other: the archive is checked for the
 * corrected weight and for a single remaining workout, so both edits have to come before the
 * download. The server and browser are handed over by journeySetup and shared through module
 * variables.
 */
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, memberApi } from './coachPlans.js';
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
 * Icon, figure and label come back as one text, read from the label's parent element. Callers
 * match the figure with whitespace behind it, so a 2 does not also match 20.
 */
const totalWorkouts = async (page: Page) => {
  await page.goto('/progress');
  // Going to the page it is on keeps the tab the screen was left on.
  await page.getByRole('button', { name: 'Overview', exact: true }).click();
  const tile = page.getByText('Total Workouts', { exact: true }).locator('..');
  await tile.waitFor();
  return tile.innerText();
};

describe('a history that belongs to the member', () => {
  it('opens a past workout, corrects a weight, deletes another after confirming, and takes everything away in one archive', async () => {
    const member = await registerViaApi(server.url, 'History Owner');
    await memberApi(server.url, member, 'POST', '/api/progress/log', {
      duration: 40,
      workoutName: 'Squat Session',
      notes: '',
      exerciseLogs: [
        { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 5, weightUsed: 185 },
      ],
    });
    await memberApi(server.url, member, 'POST', '/api/progress/log', {
      duration: 20,
      workoutName: 'Logged By Mistake',
      notes: '',
      exerciseLogs: [],
    });
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const questions: string[] = [];
    // The first dialog gets a no, the second a yes. Once the list is empty, shift() gives
    // undefined and ?? turns that into a yes; a stored false passes through ?? unchanged.
    const answers = [false, true];
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void ((answers.shift() ?? true) ? dialog.accept() : dialog.dismiss());
    });
    await signInThroughStorage(page, member);
    await expect.poll(() => totalWorkouts(page)).toMatch(/^🏋️\s*2\s/);

    // Correct the squat: 185 → 195 lb.
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByRole('button', { name: /Squat Session/ }).click();
    await page.waitForURL('**/history/*');
    const weight = page.getByLabel('Set 1 weight in pounds');
    expect(await weight.inputValue()).toBe('185');
    await weight.fill('195');
    await button(page, 'Save Changes').click();
    await page.getByText('Saved. Your statistics and streaks follow the change.').waitFor();
    await screenshot(page, 'member-data-history-01-corrected');
    await page.reload();
    // The reload dropped what the form held, so 195 shows only if it was saved.
    await expect.poll(() => page.getByLabel('Set 1 weight in pounds').inputValue()).toBe('195');

    // Delete the mistaken one: the first answer is no, and it stays.
    await page.goto('/progress');
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByRole('button', { name: /Logged By Mistake/ }).click();
    await button(page, 'Delete Workout').click();
    expect(questions[0]).toMatch(/^Delete this workout\?/);
    expect(page.url()).toMatch(/\/history\/\d+$/);
    await button(page, 'Delete Workout').click();
    await page.waitForURL('**/progress');
    await expect.poll(() => page.getByRole('button', { name: /Logged By Mistake/ }).count()).toBe(0);
    await page.getByRole('button', { name: /Squat Session/ }).waitFor();
    await expect.poll(() => totalWorkouts(page)).toMatch(/^🏋️\s*1\s/);

    // Download my data on More: one archive with the README and the sets as another app reads them.
    await page.goto('/more');
    // The archive opens in a tab of its own, which the browser closes once the download starts; the
    // download is the app's page's.
    const downloaded = page.waitForEvent('download');
    // The wait for the download is set up before this click, so one that starts at once is not
    // missed.
    await button(page, 'Download my data').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^brixa-data-\d{4}-\d{2}-\d{2}\.zip$/);
    // path() waits until the download has finished. Playwright deletes the file when the context
    // closes, so it is read before that.
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const files = unzipSync(new Uint8Array(readFileSync(path)));
    expect(strFromU8(files['brixa-data/README.txt'])).toContain('workout_logs (1 row)');
    // Set 1, 195 lb, 5 reps: the semicolons on both sides make each figure match a whole field,
    // and the old 185 would fail.
    expect(strFromU8(files['brixa-data/sets.csv'])).toContain(';Squat Session;Barbell Back Squat;1;195;5;');
    expect(JSON.parse(strFromU8(files['brixa-data/account.json'])).email).toBe(member.email);
    await page.getByText('Your archive is downloading.').waitFor();
    await screenshot(page, 'member-data-history-02-more');
    await context.close();
  });
});
