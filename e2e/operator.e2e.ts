import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup, phoneContext, type RunningServer, screenshot } from './harness.js';

const METRICS_TOKEN = 'a-journey-scraper-token-0123456789';

let server: RunningServer;
let browser: Browser;

journeySetup(
  (s, b) => {
    server = s;
    browser = b;
  },
  { METRICS_TOKEN },
);

const atPath = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname);

async function tryRegistering(page: Page, email: string, password: string) {
  await page.getByLabel('Full Name').fill('Operator Journey');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'CREATE ACCOUNT →' }).click();
}

describe('operator journey', () => {
  it('refuses guessable passwords, ends a sign-out at once, backs up while running and shows in the metrics', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const email = `operator-${Date.now()}@example.com`;

    await page.goto('/register');
    await tryRegistering(page, email, 'password');
    await page
      .getByText('This password is one of the most common ones and easy to guess. Please choose another.')
      .waitFor();
    await screenshot(page, 'operator-common-password');
    await tryRegistering(page, email, email);
    await page.getByText('Your password cannot be your email address.').waitFor();
    await tryRegistering(page, email, 'Kick-and-cover-77');
    await atPath(page, '/');

    // While the member is signed in, the operator backs the database up.
    // A file of its own for each try: the backup refuses to overwrite one, rightly.
    const backup = path.join(server.dataDir, `journey-backup-${Date.now()}.sqlite`);
    expect(server.admin('backup', backup)).toContain('checked sound');
    expect(existsSync(backup)).toBe(true);

    // Signing out ends the access token the app held, at once.
    const token = await page.evaluate(() => localStorage.getItem('brixa_token'));
    expect(token).toBeTruthy();
    // Asked from outside the page: leaving may restart the app at /login while a late answer
    // to one of its reads comes back refused.
    const me = async () =>
      (await fetch(`${server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } })).status;
    expect(await me()).toBe(200);
    const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/logout');
    await page.getByRole('button', { name: 'Out', exact: true }).click();
    await atPath(page, '/login');
    expect((await loggedOut).status()).toBe(200);
    expect(await me()).toBe(401);
    await page.getByLabel('Email').waitFor();

    // The node is ready, and the scrape counts what the member just did.
    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(200);
    expect(ready.headers.get('x-request-id')).toBeTruthy();
    expect((await fetch(`${server.url}/metrics`)).status).toBe(401);
    const scrape = await fetch(`${server.url}/metrics`, {
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    const text = await scrape.text();
    expect(text).toMatch(
      /brixa_http_requests_total\{method="POST",route="\/api\/auth\/register",status="400"\} 2/,
    );
    expect(text).toMatch(
      /brixa_http_requests_total\{method="POST",route="\/api\/auth\/register",status="201"\} 1/,
    );
    await context.close();
  });
});
