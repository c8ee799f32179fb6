/*
 * Two phones go through one stopwatch session: the leader enrolls in an open program through the
 * API, starts the session from Home and copies the invite link, and the second member joins by
 * opening it. Both pages then run side by side, so one page's clock can be read while the other is
 * started or stopped. Each step waits for a sign on the page before the next, because the two
 * browsers share nothing but the server.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { memberApi } from './coachPlans.js';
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
 * The returned page rests on the privacy page with the session in localStorage, so the caller must
 * navigate before the app shows anything of the member's. Clipboard permission comes first because
 * the invite link is read back from it.
 */
async function signedIn(name: string) {
  const member = await registerViaApi(server.url, name);
  const context = await phoneContext(browser, server.url);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await signInThroughStorage(page, member);
  return { member, context, page };
}

const timerOf = (page: Page) => page.getByRole('timer');
const seconds = async (page: Page) => {
  // Expects exactly minutes and seconds: "1:05" splits into 1 and 5 and gives 65.
  const [m, s] = (await timerOf(page).innerText()).split(':').map(Number);
  return m * 60 + s;
};

describe('a stopwatch session started from Home', () => {
  it('opens for both members once the second joins, and each starts and stops their own time', async () => {
    const leader = await signedIn('Gia Gathers');
    // Home offers today's workout; on the gym's rest days, the next workout of a program the member
    // follows. Following one makes sure the card is there on any day.
    const { programs } = (await memberApi(server.url, leader.member, 'GET', '/api/programs')) as {
      programs: { id: string; locked?: boolean }[];
    };
    // The flag is optional, so a program without it counts as open.
    const open = programs.find((p) => !p.locked);
    if (!open) throw new Error('no open program is seeded');
    await memberApi(server.url, leader.member, 'POST', `/api/programs/${open.id}/enroll`, {});

    await leader.page.goto('/');
    await leader.page.getByText('👥 START GROUP SESSION').click();
    await leader.page.waitForURL(/\/group-session\/[^/]+$/);
    await leader.page.getByText('● LIVE').waitFor();
    await leader.page.getByText('Waiting in lobby — 1 joined').waitFor();
    await leader.page.getByText('Everyone starts their own stopwatch when ready').waitFor();
    await leader.page.getByRole('button', { name: '🔗 INVITE FRIENDS' }).click();
    await leader.page.getByRole('button', { name: 'LINK COPIED ✓' }).waitFor();
    const link = await leader.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(leader.page.url());

    const member = await signedIn('Max Follows');
    await member.page.goto(link);
    // The leader's page is checked too, without a reload: it has to leave the lobby by itself once
    // the second member arrives.
    for (const { page } of [leader, member]) {
      await page.getByText('Your Time').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    }
    await expect
      .poll(() => member.page.getByRole('list', { name: 'Leaderboard' }).innerText())
      .toMatch(/Gia G\./);
    await screenshot(member.page, 'group-stopwatch-open');

    // The member starts first; the leader a moment later; each stops after their own time.
    await member.page.getByRole('button', { name: 'Start', exact: true }).click();
    await member.page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
    // Sets the two starts at least a second and a half apart, so the clocks cannot pass by showing
    // one shared time.
    await member.page.waitForTimeout(1500);
    await leader.page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect.poll(() => seconds(member.page), { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    await member.page.getByRole('button', { name: 'Stop', exact: true }).click();
    // The member has already stopped by now, so reaching 3 shows that one member's stop leaves the
    // other's clock running.
    await expect.poll(() => seconds(leader.page), { timeout: 10000 }).toBeGreaterThanOrEqual(3);
    await leader.page.getByRole('button', { name: 'Stop', exact: true }).click();

    // Stopped clocks stand still, each at its own time.
    await leader.page.waitForTimeout(2500);
    // The readings are taken two seconds apart: a clock still running from 0:02 would show about
    // 0:04 the second time and fail the comparison.
    const memberTime = await seconds(member.page);
    const leaderTime = await seconds(leader.page);
    await leader.page.waitForTimeout(2000);
    expect(await seconds(member.page)).toBe(memberTime);
    expect(await seconds(leader.page)).toBe(leaderTime);
    expect(memberTime).toBeGreaterThanOrEqual(2);
    expect(leaderTime).toBeGreaterThanOrEqual(3);
    await member.page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    await screenshot(leader.page, 'group-stopwatch-stopped');
    await leader.context.close();
    await member.context.close();
  });
});
