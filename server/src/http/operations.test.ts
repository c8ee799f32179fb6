import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, registerMember, startTestServer, type TestServer } from '../test/helpers.js';

const TOKEN = 'metrics-token-for-the-scraper';

describe('metrics', () => {
  let open: TestServer;
  let closed: TestServer;
  let sidePort: number;
  let side: TestServer;
  beforeAll(async () => {
    sidePort = await freePort();
    [open, closed, side] = await Promise.all([
      startTestServer({ METRICS_TOKEN: TOKEN }),
      startTestServer(),
      startTestServer({ METRICS_PORT: String(sidePort) }),
    ]);
  });
  afterAll(() => Promise.all([open.close(), closed.close(), side.close()]));

  it('answers a scrape with the token, refuses one without, and has no route when not set', async () => {
    const member = await registerMember(open.app);
    await open.app.inject({ url: '/api/auth/me', headers: member.headers });
    await open.app.inject({ url: '/api/workouts/no-such-workout', headers: member.headers });
    const scrape = await open.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(scrape.statusCode).toBe(200);
    expect(scrape.headers['content-type']).toContain('text/plain');
    const text = scrape.body;
    expect(text).toMatch(/brixa_http_requests_total\{method="GET",route="\/api\/auth\/me",status="200"\} 1/);
    expect(text).toMatch(/brixa_http_request_duration_seconds_bucket\{[^}]*route="\/api\/auth\/me"/);
    // Routes are counted by pattern, not by the id in the address.
    expect(text).not.toContain('no-such-workout');
    expect(text).toMatch(/brixa_db_query_duration_seconds_count\{outcome="ok"\} [1-9]/);
    expect(text).toMatch(/brixa_database_up 1/);
    for (const name of [
      'brixa_plan_designs',
      'brixa_group_sessions',
      'brixa_speech_queue',
      'brixa_speech_clips',
    ]) {
      expect(text).toContain(`# TYPE ${name} gauge`);
    }
    expect(text).toContain('brixa_live_sockets 0');

    for (const authorization of [undefined, 'Bearer wrong-token-of-the-same-size', `Basic ${TOKEN}`]) {
      const refused = await open.app.inject({
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      expect(refused.statusCode).toBe(401);
      expect(refused.body).not.toContain('brixa_');
    }
    expect((await closed.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });

  it('serves a port of its own without a token, and not on the main port', async () => {
    const res = await fetch(`http://127.0.0.1:${sidePort}/metrics`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('brixa_http_requests_total');
    expect((await side.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });
});

describe('request ids, liveness and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('returns a request id, keeping one sent by a proxy when it looks like one', async () => {
    const fresh = await server.app.inject({ url: '/healthz' });
    expect(fresh.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    const other = await server.app.inject({ url: '/healthz' });
    expect(other.headers['x-request-id']).not.toBe(fresh.headers['x-request-id']);
    const kept = await server.app.inject({ url: '/api/nowhere', headers: { 'x-request-id': 'edge-42.a' } });
    expect(kept.headers['x-request-id']).toBe('edge-42.a');
    const odd = await server.app.inject({ url: '/healthz', headers: { 'x-request-id': 'a b\nforged' } });
    expect(odd.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('is ready while the schema is current, and says which migrations have not run', async () => {
    expect((await server.app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
    const ready = await server.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toMatchObject({ ready: true, database: 'up' });
    const raw = server.app.db.withoutPlugins();
    const [last] = await sql<{ id: string }>`select id from schema_migrations order by id desc limit 1`
      .execute(raw)
      .then((r) => r.rows);
    await sql`delete from schema_migrations where id = ${last.id}`.execute(raw);
    await new Promise((resolve) => setTimeout(resolve, 600));
    const behind = await server.app.inject({ url: '/readyz' });
    expect(behind.statusCode).toBe(503);
    expect(behind.headers['retry-after']).toBe('5');
    expect(behind.json()).toMatchObject({ ready: false, database: 'behind', pendingMigrations: [last.id] });
    expect(behind.json().reason).toContain('1 migration(s) have not run');
    await sql`insert into schema_migrations (id, applied_at) values (${last.id}, ${Date.now()})`.execute(raw);
    // Liveness stays: the process is fine, only not ready.
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});

it('writes the request id into every log line of a request', async () => {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const { createServer } = await import('../server.js');
  const { loadSettings } = await import('../settings.js');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const path = await import('node:path');
  const dir = mkdtempSync(path.join(tmpdir(), 'brixa-logs-'));
  const app = await createServer(
    loadSettings({ DATA_DIR: dir, JWT_SECRET: 'a-log-test-secret-that-is-long-enough-xx', DATABASE_URL: '' }),
    { level: 'info', stream },
  );
  try {
    const res = await app.inject({ url: '/api/auth/me', headers: { 'x-request-id': 'trace-7' } });
    expect(res.statusCode).toBe(401);
    const mine = lines.filter((line) => line.reqId === 'trace-7');
    expect(mine.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
    expect(lines.filter((line) => 'req' in line || 'res' in line).every((line) => line.reqId)).toBe(true);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
