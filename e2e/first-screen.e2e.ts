import type { Browser, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  journeySetup,
  latestMail,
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

/** What the home screen reads as it opens. */
const HomeReads = [
  '/api/coach/today',
  '/api/workouts/today',
  '/api/programs/my',
  '/api/coach/streak',
  '/api/progress/stats',
  '/api/workout-logs',
];

const pathOf = (request: Request) => new URL(request.url()).pathname;

async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

/** Notes in the tab's session storage (kept across the app's restart) whether `text` was ever drawn. */
const watchForText = (text: string) => {
  const look = () => {
    if (document.body?.textContent?.includes(text)) sessionStorage.setItem('shown', text);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
};

describe('the first screen', () => {
  it("asks for the home screen's data before the member check has answered, and shows it once the check passed", async () => {
    const member = await registerViaApi(server.url, 'Rosa Quill');
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);

    const sentBeforeCheck = new Set<string>();
    let checkAnswered = false;
    page.on('request', (request) => {
      if (!checkAnswered && HomeReads.includes(pathOf(request))) sentBeforeCheck.add(pathOf(request));
    });
    // The check is held until the home reads are out (or long enough to show they wait for it).
    await page.route('**/api/auth/me', async (route) => {
      await waitFor(() => sentBeforeCheck.size === HomeReads.length, 5000);
      checkAnswered = true;
      await route.continue();
    });

    const start = await page.goto('/');
    // The start page names the home screen's code, so it comes beside the entry script.
    expect(start?.headers().link ?? '').toMatch(/rel=modulepreload/);
    await expect.poll(() => page.getByText('ROSA QUILL').count()).toBe(1);
    // Today's workout, or the word that there is none: which one depends on the day it runs.
    await expect.poll(() => page.getByText(/^(START WORKOUT →|No workout scheduled today)$/).count()).toBe(1);
    expect([...sentBeforeCheck].sort()).toEqual([...HomeReads].sort());
    await screenshot(page, 'first-screen-home');
    await context.close();
  });

  it('ends on the sign-in screen, with nothing of the member shown, when the sign-in was revoked', async () => {
    const member = await registerViaApi(server.url, 'Ida Revoked');
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);
    await page.addInitScript(watchForText, 'IDA REVOKED');

    // A password reset (say, from another phone) ends every sign-in of the account.
    const forgot = await fetch(`${server.url}/api/auth/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: member.email }),
    });
    expect(forgot.status).toBe(200);
    let token = '';
    await expect
      .poll(() => {
        try {
          token = /reset-password\?token=([^\s"<>&]+)/.exec(latestMail(server.dataDir))?.[1] ?? '';
        } catch {
          token = '';
        }
        return token !== '';
      })
      .toBe(true);
    const reset = await fetch(`${server.url}/api/auth/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: decodeURIComponent(token), newPassword: 'another-pass-2' }),
    });
    expect(reset.status).toBe(200);

    const answeredWithData: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/api/') && response.status() === 200 && !path.startsWith('/api/auth/')) {
        answeredWithData.push(path);
      }
    });
    await page.goto('/');
    await page.waitForURL('**/login');
    await expect.poll(() => page.getByRole('button', { name: /sign in/i }).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => sessionStorage.getItem('shown'))).toBeNull();
    expect(answeredWithData).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('brixa_token'))).toBeNull();
    await screenshot(page, 'first-screen-revoked');
    await context.close();
  });
});
