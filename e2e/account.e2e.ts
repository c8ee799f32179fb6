/*
 * Drives one account through its whole life in the browser: registration, signing in and out, a
 * password reset by mail, the shop's notification list, a refused and then a confirmed deletion,
 * and the privacy policy. The steps of this long test build on each other, sharing one page, one
 * address and two passwords, so their order matters. Browser dialogs are answered from a queue
 * filled just before each deletion attempt. A short second test opens the reset page without a
 * token.
 */
import type { Browser, Dialog, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup, latestMail, phoneContext, type RunningServer, screenshot } from './harness.js';

/**
 * Assigned by the callback given to `journeySetup`, and read only inside the tests.
 */
let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

/**
 * Compares the path alone, so a query string such as a return address does not matter. It resolves
 * at once if the page is already there.
 */
const atPath = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname);

/**
 * Expects the sign-in form to be open and does not wait for the outcome, because it serves
 * accepted and refused attempts alike; the caller waits for a path or an alert.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN →' }).click();
}

/**
 * The token ends at white space, a quote or an angle bracket, so the link is found in plain text
 * as well as inside an HTML attribute.
 */
const ResetLink = /https?:\/\/[^\s"<>]*\/reset-password\?token=[^\s"<>]+/;

/** The reset link of the newest mail, once the server has written one. */
function resetLinkInOutbox(dataDir: string): string | null {
  // A failed read counts as "no mail yet", which lets the poll in the test try again instead of
  // ending at the first attempt.
  try {
    return ResetLink.exec(latestMail(dataDir))?.[0] ?? null;
  } catch {
    return null;
  }
}

describe('account journey', () => {
  it('registers, signs out and in, resets the password, deletes the account and reads the policy', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const dialogs: string[] = [];
    const answers: boolean[] = [];
    // Once a listener is attached, Playwright leaves every dialog to it, and the page hangs until
    // one is accepted or dismissed. With the queue empty, `shift` gives undefined and the dialog
    // is dismissed, so an unexpected question is never confirmed.
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });

    // The time in the address keeps a repeated run from meeting an account that already exists.
    const email = `account-${Date.now()}@example.com`;
    const firstPassword = 'First-pass-1';
    const secondPassword = 'Second-pass-2';

    // Registration through the form.
    await page.goto('/login');
    await page.getByRole('heading', { name: 'Client Login' }).waitFor();
    await screenshot(page, 'account-sign-in');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await atPath(page, '/register');
    await page.getByLabel('Full Name').fill('Journey Fighter');
    await page.getByLabel('Email').fill(email);
    // Without `exact`, "Password" would also match "Confirm Password", and Playwright refuses to
    // fill when two fields match.
    await page.getByLabel('Password', { exact: true }).fill(firstPassword);
    await page.getByLabel('Confirm Password').fill(firstPassword);
    await screenshot(page, 'account-register');
    await page.getByRole('button', { name: 'CREATE ACCOUNT →' }).click();
    await atPath(page, '/');

    // "Out" in the header signs out; signing in again tolerates blanks around the address.
    await page.getByRole('button', { name: 'Out', exact: true }).click();
    await atPath(page, '/login');
    await signIn(page, `  ${email}  `, firstPassword);
    await atPath(page, '/');
    await page.getByRole('button', { name: 'Out', exact: true }).click();
    await atPath(page, '/login');

    // Password reset through the mail in the outbox.
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await atPath(page, '/forgot-password');
    await screenshot(page, 'account-forgot-password');
    await page.getByLabel('Email Address').fill(email);
    await page.getByRole('button', { name: 'SEND RESET LINK →' }).click();
    await page.getByRole('heading', { name: 'Check Your Email' }).waitFor();
    await screenshot(page, 'account-forgot-password-sent');
    // The confirmation heading may show before the mail is written, so the outbox is polled for up
    // to 15 seconds.
    await expect.poll(() => resetLinkInOutbox(server.dataDir), { timeout: 15000 }).toBeTruthy();
    // In HTML mail an `&` in the link is written `&amp;` and has to be restored before parsing.
    // Only path and query are used afterwards, so the page opens on the test server whatever host
    // the link names.
    const resetUrl = new URL(resetLinkInOutbox(server.dataDir)!.replace(/&amp;/g, '&'));
    await page.goto(`${resetUrl.pathname}${resetUrl.search}`);
    await page.getByRole('heading', { name: 'Set New Password' }).waitFor();
    await screenshot(page, 'account-reset-password');
    await page.getByLabel('New Password').fill(secondPassword);
    await page.getByLabel('Confirm Password').fill(secondPassword);
    await page.getByRole('button', { name: 'RESET PASSWORD →' }).click();
    await page.getByRole('heading', { name: 'Password Reset' }).waitFor();
    await screenshot(page, 'account-reset-password-done');
    await page.getByRole('button', { name: 'Go to Sign In' }).click();
    await atPath(page, '/login');

    // The old password is refused, the new one works.
    await signIn(page, email, firstPassword);
    // The alert is awaited first: the page is on `/login` from the start, so the path check alone
    // would pass before the server had answered.
    await expect.poll(() => page.getByRole('alert').textContent()).toBeTruthy();
    expect(new URL(page.url()).pathname).toBe('/login');
    await signIn(page, email, secondPassword);
    await atPath(page, '/');

    // Sent to sign in from a member page, signing in returns there.
    await page.getByRole('button', { name: 'Out', exact: true }).click();
    await atPath(page, '/login');
    await page.goto('/calendar');
    await atPath(page, '/login');
    await signIn(page, email, secondPassword);
    await atPath(page, '/calendar');

    // More: the account box, the shop, then deletion through both dialogs.
    await page.getByRole('navigation').getByText('More', { exact: true }).click();
    await atPath(page, '/more');
    // Text matching ignores case here, so this finds the name typed as "Journey Fighter" however
    // it is capitalised.
    await page.getByText('JOURNEY FIGHTER').waitFor();
    await screenshot(page, 'account-more');
    await page.getByRole('button', { name: /Shop/ }).click();
    await atPath(page, '/shop');
    await screenshot(page, 'account-shop');
    // "Notify me" is kept by the server: it outlasts a reload and the operator can list it.
    await page.getByLabel('Email address').fill('fan@example.com');
    await page.getByRole('button', { name: 'NOTIFY ME' }).click();
    await page.getByText("YOU'RE ON THE LIST", { exact: true }).waitFor();
    await page.reload();
    await page.getByText("YOU'RE ON THE LIST", { exact: true }).waitFor();
    // The line pairs the address typed in the shop with that of the signed-in account, separated
    // by a tab; the two differ on purpose, so a mix-up would show.
    expect(server.admin('shop-interest')).toContain(`fan@example.com\t${email}`);
    await page.getByRole('button', { name: '‹ Back' }).click();
    await atPath(page, '/more');

    // Accepts the first question and refuses the second, which must leave the account in place.
    answers.push(true, false);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await expect.poll(() => dialogs.length).toBe(2);
    expect(new URL(page.url()).pathname).toBe('/more');
    // The reload makes the app start afresh, so the name appearing again shows that the session
    // still works.
    await page.reload();
    await page.getByText('JOURNEY FIGHTER').waitFor();

    answers.push(true, true);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await atPath(page, '/login');
    // The first two messages belong to the refused attempt, so slicing from 2 leaves those of this
    // one. The exact list also fixes their order and rules out a third question.
    expect(dialogs.slice(2)).toEqual([
      'Delete your account?\n\nThis will permanently erase all your workouts, progress, nutrition logs, and goals. This cannot be undone.',
      'Are you absolutely sure? All your data will be gone forever.',
    ]);
    await page.getByText('Your account and all its data were deleted.', { exact: true }).waitFor();
    await screenshot(page, 'account-deleted');
    // The same password worked earlier in the test, so the refusal now comes from the account
    // being gone.
    await signIn(page, email, secondPassword);
    await expect.poll(() => page.getByRole('alert').textContent()).toBeTruthy();
    expect(new URL(page.url()).pathname).toBe('/login');

    // The policy opens signed out, and "‹" returns to the screen before it.
    await page.goto('/privacy');
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    expect(await page.getByRole('heading', { level: 2 }).count()).toBe(10);
    await screenshot(page, 'account-privacy');
    // The screen before the policy was `/login`, where the refused sign-in left the page.
    await page.getByRole('button', { name: 'Back' }).click();
    await atPath(page, '/login');

    await context.close();
  });

  it('explains a reset link without a token', async () => {
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto('/reset-password');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe(
      'No reset token found in this link. Request a new one from the sign-in page.',
    );
    // The message alone is not enough: the form must also be impossible to send without a token.
    expect(await page.getByRole('button', { name: 'RESET PASSWORD →' }).isDisabled()).toBe(true);
    await screenshot(page, 'account-reset-password-no-token');
    await context.close();
  });
});
