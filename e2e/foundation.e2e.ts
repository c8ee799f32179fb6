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

journeySetup((s, b) => {
  server = s;
  browser = b;
});

describe('the app shell and the session', () => {
  it('sends a signed-out visit to /login, keeps a signed-in member across a reload, and signs out without tokens', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/login');

    const member = await registerViaApi(server.url, 'Shell Tester');
    await signInThroughStorage(page, member);
    await page.goto('/');
    const tabs = page.getByRole('navigation');
    await expect.poll(() => tabs.getByText(/^(Home|Train|Nutrition|Progress|More)$/i).count()).toBe(5);
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, 'foundation-home-frame');

    await page.reload();
    await expect.poll(() => tabs.getByText(/^Home$/i).count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.evaluate(() => {
      localStorage.removeItem('brixa_token');
      localStorage.removeItem('brixa_refresh_token');
      localStorage.removeItem('brixa_user');
    });
    await page.goto('/progress');
    await page.waitForURL('**/login');
    await context.close();
  });

  it('refreshes an expired access token without the member noticing', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const member = await registerViaApi(server.url, 'Refresh Tester');
    // A token the server cannot accept stands in for an expired one: both answer 401.
    await signInThroughStorage(page, { ...member, accessToken: 'expired.token.value' });
    const refreshes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r.url());
    });
    await page.goto('/more');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('brixa_token')))
      .not.toBe('expired.token.value');
    expect(refreshes.length).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/more');
    const me = await page.evaluate(async () => {
      const res = await fetch('/api/auth/me', {
        headers: { authorization: `Bearer ${localStorage.getItem('brixa_token')}` },
      });
      return res.status;
    });
    expect(me).toBe(200);
    await context.close();
  });

  it('opens /privacy signed out and sends unknown paths home', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto('/privacy');
    expect(new URL(page.url()).pathname).toBe('/privacy');
    await page.goto('/no/such/page');
    await page.waitForURL('**/login');
    const member = await registerViaApi(server.url, 'Unknown Path Tester');
    await signInThroughStorage(page, member);
    await page.goto('/no/such/page');
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });
});
