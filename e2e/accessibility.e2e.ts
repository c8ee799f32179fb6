/*
 * Signs a freshly registered member in, walks the main screens twice and runs axe-core on each,
 * first with the default look and then with Higher contrast and Larger text on. The walk opens a
 * screen, waits for its ready check, audits it and files the findings under the screen's name; the
 * printed table and the assertions both read that map. A second test starts from a browser that
 * asks for more contrast and follows the switch until the member turns it off. Both tests use the
 * server and browser that the setup callback stores in the two module variables.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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

// Run through the browser's own evaluation: the app's content policy rightly refuses inline scripts.
const axeScript = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The main screens a signed-in member reaches, each with what shows once it has loaded. A screen
 * that is built later joins the walk with one line here.
 */
const Screens: { name: string; path: string; ready: (page: Page) => Promise<unknown> }[] = [
  { name: 'Home', path: '/', ready: (p) => p.getByText('Quick Access', { exact: true }).waitFor() },
  { name: 'Train', path: '/train', ready: (p) => p.getByText('A PLAN BUILT FOR YOU').waitFor() },
  { name: 'Plan builder', path: '/coach/new', ready: (p) => p.getByText('Tell me about you').waitFor() },
  { name: 'Calendar', path: '/calendar', ready: (p) => p.getByRole('heading', { level: 1 }).waitFor() },
  { name: 'Programs', path: '/programs', ready: (p) => p.getByText('PROGRAMS', { exact: true }).waitFor() },
  {
    name: 'Workout preview',
    path: '/workout',
    ready: (p) => p.getByRole('button', { name: "LET'S GO — START WORKOUT →" }).waitFor(),
  },
  { name: 'Progress', path: '/progress', ready: (p) => p.getByRole('heading', { level: 1 }).waitFor() },
  { name: 'Nutrition', path: '/nutrition', ready: (p) => p.getByRole('heading', { level: 1 }).waitFor() },
  { name: 'Goals', path: '/goals', ready: (p) => p.getByRole('heading', { level: 1 }).waitFor() },
  { name: 'Leaderboard', path: '/leaderboard', ready: (p) => p.getByRole('heading', { level: 1 }).waitFor() },
  { name: 'Run', path: '/run', ready: (p) => p.getByRole('heading', { level: 1 }).waitFor() },
  { name: 'More', path: '/more', ready: (p) => p.getByRole('switch', { name: /Higher contrast/ }).waitFor() },
  { name: 'Shop', path: '/shop', ready: (p) => p.getByRole('button', { name: 'NOTIFY ME' }).waitFor() },
  {
    name: 'Privacy',
    path: '/privacy',
    ready: (p) => p.getByRole('heading', { name: 'Privacy Policy' }).waitFor(),
  },
];

/**
 * One broken rule on one screen, not one element: the elements that broke it are only counted in
 * nodes.
 */
interface Finding {
  id: string;
  /**
   * A null impact falls in none of the four columns of the table and passes the serious filter,
   * though the rule is still listed by its id.
   */
  impact: string | null;
  nodes: number;
  targets: string[];
}

/**
 * The script has to be evaluated first, because it puts axe on the window, where the second
 * evaluation finds it. A page load discards it again, so each audit injects it anew.
 */
async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(axeScript);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    // The result is cut down to plain values inside the page, since live elements could not cross
    // to the test. A rule broken by 12 elements gives nodes 12 but only three targets, enough to
    // find the cause.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    }));
  });
}

/**
 * Uses one page for all screens, so the sign-in and the look chosen before the call carry through.
 * A ready check that times out throws and ends the walk, leaving later screens unaudited.
 */
async function walk(page: Page, label: string): Promise<Map<string, Finding[]>> {
  const found = new Map<string, Finding[]>();
  for (const screen of Screens) {
    await page.goto(screen.path);
    await screen.ready(page);
    // Let entrance transitions and late answers settle before the colours are measured.
    await page.waitForTimeout(400);
    const findings = await audit(page);
    // One page heading and one main region on every screen, which axe alone does not count.
    const outline = await page.evaluate(() => ({
      h1: document.querySelectorAll('h1').length,
      main: document.querySelectorAll('main, [role="main"]').length,
    }));
    // Zero fails as well as two: a screen with two h1 and one main adds "outline h1=2 main=1".
    // Marked serious and not named color-contrast, the finding fails the test in either look.
    if (outline.h1 !== 1 || outline.main !== 1) {
      findings.push({
        id: `outline h1=${outline.h1} main=${outline.main}`,
        impact: 'serious',
        nodes: 1,
        targets: [],
      });
    }
    found.set(screen.name, findings);
    // "Workout preview" in the first walk becomes a11y-standard-workout-preview; the label keeps
    // the pictures of the two walks apart.
    await screenshot(page, `a11y-${label}-${screen.name.toLowerCase().replace(/\s+/g, '-')}`);
  }
  return found;
}

function table(label: string, found: Map<string, Finding[]>): string {
  const lines = [`axe-core, ${label}: screen | violations (critical/serious/moderate/minor) | rules`];
  for (const [name, findings] of found) {
    // Counts rules, not elements: one serious color-contrast finding over 7 nodes adds 1 to its
    // column and is listed as color-contrast×7.
    const count = (impact: string) => findings.filter((f) => f.impact === impact).length;
    lines.push(
      `  ${name.padEnd(16)} | ${count('critical')}/${count('serious')}/${count('moderate')}/${count('minor')} | ${
        findings.map((f) => `${f.id}×${f.nodes}`).join(', ') || '-'
      }`,
    );
  }
  return lines.join('\n');
}

describe('accessibility', () => {
  it('every main screen passes axe-core: only colour contrast by default, nothing serious with Higher contrast', async () => {
    const member = await registerViaApi(server.url, 'Access Member');
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await signInThroughStorage(page, member);

    const standard = await walk(page, 'standard');
    console.log(table('default look', standard));

    // The switches are on the More screen, while the first walk ended on the last entry of
    // Screens.
    await page.goto('/more');
    const contrast = page.getByRole('switch', { name: /Higher contrast/ });
    await contrast.click();
    await expect.poll(() => contrast.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('switch', { name: /Larger text/ }).click();
    await screenshot(page, 'a11y-more-switches-on');
    const raised = await walk(page, 'higher-contrast');
    console.log(table('Higher contrast and Larger text on', raised));

    // The assertions wait until both walks are done and printed, so a failure in the default look
    // does not hide the second table.
    for (const [name, findings] of standard) {
      expect(
        findings.filter((f) => f.id !== 'color-contrast'),
        `${name}, default look`,
      ).toEqual([]);
    }
    // This look is judged by impact alone: colour contrast is no longer excused when serious,
    // while moderate and minor findings pass.
    for (const [name, findings] of raised) {
      expect(
        findings.filter((f) => f.impact === 'serious' || f.impact === 'critical'),
        `${name}, Higher contrast`,
      ).toEqual([]);
    }
    await context.close();
  });

  it('follows the system wish for more contrast until the member chooses', async () => {
    const member = await registerViaApi(server.url, 'Contrast Member');
    // The context is built by hand to add the contrast option, which makes the page match the
    // prefers-contrast: more media query.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      contrast: 'more',
    });
    await moveClock(context);
    const page = await context.newPage();
    await signInThroughStorage(page, member);
    await page.goto('/more');
    const contrast = page.getByRole('switch', { name: /Higher contrast/ });
    // Nothing has been clicked yet, so the switch can only be on because of the system's wish.
    await expect.poll(() => contrast.getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => document.documentElement.dataset.contrast)).toBe('more');
    await contrast.click();
    // A missing data-contrast attribute reads as undefined, which the fallback turns into the
    // empty string compared here.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.contrast ?? '')).toBe('');
    // The context still asks for more contrast after the reload, so a switch that stays off shows
    // that the member's stored choice outranks the system.
    await page.reload();
    await expect.poll(() => contrast.getAttribute('aria-checked')).toBe('false');
    await context.close();
  });
});
