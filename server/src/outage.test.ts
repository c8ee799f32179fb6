/*
 * Stops and restarts PostgreSQL or Redis beneath a real server process and judges the outage by
 * what HTTP clients receive. Each test starts its services first, then a node pointed at them, and
 * queues a cleanup for each as it goes. Requests go through one timed helper, whose answers are
 * collected and mostly asserted afterwards, so status, delay and Retry-After can be checked
 * together. The PostgreSQL test finally reads the database directly, and the Redis test looks for
 * the server's keys in Redis.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess, stopServerProcess } from './test/helpers.js';
import { type OwnPostgres, type OwnRedis, startOwnPostgres, startOwnRedis } from './test/services.js';

/**
 * The database or Redis stopped under a running server, and started again: the server answers
 * clearly and quickly meanwhile, loses nothing it acknowledged, and recovers on its own. Each
 * test runs its own PostgreSQL and Redis (the shared ones serve other tests), in the PostgreSQL
 * pass of CI.
 */
const withServices = Boolean(process.env.TEST_DATABASE_URL);

/**
 * Shared by both tests and run backwards: a node is queued after the services it uses, so it is
 * stopped before they are taken away.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function startNode(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-outage-'));
  // `env` is spread last, so a caller's settings win over these defaults.
  const node = await startServerProcess({
    DATA_DIR: dataDir,
    JWT_SECRET: 'an-outage-secret-that-is-long-enough-0123456789',
    AUTH_RATE_LIMIT: '100000',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    DESIGN_THREADS: '0',
    ...env,
  });
  // The process is stopped before its data folder is deleted, so it is not left running on files
  // that have gone.
  cleanups.push(async () => {
    await stopServerProcess(node.child);
    rmSync(dataDir, { recursive: true, force: true });
  });
  return node;
}

interface Answer {
  status: number;
  ms: number;
  body: Record<string, unknown> | null;
  retryAfter: string | null;
}

/**
 * The clock stops only after the body has been read, so `ms` covers the whole answer and not just
 * its headers. An empty body becomes null, as JSON.parse would throw on it.
 */
async function call(node: ServerProcess, method: string, route: string, body?: unknown, token?: string) {
  const started = performance.now();
  const res = await fetch(`${node.url}${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    ms: performance.now() - started,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
    retryAfter: res.headers.get('retry-after'),
  } satisfies Answer;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signUp(node: ServerProcess, email: string) {
  const res = await call(node, 'POST', '/api/auth/register', {
    name: 'Outage Member',
    email,
    password: 'outage-pass-9',
  });
  expect(res.status).toBe(201);
  return res.body?.accessToken as string;
}

describe.skipIf(!withServices)('PostgreSQL stopped under load', () => {
  let database: OwnPostgres;

  it('answers 503 with Retry-After and a sentence in bounded time, says why, recovers, loses nothing', async () => {
    database = await startOwnPostgres();
    cleanups.push(() => database.remove());
    const node = await startNode({ DATABASE_URL: database.url });
    const token = await signUp(node, 'outage-pg@example.com');

    // Writers log workouts all along; what was answered 201 must be stored at the end.
    const acknowledged = new Set<string>();
    const answers: Answer[] = [];
    let running = true;
    let sent = 0;
    // Each attempt takes a new key and a refused one is not sent again. The three writers can
    // share `sent` because nothing is awaited between reading and raising it.
    const writer = async () => {
      while (running) {
        const key = `outage-${sent++}`;
        const res = await call(
          node,
          'POST',
          '/api/progress/log',
          { duration: 20, idempotencyKey: key },
          token,
        );
        answers.push(res);
        // The pause after a refusal keeps the writers from spinning while the database is away.
        if (res.status === 201 || res.status === 200) acknowledged.add(key);
        else await sleep(100);
      }
    };
    const writers = [writer(), writer(), writer()];
    await sleep(500);

    database.stop();
    // Marks where the answers that arrive after the stop begin; the slice further down starts
    // here.
    const stoppedAt = answers.length;
    await sleep(4000);
    // These readings are taken during the outage but asserted only after the writers have ended,
    // so a failed expectation cannot leave them looping.
    const readiness = await call(node, 'GET', '/readyz');
    const liveness = await call(node, 'GET', '/healthz');
    const me = await call(node, 'GET', '/api/auth/me', undefined, token);
    database.start();

    // Back on its own: the pool makes new connections once the database answers.
    let recovered = false;
    // Up to 100 tries 200 ms apart, so about 20 seconds plus the requests' own time.
    for (let i = 0; i < 100 && !recovered; i++) {
      recovered = (await call(node, 'GET', '/readyz')).status === 200;
      if (!recovered) await sleep(200);
    }
    // Gives writers still in their 100 ms pause time to have a write accepted again, which the
    // check on the last answer needs.
    await sleep(500);
    running = false;
    // Waits for requests still under way, so that `acknowledged` is complete before it is compared
    // with the table.
    await Promise.all(writers);

    expect(readiness.status).toBe(503);
    expect(readiness.body).toMatchObject({ ready: false, database: 'unreachable' });
    expect(String(readiness.body?.reason)).toContain('The database cannot be reached');
    expect(liveness.status).toBe(200);
    expect(me.status).toBe(503);
    expect(recovered).toBe(true);

    const during = answers.slice(stoppedAt);
    const refused = during.filter((a) => a.status === 503);
    // Without this the loop over `refused` would pass on an empty list and prove nothing.
    expect(refused.length).toBeGreaterThan(0);
    // Runs over all answers, including those caught in the moment of the stop: none may be another
    // error or take 5 seconds.
    for (const answer of answers) {
      expect([200, 201, 503]).toContain(answer.status);
      expect(answer.ms).toBeLessThan(5000);
    }
    for (const answer of refused) {
      expect(answer.retryAfter).toBe('5');
      expect(answer.body).toEqual({
        error: 'The service is briefly unavailable. Please try again in a few seconds.',
        code: 'SERVICE_UNAVAILABLE',
      });
    }
    // Writes succeed again after the return.
    expect(answers.at(-1)?.status).toBe(201);

    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    const stored = await client.query<{ key: string }>(
      'select idempotency_key as key from workout_logs where idempotency_key is not null',
    );
    await client.end();
    const keys = new Set(stored.rows.map((r) => r.key));
    // Compared one way only: a write may have been committed although its answer was lost to the
    // outage, so extra stored keys are fine. Listing the missing keys makes a failure name them.
    expect([...acknowledged].filter((key) => !keys.has(key))).toEqual([]);
  }, 120_000);
});

describe.skipIf(!withServices)('Redis stopped under a node that shares it', () => {
  let redis: OwnRedis;

  it('keeps sign-ins and logs at their usual speed, and counts in Redis again when it is back', async () => {
    const database = await startOwnPostgres();
    cleanups.push(() => database.remove());
    redis = await startOwnRedis();
    cleanups.push(() => redis.stop());
    const node = await startNode({ DATABASE_URL: database.url, REDIS_URL: redis.url });
    const email = 'outage-redis@example.com';
    const token = await signUp(node, email);
    const signIn = (password: string) => call(node, 'POST', '/api/auth/login', { email, password });
    const usual = await signIn('outage-pass-9');
    expect(usual.status).toBe(200);

    await redis.stop();
    await sleep(300);
    const tries: Answer[] = [];
    for (let i = 0; i < 3; i++) {
      tries.push(await signIn('outage-pass-9'));
      tries.push(await signIn('a-wrong-password'));
      tries.push(await call(node, 'POST', '/api/progress/log', { duration: 15 }, token));
    }
    // Three rounds of right password, wrong password and a stored log. The right password in
    // between keeps the wrong ones from adding up to a lockout.
    expect(tries.map((t) => t.status)).toEqual([200, 401, 201, 200, 401, 201, 200, 401, 201]);
    // No waiting through the client's retries: a scrypt check takes tens of milliseconds.
    for (const t of tries) expect(t.ms).toBeLessThan(1000);
    // This node still counts failures by itself meanwhile: five in a row lock the guesser out.
    const guesses: number[] = [];
    // The loop above ended with one wrong password after the last good sign-in. That failure and
    // the first four guesses make five, so the fifth guess is answered 429.
    for (let i = 0; i < 5; i++) guesses.push((await signIn('still-wrong')).status);
    expect(guesses).toEqual([401, 401, 401, 401, 429]);

    await redis.start();
    let counting = false;
    const client = new (await import('ioredis')).Redis(redis.url);
    cleanups.push(() => void client.disconnect());
    // The node needs a moment to reconnect, so failures are repeated, up to 50 times 200 ms apart.
    // Another address is used because the first account is locked out by now.
    for (let i = 0; i < 50 && !counting; i++) {
      await call(node, 'POST', '/api/auth/login', {
        email: 'someone-else@example.com',
        password: 'nope-nope',
      });
      // No wrong password was sent before Redis stopped, so a lockout key found here was written
      // after it came back.
      counting = (await client.keys('brixa-lockout:*')).length > 0;
      if (!counting) await sleep(200);
    }
    expect(counting).toBe(true);
  }, 120_000);
});
