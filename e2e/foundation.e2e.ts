/*
 * Checks the frame around the screens in four browser tests: where signed-out, signed-in and
 * unknown addresses lead, when the font weights are fetched, and how a refused access token is
 * replaced. Tests open their own phone contexts, so stored sign-ins do not leak from one to
 * another. Members are created through the API and signed in through storage instead of the
 * sign-in form. Where requests are recorded, the listener is attached before the navigation it
 * observes, since earlier requests would be missed.
 */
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
    // The pattern is anchored, so only whole labels count, and a missing or doubled tab changes
    // the five.
    await expect.poll(() => tabs.getByText(/^(Home|Train|Nutrition|Progress|More)$/i).count()).toBe(5);
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, 'foundation-home-frame');

    await page.reload();
    await expect.poll(() => tabs.getByText(/^Home$/i).count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');

    // The session is ended by emptying storage, not through a button; the next page load then
    // finds no tokens and has to lead to the sign-in screen.
    await page.evaluate(() => {
      localStorage.removeItem('brixa_token');
      localStorage.removeItem('brixa_refresh_token');
      localStorage.removeItem('brixa_user');
    });
    await page.goto('/progress');
    await page.waitForURL('**/login');
    await context.close();
  });

  it("draws the first screen with running text's weight only, and brings the other weights once it is up", async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    // Takes the weight from the font's file name: "barlow-condensed-latin-600-" gives "600", with
    // or without the "latin-" part. Other addresses give undefined and are not recorded.
    const weightOf = (url: string) => /barlow-condensed-(?:latin-)?(\d+)-/.exec(url)?.[1];
    const fetched: string[] = [];
    page.on('request', (request) => {
      const weight = weightOf(request.url());
      if (weight) fetched.push(weight);
    });
    await page.goto('/login');
    // No font is preloaded: none competes with the first screen's code.
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
    // A preload can also be announced in the Link response header, which leaves no element in the
    // page, so the header is looked at separately.
    expect((await page.request.get('/login')).headers().link ?? '').not.toMatch(/woff2/);
    // The sign-in screen's one line in 600 takes its weight when the later weights have come.
    const forgot = page.getByRole('button', { name: 'Forgot password?' });
    // The computed weight is 600 whether or not that font has arrived, so its loading is polled
    // for on its own below.
    expect(await forgot.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await expect
      .poll(() =>
        page.evaluate(() => {
          let loaded = false;
          document.fonts.forEach((f) => {
            if (f.weight === '600' && f.status === 'loaded') loaded = true;
          });
          return loaded;
        }),
      )
      .toBe(true);
    // The order matters only for the first request. The rest is compared as a set, because one
    // weight may be fetched in more than one file.
    expect(fetched[0]).toBe('400');
    expect([...new Set(fetched)].sort()).toEqual(['400', '600', '700', '900']);
    await screenshot(page, 'foundation-login-fonts');
    await context.close();

    // On Home the later weights are asked for only after the screen's reads have come back.
    const member = await registerViaApi(server.url, 'Font Tester');
    // A new context starts with an empty cache, so the fonts are requested again and can be
    // observed.
    const homeContext = await phoneContext(browser, server.url);
    const home = await homeContext.newPage();
    const events: string[] = [];
    home.on('request', (request) => {
      const weight = weightOf(request.url());
      // Weight 400 is left out because it belongs to the first drawing and may come before the
      // reads.
      if (weight && weight !== '400') events.push(`font ${weight}`);
    });
    // Reads are noted when they finish but fonts when they are requested, so a font listed after
    // both reads was asked for once their answers were in.
    home.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/api/workouts/today' || pathname === '/api/coach/today') events.push('read');
    });
    await signInThroughStorage(home, member);
    await home.goto('/');
    await expect
      .poll(() =>
        home
          .getByRole('navigation')
          .getByText(/^Home$/i)
          .count(),
      )
      .toBe(1);
    await expect.poll(() => events.some((event) => event.startsWith('font'))).toBe(true);
    const firstFont = events.findIndex((event) => event.startsWith('font'));
    // Exactly two finished reads must come before the first later weight; one missing or one
    // repeated fails.
    expect(events.slice(0, firstFont)).toEqual(['read', 'read']);
    await homeContext.close();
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
    // A changed token marks the end of the refresh. A removed one would pass here too, but the
    // address and the 200 checked below rule that out.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('brixa_token')))
      .not.toBe('expired.token.value');
    expect(refreshes.length).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/more');
    // Runs inside the page so that the token tried is the one now in its storage.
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
    // The same unknown path is tried twice: signed out it ends on /login, signed in it ends on the
    // home screen.
    await page.goto('/no/such/page');
    await page.waitForURL('**/login');
    const member = await registerViaApi(server.url, 'Unknown Path Tester');
    await signInThroughStorage(page, member);
    await page.goto('/no/such/page');
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });
});
