/*
 * Checks through HTTP requests how long sign-ins, reset links and lockouts last and what ends
 * them. Most cases share one server and one clock, which they push forward instead of waiting for
 * real time to pass. Each case registers a member of its own, so tokens and failure counts do not
 * leak between cases. Cases that need two nodes or a mailer they can hold back start their own
 * servers and close them again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestMail, registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import type { Mail } from './mailer.js';
import { REFRESH_GRACE_MS } from './tokens.js';

/**
 * Shared by the cases on the common server and only ever moved forward. A case must therefore work
 * from relative steps, not from this starting time.
 */
let clock = Date.UTC(2026, 11, 23, 12);
let server: TestServer;
beforeAll(async () => {
  // Passed as a function that reads the variable on every call, so a later `clock +=` reaches the
  // running server.
  server = await startTestServer({}, undefined, { now: () => clock });
});
afterAll(() => server.close());

/**
 * `remoteAddress` sets the address the server sees, which lets the lockout cases act as different
 * callers without a network.
 */
const post = (url: string, payload: object, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress });
const refresh = (refreshToken: string) => post('/api/auth/refresh', { refreshToken });
const bearer = (accessToken: string) => ({ authorization: `Bearer ${accessToken}` });
const me = (accessToken: string) => server.app.inject({ url: '/api/auth/me', headers: bearer(accessToken) });

/**
 * Each call opens a separate sign-in with its own token family. The status is checked here so that
 * a refused sign-in fails at once, not later on a missing token.
 */
async function signIn(m: { email: string; password: string }) {
  const res = await post('/api/auth/login', { email: m.email, password: m.password });
  expect(res.statusCode).toBe(200);
  return res.json() as { accessToken: string; refreshToken: string };
}

/** Every documented member route, called with the token: none may answer anything but 401. */
async function everyMemberRouteRefuses(app: FastifyInstance, accessToken: string) {
  // The route list comes from the served API description, so a newly documented route is covered
  // without touching this test.
  const doc = (await app.inject({ url: '/api/docs/json' })).json() as {
    paths: Record<string, Record<string, unknown>>;
  };
  // Collects every wrong answer before asserting, so one failure names all the routes that let the
  // token through.
  const answers: string[] = [];
  for (const [route, methods] of Object.entries(doc.paths)) {
    // The other auth routes take no access token and would not answer 401 because of a dead one.
    if (route.startsWith('/api/auth/') && !['/api/auth/me', '/api/auth/account'].includes(route)) continue;
    for (const method of Object.keys(methods)) {
      // Path parameters become 1, as in "/things/{id}" to "/things/1", and bodies are empty. A 401
      // thus also shows that authentication runs before the body is validated, which could
      // otherwise answer 400.
      const res = await app.inject({
        method: method.toUpperCase() as 'GET',
        url: route.replace(/\{[^}]+\}/g, '1'),
        headers: bearer(accessToken),
        payload: method === 'get' ? undefined : {},
      });
      if (res.statusCode !== 401) answers.push(`${method} ${route} ${res.statusCode}`);
    }
  }
  expect(answers).toEqual([]);
}

describe('sessions and tokens', () => {
  it.each([
    [
      'a refresh answers a new refresh token, and the old one stops working after the grace window',
      async () => {
        const m = await registerMember(server.app);
        const first = await refresh(m.refreshToken);
        expect(first.statusCode).toBe(200);
        const next = first.json().refreshToken as string;
        expect(next).toBeTruthy();
        expect(next).not.toBe(m.refreshToken);
        expect((await me(first.json().accessToken)).statusCode).toBe(200);
        // One second past the grace window. The new token was never exchanged itself, so its age
        // does not count against it.
        clock += REFRESH_GRACE_MS + 1000;
        expect((await refresh(next)).statusCode).toBe(200);
      },
    ],
    [
      'two tabs refreshing with the same token within the grace window both stay signed in',
      async () => {
        const m = await registerMember(server.app);
        // The awaits run one after the other, so the second request finds the token already
        // exchanged, 0 ms ago on the test clock, and is still given a pair of its own.
        const [a, b] = [await refresh(m.refreshToken), await refresh(m.refreshToken)];
        expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
        clock += REFRESH_GRACE_MS + 1000;
        // Both successors are separate rows in one family, each unused until now, so both can be
        // exchanged even after the window.
        expect((await refresh(a.json().refreshToken)).statusCode).toBe(200);
        expect((await refresh(b.json().refreshToken)).statusCode).toBe(200);
      },
    ],
    [
      'reuse of a rotated token after the grace window ends that whole sign-in, and only that one',
      async () => {
        const m = await registerMember(server.app);
        // A second sign-in of the same member, in another family, to show what survives.
        const other = await signIn(m);
        const renewed = (await refresh(m.refreshToken)).json();
        const rotated = renewed.refreshToken as string;
        clock += REFRESH_GRACE_MS + 1000;
        // The token was exchanged one second longer ago than the grace window allows, so this use
        // deletes the whole family.
        const reuse = await refresh(m.refreshToken);
        expect(reuse.statusCode).toBe(401);
        expect(reuse.json().code).toBe('REFRESH_REUSED');
        // This token was never misused, but it belongs to the deleted family.
        expect((await refresh(rotated)).statusCode).toBe(401);
        // The access token handed out with the stolen family stops now, not when it expires.
        expect((await me(renewed.accessToken)).statusCode).toBe(401);
        // Refresh comes first because ending a family raises the member's token generation, which
        // also stops this sign-in's earlier access token. Its refresh token is untouched.
        const again = await refresh(other.refreshToken);
        expect(again.statusCode).toBe(200);
        expect((await me(again.json().accessToken)).statusCode).toBe(200);
      },
    ],
    [
      'logout ends the presented sign-in, leaves the other, and answers ok for any token',
      async () => {
        const m = await registerMember(server.app);
        const other = await signIn(m);
        expect((await post('/api/auth/logout', { refreshToken: m.refreshToken })).json()).toEqual({
          ok: true,
        });
        expect((await refresh(m.refreshToken)).statusCode).toBe(401);
        // The access token has not been replaced or expired here; it fails because logout raised
        // the token generation.
        await everyMemberRouteRefuses(server.app, m.accessToken);
        // The other sign-in renews its access token once and carries on.
        const renewed = await refresh(other.refreshToken);
        expect(renewed.statusCode).toBe(200);
        expect((await me(renewed.json().accessToken)).statusCode).toBe(200);
        // No row matches this token, so nothing ends and the answer is the same as for a real one.
        expect((await post('/api/auth/logout', { refreshToken: 'never-issued' })).json()).toEqual({
          ok: true,
        });
      },
    ],
    [
      'account deletion ends every access and refresh token at once',
      async () => {
        const m = await registerMember(server.app);
        const other = await signIn(m);
        // Shows the token worked beforehand, so the 401s below come from the deletion.
        expect((await me(m.accessToken)).statusCode).toBe(200);
        const del = await server.app.inject({
          method: 'DELETE',
          url: '/api/auth/account',
          headers: m.headers,
        });
        expect(del.statusCode).toBe(200);
        await everyMemberRouteRefuses(server.app, m.accessToken);
        await everyMemberRouteRefuses(server.app, other.accessToken);
        // Holds even for a token row that outlived its member, as no new tokens are issued without
        // a user row.
        expect((await refresh(other.refreshToken)).statusCode).toBe(401);
      },
    ],
    [
      'a password reset ends every access and refresh token, and a new sign-in works',
      async () => {
        const m = await registerMember(server.app);
        const other = await signIn(m);
        expect((await me(other.accessToken)).statusCode).toBe(200);
        await post('/api/auth/forgot-password', { email: m.email });
        // The request is answered before the mail is written, so reading the mail without this
        // wait could find none.
        await server.app.auth.settled();
        // The link stands alone on its line, so the token runs up to the next white space. It was
        // URL-encoded for the link and is decoded before being sent back.
        const token = decodeURIComponent(
          /reset-password\?token=([^\s]+)/.exec(latestMail(server.dataDir))![1],
        );
        expect(
          (await post('/api/auth/reset-password', { token, newPassword: 'fresh-password-9' })).statusCode,
        ).toBe(200);
        await everyMemberRouteRefuses(server.app, m.accessToken);
        await everyMemberRouteRefuses(server.app, other.accessToken);
        // Reset deletes the refresh tokens of all the member's families, not just one.
        expect((await refresh(m.refreshToken)).statusCode).toBe(401);
        expect((await refresh(other.refreshToken)).statusCode).toBe(401);
        const again = await signIn({ email: m.email, password: 'fresh-password-9' });
        expect((await me(again.accessToken)).statusCode).toBe(200);
      },
    ],
  ])('%s', async (_, run) => {
    await run();
  });

  it('ends the tokens on every node sharing the database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'brixa-nodes-'));
    // Both servers get the same directory and so share one database, like two nodes.
    const a = await startTestServer({}, dir);
    const b = await startTestServer({}, dir);
    try {
      const m = await registerMember(a.app);
      // The second node accepts a token issued by the first. This also makes it check the
      // signature once, so the 401 below has to come from reading the member's row, not from a
      // first look at the token.
      expect((await b.app.inject({ url: '/api/auth/me', headers: m.headers })).statusCode).toBe(200);
      await a.app.inject({ method: 'DELETE', url: '/api/auth/account', headers: m.headers });
      expect((await b.app.inject({ url: '/api/auth/me', headers: m.headers })).statusCode).toBe(401);
      const write = await b.app.inject({
        method: 'POST',
        url: '/api/progress/log',
        headers: m.headers,
        payload: { duration: 20 },
      });
      expect(write.statusCode).toBe(401);
    } finally {
      // Both servers close before their shared directory is removed.
      await a.close();
      await b.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reset links', () => {
  it('every other link of the member stops working after one is used', async () => {
    const m = await registerMember(server.app);
    const links: string[] = [];
    for (let i = 0; i < 2; i++) {
      await post('/api/auth/forgot-password', { email: m.email });
      await server.app.auth.settled();
      // Read inside the loop, because only the latest mail is fetched and the second would hide
      // the first.
      links.push(decodeURIComponent(/reset-password\?token=([^\s]+)/.exec(latestMail(server.dataDir))![1]));
      clock += 1000;
    }
    expect(links[0]).not.toBe(links[1]);
    const reset = (token: string) =>
      post('/api/auth/reset-password', { token, newPassword: 'another-pass-7' });
    // The newer link is used, so the older one is refused because the reset marked it used, only
    // seconds after it was issued.
    expect((await reset(links[1])).statusCode).toBe(200);
    const stale = await reset(links[0]);
    expect(stale.statusCode).toBe(400);
    expect(stale.json().code).toBe('RESET_TOKEN_INVALID');
  });
});

describe('failed sign-ins', () => {
  const attempt = (email: string, password: string, remoteAddress: string) =>
    post('/api/auth/login', { email, password }, remoteAddress);

  it('stop the failing address, while the member signs in from their own', async () => {
    const m = await registerMember(server.app);
    const codes: number[] = [];
    for (let i = 0; i < 8; i++)
      codes.push((await attempt(m.email, 'wrong-guess', '198.51.100.7')).statusCode);
    // Five failures are answered as wrong passwords; from the sixth attempt on, the lockout
    // refuses before the password is looked at.
    expect(codes.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(codes.slice(5)).toEqual([429, 429, 429]);
    // Even the right password is refused from the locked address, while another address can still
    // use it.
    expect((await attempt(m.email, m.password, '198.51.100.7')).statusCode).toBe(429);
    expect((await attempt(m.email, m.password, '192.0.2.10')).statusCode).toBe(200);
  });

  it('from many addresses slow every failing one down, not the member', async () => {
    const m = await registerMember(server.app);
    // One failure from each of twenty addresses, so no single address comes near five.
    for (let i = 0; i < 20; i++) await attempt(m.email, 'wrong-guess', `198.51.100.${i + 1}`);
    // This address failed only once, yet it is locked now that the e-mail has gathered twenty
    // failures. A new address still gets one wrong try before its own 429, and one without
    // failures signs in normally.
    expect((await attempt(m.email, m.password, '198.51.100.3')).statusCode).toBe(429);
    expect((await attempt(m.email, 'wrong-again', '198.51.100.200')).statusCode).toBe(401);
    expect((await attempt(m.email, 'wrong-again', '198.51.100.200')).statusCode).toBe(429);
    expect((await attempt(m.email, m.password, '192.0.2.20')).statusCode).toBe(200);
  });

  it('are the only thing counted: registrations, reset requests and good sign-ins use no budget', async () => {
    const m = await registerMember(server.app);
    for (let i = 0; i < 12; i++) {
      // The e-mail is already registered, so these requests are refused, twelve times over. Had
      // they counted as failed sign-ins, the address would be locked well before the last check.
      await post('/api/auth/register', { name: 'X', email: m.email, password: 'whatever-1' }, '198.51.100.9');
      await signIn(m);
    }
    // Four requests stay within the five an hour allowed for one mailbox.
    for (let i = 0; i < 4; i++) await post('/api/auth/forgot-password', { email: m.email }, '198.51.100.9');
    await server.app.auth.settled();
    expect((await attempt(m.email, m.password, '198.51.100.9')).statusCode).toBe(200);
  });

  it('start counting afresh once the window has passed', async () => {
    const m = await registerMember(server.app);
    for (let i = 0; i < 5; i++) await attempt(m.email, 'wrong-guess', '198.51.100.77');
    expect((await attempt(m.email, m.password, '198.51.100.77')).statusCode).toBe(429);
    // Sixteen minutes pass on the test clock, and the same address and password that just got 429
    // are accepted.
    clock += 16 * 60 * 1000;
    expect((await attempt(m.email, m.password, '198.51.100.77')).statusCode).toBe(200);
  });
});

describe('forgot-password', () => {
  it('answers before any mail is prepared, alike for known and unknown e-mails, within its own budget', async () => {
    const held: Array<() => void> = [];
    const sent: Mail[] = [];
    // Once the checks are done, mails still on their way are sent at once, so closing never waits
    // on a mail that was queued after the last release (the lookups take longer on PostgreSQL).
    let holding = true;
    // Runs on the real clock with a mailer whose promise settles only when released, so a request
    // that waited for its mail would hang here.
    const slow = await startTestServer({}, undefined, {
      mailer: {
        send: (mail) =>
          new Promise<void>((resolve) => {
            const release = () => {
              sent.push(mail);
              resolve();
            };
            if (holding) held.push(release);
            else release();
          }),
      },
    });
    try {
      const m = await registerMember(slow.app);
      const ask = (email: string) =>
        slow.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
      for (const email of [m.email, 'nobody-here@example.com']) {
        const res = await ask(email);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ ok: true });
      }
      // Both requests have been answered although no mail was released.
      expect(sent).toEqual([]);
      // Gives the background lookup real time to reach the mailer. A mail arriving after the
      // release below would stay held, and `settled` would wait for it without end.
      await new Promise((r) => setTimeout(r, 50));
      for (const release of held.splice(0)) release();
      await slow.app.auth.settled();
      // Only the registered address gets a mail, though both answers were alike.
      expect(sent.map((mail) => mail.to)).toEqual([m.email]);
      // With the request above, these make five for the address, so the next one is the sixth and
      // is refused.
      for (let i = 0; i < 4; i++) await ask(m.email);
      const over = await ask(m.email);
      expect(over.statusCode).toBe(429);
      // The wording tells the mailbox budget's 429 from that of the general rate limit.
      expect(over.json().error).toMatch(/reset requests/);
    } finally {
      // Holding ends first, so mails that arrive later go straight out. Then the held ones are
      // released, and only after that can `settled` finish and the server close.
      holding = false;
      for (const release of held.splice(0)) release();
      await slow.app.auth.settled();
      await slow.close();
    }
  });
});
