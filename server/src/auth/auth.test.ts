/*
 * Exercises sign-up, sign-in, token refresh, password reset and account deletion through the HTTP
 * routes, checking status codes and the sentences members read. One server, started before the
 * first test and closed after the last, serves nearly all of them, so accounts made in one test
 * are still there in the next. Tests that need a member register one through the helper and work
 * with its tokens. The rate limit test starts a server of its own with a low limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestMail, registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { TokenSigner } from './tokens.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Uses Fastify's inject, which passes the request through the app's hooks and routes without
 * opening a network port.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload, headers });

describe('registration', () => {
  // Each row breaks one rule and pairs the payload with the sentence expected for it. The common
  // passwords have at least 8 characters, so the length rule lets them through and the list has to
  // catch them; "Password" and " qwertyuiop " show that case and outer spaces do not help. The
  // limits are crossed closely or clearly: a name of 121 characters against 120, and an address of
  // 300 + 12 = 312 against 254.
  it.each([
    [{ email: 'a@example.com', password: 'longenough' }, 'Please enter your name.'],
    [{ name: 'A', email: 'not-an-email', password: 'longenough' }, 'Please enter a valid email address.'],
    [{ name: 'A', email: 'a@example.com', password: 'short' }, 'Password must be at least 8 characters.'],
    ...['12345678', 'password', 'Password', ' qwertyuiop ', ' '.repeat(8), 'iloveyou'].map(
      (password) =>
        [
          { name: 'A', email: 'a@example.com', password } as object,
          'This password is one of the most common ones and easy to guess. Please choose another.',
        ] as [object, string],
    ),
    [
      { name: 'A', email: 'Kim.Long@Example.com', password: 'kim.long@example.com' },
      'Your password cannot be your email address.',
    ],
    [
      { name: 'x'.repeat(121), email: 'a@example.com', password: 'longenough' },
      'Your name can be at most 120 characters.',
    ],
    [
      { name: 'A', email: `${'a'.repeat(300)}@example.com`, password: 'longenough' },
      'An email address can be at most 254 characters.',
    ],
  ])('refuses %j', async (payload, sentence) => {
    const res = await post('/api/auth/register', payload);
    expect(res.statusCode).toBe(400);
    // The same sentence is expected under both keys, so a client may read either one.
    expect(res.json()).toMatchObject({ error: sentence, message: sentence });
  });

  it('creates the account, signs in, and refuses the same address again in any case', async () => {
    const res = await post('/api/auth/register', {
      name: ' Ana ',
      email: 'Ana@Example.com',
      password: 'ring-rounds-9',
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // The name comes back without its outer spaces and the address in lower case, the form the
    // second attempt below must collide with.
    expect(body.user).toMatchObject({ name: 'Ana', email: 'ana@example.com', level: 1 });
    expect(body.accessToken).toBeTruthy();
    expect(body.refreshToken).toBeTruthy();
    // Differs from the first address in case and by a leading space; without normalising before
    // the lookup it would count as new.
    const again = await post('/api/auth/register', {
      name: 'Ana',
      email: ' ana@example.COM',
      password: 'ring-rounds-9',
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('An account with this email already exists.');
  });
});

describe('login, me and refresh', () => {
  it('answers 401 with a body for wrong credentials and signs in with the right ones', async () => {
    const m = await registerMember(server.app);
    const wrong = await post('/api/auth/login', { email: m.email, password: 'wrong-password' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().message).toBe('Incorrect email or password.');
    // An unknown address gets the same sentence as a wrong password, so the answer does not tell
    // which addresses have accounts.
    const unknown = await post('/api/auth/login', { email: 'nobody@example.com', password: 'whatever1' });
    expect(unknown.json().message).toBe('Incorrect email or password.');
    // Signing in with the address in capitals must reach the same account, as registration does.
    const right = await post('/api/auth/login', { email: m.email.toUpperCase(), password: m.password });
    expect(right.statusCode).toBe(200);
    const me = await server.app.inject({
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${right.json().accessToken}` },
    });
    expect(me.json()).toMatchObject({ id: m.userId, email: m.email, name: 'Test Member', level: 1 });
  });

  it('refuses an expired access token with 401 and issues a fresh one from the refresh token', async () => {
    const m = await registerMember(server.app);
    // This signer's clock runs 16 minutes behind, so its token is already that old when the server
    // sees it. The secret has to equal the test server's: with another one the 401 would come from
    // the signature, and expiry would go untested.
    const past = new TokenSigner(
      'test-secret-that-is-long-enough-for-hs256-signing',
      () => Date.now() - 16 * 60 * 1000,
    );
    const expired = await past.sign(m.userId);
    const refused = await server.app.inject({
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${expired}` },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error).toBeTruthy();
    const refreshed = await post('/api/auth/refresh', { refreshToken: m.refreshToken });
    expect(refreshed.statusCode).toBe(200);
    const me = await server.app.inject({
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${refreshed.json().accessToken}` },
    });
    expect(me.statusCode).toBe(200);
    expect((await post('/api/auth/refresh', { refreshToken: 'made-up' })).statusCode).toBe(401);
  });

  it('refuses a token signed with another secret', async () => {
    const m = await registerMember(server.app);
    // Keeps the real clock and a real member's id, so the secret is the one thing wrong with this
    // token.
    const forged = await new TokenSigner('another-secret-that-is-long-enough-for-hs256').sign(m.userId);
    const res = await server.app.inject({
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${forged}` },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('password reset', () => {
  it('mails a single-use link, sets the password and ends every refresh token', async () => {
    const m = await registerMember(server.app);
    // An address without an account gets the same ok as a real one, so the form does not reveal
    // who is a member.
    expect((await post('/api/auth/forgot-password', { email: 'nobody@example.com' })).json()).toEqual({
      ok: true,
    });
    expect((await post('/api/auth/forgot-password', { email: m.email })).json()).toEqual({ ok: true });
    // The reply does not wait for the mail, so the test waits for the service's pending work
    // before it reads the outbox.
    await server.app.auth.settled();
    const mail = latestMail(server.dataDir);
    expect(mail).toContain(`To: ${m.email}`);
    // The token is URL-encoded inside the link and must be decoded before it is posted as JSON.
    const token = decodeURIComponent(/reset-password\?token=([^\s]+)/.exec(mail)![1]);
    expect(mail).toContain('http://127.0.0.1:8080/reset-password?token=');

    const short = await post('/api/auth/reset-password', { token, newPassword: 'short' });
    expect(short.statusCode).toBe(400);
    // Both passwords are long enough, so each is refused by its own rule, and the capitals show
    // that the comparison with the email ignores case. The codes tell the two refusals apart.
    for (const [newPassword, code] of [
      ['football', 'PASSWORD_TOO_COMMON'],
      [m.email.toUpperCase(), 'PASSWORD_IS_EMAIL'],
    ]) {
      const weak = await post('/api/auth/reset-password', { token, newPassword });
      expect([weak.statusCode, weak.json().code]).toEqual([400, code]);
    }
    // The same token still works after three refused passwords: a refusal must not use up the
    // link, or a member who chose badly would have to request another mail.
    const done = await post('/api/auth/reset-password', { token, newPassword: 'brand-new-pass' });
    expect(done.statusCode).toBe(200);
    // This password would be acceptable, so the 400 can only come from the token having been used.
    const reused = await post('/api/auth/reset-password', { token, newPassword: 'another-pass-1' });
    expect(reused.statusCode).toBe(400);
    expect(reused.json().message).toBe('This reset link is invalid or has expired. Request a new one.');

    // A session opened before the reset must not outlive it, so the refresh token from
    // registration is refused, as is the old password.
    expect((await post('/api/auth/refresh', { refreshToken: m.refreshToken })).statusCode).toBe(401);
    expect((await post('/api/auth/login', { email: m.email, password: m.password })).statusCode).toBe(401);
    expect((await post('/api/auth/login', { email: m.email, password: 'brand-new-pass' })).statusCode).toBe(
      200,
    );
  });
});

describe('account deletion', () => {
  it('removes the member, so the tokens and the password stop working', async () => {
    const m = await registerMember(server.app);
    const res = await server.app.inject({ method: 'DELETE', url: '/api/auth/account', headers: m.headers });
    expect(res.statusCode).toBe(200);
    // The access token has not expired yet, so a valid signature alone is not enough: the account
    // must still exist.
    expect((await server.app.inject({ url: '/api/auth/me', headers: m.headers })).statusCode).toBe(401);
    expect((await post('/api/auth/refresh', { refreshToken: m.refreshToken })).statusCode).toBe(401);
    expect((await post('/api/auth/login', { email: m.email, password: m.password })).statusCode).toBe(401);
  });
});

describe('rate limit', () => {
  it('slows down repeated logins from one address', async () => {
    // A separate server keeps the limit of 3 away from the logins the other tests make.
    const limited = await startTestServer({ AUTH_RATE_LIMIT: '3' });
    try {
      const codes: number[] = [];
      // Each try names another email, so the failures share an address but no account, and the
      // refusal comes from the limit per address instead of the sign-in lockout.
      for (let i = 0; i < 5; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: `x${i}@example.com`, password: 'whatever1' },
        });
        codes.push(res.statusCode);
      }
      // The first three tries reach the password check and fail there with 401; the fifth is over
      // the limit and gets 429.
      expect(codes.slice(0, 3)).toEqual([401, 401, 401]);
      expect(codes[4]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('the service', () => {
  it('answers health, the API document, and 404 bodies for unknown API paths', async () => {
    expect((await server.app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
    const docs = await server.app.inject({ url: '/api/docs/json' });
    expect(docs.json().paths['/api/auth/login']).toBeTruthy();
    // An unknown path under /api must answer with a JSON error that clients can parse, not with
    // the web app's page.
    const missing = await server.app.inject({ url: '/api/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error).toBeTruthy();
  });
});
