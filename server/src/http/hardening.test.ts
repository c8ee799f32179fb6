/*
 * Exercises the server's defences at its edges: numbers that cannot be exact, deeply nested JSON,
 * HEAD requests and connection rules of the web app, cross-origin preflights, and what a reverse
 * proxy may claim. Most groups share one server and one member, so tests that expect nothing
 * stored rely on running before any that store something. Groups that need other settings start
 * their own server and close it again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { exceedsDepth } from './input.js';

let server: TestServer;
let headers: Record<string, string>;
beforeAll(async () => {
  server = await startTestServer();
  headers = (await registerMember(server.app)).headers;
});
afterAll(() => server.close());

/**
 * 9007199254740991 is 2^53 - 1, the largest integer up to which doubles are exact.
 */
const NUMBER_REFUSAL = {
  error: 'Numbers sent must be finite and at most 9007199254740991 in size.',
  code: 'INVALID_NUMBER',
};

describe('numbers that are not finite', () => {
  // The last row is 2^53 + 1, which a double cannot hold: it reads as 9007199254740992, still one
  // over the limit.
  it.each([
    ['GET', '/api/workout-logs?limit=Infinity'],
    ['GET', '/api/workout-logs?limit=1e999'],
    ['GET', '/api/workout-logs?before=1e999'],
    ['GET', '/api/workouts/today?tz=Infinity'],
    ['GET', '/api/progress/stats?tz=-Infinity'],
    ['GET', '/api/coach/today?tz=Infinity'],
    ['GET', '/api/coach/streak?tz=1e999'],
    ['PUT', '/api/coach/streak?tz=Infinity'],
    ['GET', '/api/coach/plans/active?tz=Infinity'],
    ['GET', '/api/workout-logs?before=9007199254740993'],
  ] as const)('%s %s is refused with 400', async (method, url) => {
    const res = await server.app.inject({
      method,
      url,
      headers,
      ...(method === 'PUT' ? { payload: { mode: 'DAILY' } } : {}),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(NUMBER_REFUSAL);
  });

  it('is refused in a JSON body (1e999 reads as Infinity), and nothing is stored', async () => {
    // The body is written as text because JSON.stringify would turn Infinity into null and the
    // case would vanish.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/progress/log',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"duration":30,"tz":1e999}',
    });
    expect(res.json()).toEqual(NUMBER_REFUSAL);
    // An empty list proves the refusal came before the write; it holds as long as no earlier test
    // logs a workout for this member.
    expect((await server.app.inject({ url: '/api/workout-logs', headers })).json()).toEqual([]);
  });

  it('NaN is no number at all', async () => {
    const res = await server.app.inject({ url: '/api/workout-logs?limit=NaN', headers });
    expect(res.statusCode).toBe(400);
    // The message names the field, unlike the general number sentence, so this refusal comes from
    // the check on limit itself.
    expect(res.json().error).toMatch(/limit/);
  });
});

describe('deeply nested JSON', () => {
  // Wraps a 1 in the given number of arrays: nested(2) is [[1]].
  const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

  it('is refused before anything walks it, on a member route and an open one', async () => {
    const deep = `{"workout":{},"state":{"a":${nested(5000)}}}`;
    // The open route gets no token, which shows that the depth limit does not depend on signing
    // in.
    for (const [url, method, auth] of [
      ['/api/active-session', 'PUT', headers],
      ['/api/auth/login', 'POST', {}],
    ] as const) {
      const res = await server.app.inject({
        method,
        url,
        headers: { ...auth, 'content-type': 'application/json' },
        payload: deep,
      });
      expect(res.statusCode, url).toBe(400);
      expect(res.json()).toEqual({
        error: 'The JSON sent is nested more than 64 levels deep.',
        code: 'JSON_TOO_DEEP',
      });
    }
    // Still null because the test that stores a session comes later in this group.
    expect((await server.app.inject({ url: '/api/active-session', headers })).json()).toBeNull();
  });

  it('counts brackets inside strings as text', () => {
    expect(exceedsDepth(`{"a":"${'['.repeat(100)}"}`)).toBe(false);
    // The text holds an escaped quote, which must not end the string; otherwise the 100 brackets
    // after it would count as nesting.
    expect(exceedsDepth(`{"a":"\\"${'['.repeat(100)}"}`)).toBe(false);
    // The limit is inclusive: 64 levels pass and the 65th is refused.
    expect(exceedsDepth(nested(64))).toBe(false);
    expect(exceedsDepth(nested(65))).toBe(true);
  });

  it('still reads ordinary bodies and refuses broken or poisoned ones', async () => {
    const put = (payload: string) =>
      server.app.inject({
        method: 'PUT',
        url: '/api/active-session',
        headers: { ...headers, 'content-type': 'application/json' },
        payload,
      });
    // Twenty arrays inside two objects make 22 levels, well within the limit.
    expect((await put(`{"workout":{"id":"w"},"state":{"a":${nested(20)}}}`)).statusCode).toBe(200);
    expect((await put('{"workout":')).json().code).toBe('INVALID_JSON');
    // A __proto__ key is refused at parsing, before it could reach code that copies the body's
    // keys into other objects.
    expect((await put('{"__proto__":{"x":1}}')).statusCode).toBe(400);
  });
});

describe('the served web app', () => {
  let web: TestServer;
  beforeAll(async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'brixa-web-'));
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Brixa</title>');
    writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    web = await startTestServer({ WEB_ROOT: root });
    // Vitest runs a function returned from beforeAll as teardown, so the folder's path can stay
    // local to this hook.
    return () => rmSync(root, { recursive: true, force: true });
  });
  afterAll(() => web.close());

  it.each(['/', '/train', '/assets/app.js'])('answers HEAD %s like GET, without a body', async (url) => {
    const get = await web.app.inject({ method: 'GET', url });
    const head = await web.app.inject({ method: 'HEAD', url });
    expect(get.statusCode).toBe(200);
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.body).toBe('');
  });

  it('keeps 404 for HEAD on unknown API paths and missing files', async () => {
    expect((await web.app.inject({ method: 'HEAD', url: '/api/nothing' })).statusCode).toBe(404);
    // A missing file must not fall back to the start page the way /train does, or a broken image
    // link would answer 200 with HTML.
    expect((await web.app.inject({ method: 'HEAD', url: '/missing.png' })).statusCode).toBe(404);
  });

  it('lets pages connect to their own origin only, not to any web-socket host', async () => {
    const csp = String((await web.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp).toContain("connect-src 'self'");
    // Looks for a bare ws: or wss: scheme, which would allow any host. Excluding semicolons keeps
    // the match inside the connect-src directive.
    expect(csp).not.toMatch(/connect-src[^;]*\bwss?:(\s|;|$)/);
  });
});

describe('the native shells', () => {
  // A browser asks before sending such requests with an authorization header, so a method missing
  // from the answer would fail in the shell alone, not in same-origin use.
  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])('may send %s after a preflight', async (method) => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/active-session',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toContain(method);
  });

  it('gives other origins no CORS answer', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/active-session',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'DELETE' },
    });
    // Without this header the browser withholds permission, so its absence is the refusal,
    // whatever the status.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('behind a reverse proxy', () => {
  it('sends HSTS only for HTTPS, and believes X-Forwarded-Proto only from a trusted proxy', async () => {
    const untrusted = await server.app.inject({ url: '/healthz', headers: { 'x-forwarded-proto': 'https' } });
    expect(untrusted.headers['strict-transport-security']).toBeUndefined();
    const proxied = await startTestServer({ TRUST_PROXY: '127.0.0.1' });
    try {
      // Trusting the proxy is not enough: without the forwarded header the request still counts as
      // plain HTTP.
      const plain = await proxied.app.inject({ url: '/healthz' });
      expect(plain.headers['strict-transport-security']).toBeUndefined();
      const https = await proxied.app.inject({ url: '/healthz', headers: { 'x-forwarded-proto': 'https' } });
      expect(https.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } finally {
      await proxied.close();
    }
  });

  it('limits sign-ins by the member address the trusted proxy names', async () => {
    // One trusted hop, and two sign-in attempts before the limit applies.
    const proxied = await startTestServer({ TRUST_PROXY: '1', AUTH_RATE_LIMIT: '2' });
    try {
      const login = (from: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'x-forwarded-for': from },
          payload: { email: 'x@example.com', password: 'whatever1' },
        });
      // The awaits run in order, so the first two attempts fail with 401 for the unknown account
      // and the third exceeds the limit with 429.
      const first = [await login('203.0.113.1'), await login('203.0.113.1'), await login('203.0.113.1')];
      expect(first.map((r) => r.statusCode)).toEqual([401, 401, 429]);
      // A second address has its own count. If the proxy's address were used, all members behind
      // it would share one limit.
      expect((await login('203.0.113.2')).statusCode).toBe(401);
    } finally {
      await proxied.close();
    }
  });

  // Empty means no trust, a plain number becomes a hop count, and anything with addresses becomes
  // a trimmed list; IPv6 and named ranges are accepted too.
  it.each([
    ['', false],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16,loopback', ['10.0.0.1', '10.1.0.0/16', 'loopback']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('TRUST_PROXY=%j reads as %j', (value, expected) => {
    expect(loadSettings({ DATA_DIR: server.dataDir, TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // An IPv4 prefix ends at 32, so /40 is invalid; host names and negative counts are refused as
  // well, so a typing mistake stops the settings from loading.
  it.each(['yes', '10.0.0.1/40', 'proxy.example.com', '-1'])('TRUST_PROXY=%j is refused', (value) => {
    expect(() => loadSettings({ DATA_DIR: server.dataDir, TRUST_PROXY: value })).toThrow(SettingsError);
  });
});
