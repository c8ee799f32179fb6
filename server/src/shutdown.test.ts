/*
 * Starts real server processes, sends one of them SIGTERM in the middle of work, and checks what
 * its clients and a second node see. The first test stretches a request so that the signal lands
 * inside it. The second puts two nodes on one database and one Redis, then follows a live session
 * and a plan design from the stopped node to the remaining one. Folders, nodes, sockets and the
 * Redis go into shared lists as they are made, so cleanup does not depend on a test reaching its
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import {
  postgresDatabaseFor,
  postgresServer,
  type ServerProcess,
  startServerProcess,
  stopServerProcess,
} from './test/helpers.js';
import { yearPlanRequest } from './test/plans.js';
import { type OwnRedis, startOwnRedis } from './test/services.js';

/** A node told to stop (SIGTERM, as systemd and container platforms do) finishes its work and hands over. */
const redisUrl = process.env.TEST_REDIS_URL ?? '';
const folders: string[] = [];
const started: ServerProcess[] = [];
const sockets: Socket[] = [];
const cleanups: Array<() => Promise<void>> = [];
// Order matters: clients go first so they do not try to reconnect to dying nodes, nodes go before
// the Redis they use, and the data folders go last. A node that a test has already stopped is no
// problem, as stopServerProcess returns at once for it.
afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  for (const node of started) await stopServerProcess(node.child, 'SIGKILL');
  for (const cleanup of cleanups) await cleanup();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Each node gets its own data folder but the same JWT secret, so a token issued by one node is
 * accepted by the other. `env` is spread last and can override any default here.
 */
async function startNode(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-stop-'));
  folders.push(dataDir);
  const node = await startServerProcess({
    DATA_DIR: dataDir,
    JWT_SECRET: 'a-secret-every-node-of-this-gym-shares-0123456789',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    AUTH_RATE_LIMIT: '1000',
    ...env,
  });
  started.push(node);
  return node;
}

/**
 * Register this before sending the signal. A process killed by the signal itself reports a null
 * code, so expecting 0 also proves that the node ended by its own shutdown.
 */
const exitOf = (node: ServerProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event fires only once, so a listener added after it would wait forever.
    if (node.child.exitCode !== null) resolve(node.child.exitCode);
    else node.child.once('exit', (code) => resolve(code));
  });

async function call(node: ServerProcess, method: string, route: string, body?: unknown, token?: string) {
  const res = await fetch(`${node.url}${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because JSON.parse throws on an empty string; an empty answer becomes null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const register = async (node: ServerProcess, name: string) => {
  const res = await call(node, 'POST', '/api/auth/register', {
    name,
    email: `${name.split(' ')[0].toLowerCase()}-${Date.now()}@example.com`,
    password: 'stop-and-go-7',
  });
  expect(res.status).toBe(201);
  return res.body.accessToken as string;
};

/**
 * Polls every 50 ms. The deadline is only looked at between checks, so a check that never settles
 * is not cut short by `ms`.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 30_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('SIGTERM on one node', () => {
  it('finishes a request in flight, then exits 0', async () => {
    const node = await startNode({ DATABASE_URL: '' });
    const token = await register(node, 'Flight Member');
    const body = JSON.stringify({ duration: 25, idempotencyKey: 'in-flight' });
    // The request is under way (its head sent, half its body still to come) when the signal arrives.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(
        `${node.url}/api/progress/log`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      // A connection cut by the shutdown rejects here and fails the test at once.
      req.on('error', reject);
      // The content-length header announces the whole body, so after these ten characters the
      // server has to wait for the rest.
      req.write(body.slice(0, 10));
      // The signal goes out at 300 ms and the rest of the body at about 1000 ms, so the node has
      // been stopping for some 700 ms when the request completes.
      setTimeout(() => {
        node.child.kill('SIGTERM');
        setTimeout(() => req.end(body.slice(10)), 700);
      }, 300);
    });
    const exit = exitOf(node);
    const done = await answer;
    expect(done.status).toBe(201);
    expect(JSON.parse(done.text)).toMatchObject({ duration: 25 });
    expect(await exit).toBe(0);
    // Nothing listens any more.
    await expect(fetch(`${node.url}/healthz`)).rejects.toThrow();
  }, 60_000);
});

// TEST_REDIS_URL only decides whether this runs; the nodes connect to the Redis started below.
describe.skipIf(!postgresServer || !redisUrl)('SIGTERM on one of two nodes', () => {
  it('hands a plan design and a live session over to the other node, nothing lost', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brixa-stop-cluster-'));
    folders.push(folder);
    const databaseUrl = await postgresDatabaseFor(folder);
    // A Redis of the test's own: its sign-ups do not count into other files' limits.
    const redis: OwnRedis = await startOwnRedis();
    cleanups.push(() => redis.stop());
    // A lease far longer than the test waits: the design only moves on time if it is handed back.
    const env = { DATABASE_URL: databaseUrl, REDIS_URL: redis.url, DESIGN_LEASE_SECONDS: '120' };
    const [first, second] = await Promise.all([startNode(env), startNode(env)]);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      const owner = await register(first, 'Olga Owner');
      const other = await register(second, 'Theo Other');
      const workoutId = (await db.query('select id from gym_workouts limit 1')).rows[0].id;
      const created = await call(
        first,
        'POST',
        '/api/group-sessions',
        { workoutId, timerType: 'stopwatch' },
        owner,
      );
      expect(created.status).toBe(201);
      const sessionId = created.body.id;
      const onFirst: [string, unknown][] = [];
      const onSecond: [string, unknown][] = [];
      // Records every event in arrival order, so later steps can search the history or look only
      // at what came after a given point.
      const channel = (node: ServerProcess, token: string, seen: [string, unknown][]) => {
        const socket = connect(node.url, { auth: { token }, transports: ['websocket'], forceNew: true });
        socket.onAny((event, payload) => seen.push([event, payload]));
        sockets.push(socket);
        return socket;
      };
      const a = channel(first, owner, onFirst);
      a.emit('join_session', { sessionId });
      await until(() => onFirst.some(([e]) => e === 'session_state'));
      const b = channel(second, other, onSecond);
      b.emit('join_session', { sessionId });
      await until(() => onSecond.some(([e]) => e === 'session_state'));
      b.emit('timer_start');

      const today = new Date().toISOString().slice(0, 10);
      const generated = await call(first, 'POST', '/api/coach/plans/generate', yearPlanRequest(today), owner);
      expect(generated.status).toBe(201);
      const planId = Number(generated.body.id);
      // The signal must not come before the design has been claimed, or there would be no running
      // work to hand over.
      await until(async () => {
        const job = await db.query('select claimed_by from design_jobs where plan_id = $1', [planId]);
        return job.rows[0]?.claimed_by != null;
      });
      type Row = { name: string; elapsedSeconds: number };
      const lastBoard = () =>
        (onSecond.filter(([e]) => e === 'session_state').at(-1)?.[1] as { leaderboard: Row[] } | undefined)
          ?.leaderboard ?? [];
      // Gives -1 until a board lists him, which keeps the wait below going.
      const theo = () => lastBoard().find((r) => r.name === 'Theo O.')?.elapsedSeconds ?? -1;
      await until(() => theo() >= 2);
      const before = theo();

      const exit = exitOf(first);
      // Both listeners are in place before the kill, since neither event is repeated.
      const disconnected = new Promise<string>((resolve) => a.once('disconnect', resolve));
      first.child.kill('SIGTERM');
      expect(await exit).toBe(0);
      // The socket was closed as a transport, which a client answers by reconnecting (elsewhere,
      // behind a balancer), not told it was sent away for good.
      expect(await disconnected).toBe('transport close');
      // Ends the client's attempts to reconnect to an address where nothing listens any more.
      a.disconnect();

      // Only events after this index count, so an old board cannot satisfy the wait. With `before`
      // at 2, the timer must pass 3, which a frozen one never does.
      const seenAtStop = onSecond.length;
      await until(
        () => onSecond.slice(seenAtStop).some(([e]) => e === 'session_state') && theo() > before + 1,
      );
      // Olga stays on the board although her socket is gone; sorting leaves the order of ranks out
      // of the check.
      expect(
        lastBoard()
          .map((r) => r.name)
          .sort(),
      ).toEqual(['Olga O.', 'Theo O.']);

      let status = 'GENERATING';
      await until(async () => {
        const plan = await call(second, 'GET', `/api/coach/plans/${planId}?tz=0`, undefined, owner);
        // An answer without a plan keeps the last status, so polling goes on.
        status = plan.body.plan?.status ?? status;
        return status !== 'GENERATING';
      }, 60_000);
      expect(status).toBe('DRAFT');
      // The cast matters: pg returns a bigint count as a string, which would not equal 0.
      const jobs = await db.query('select count(*)::int as n from design_jobs where plan_id = $1', [planId]);
      expect(jobs.rows[0].n).toBe(0);
    } finally {
      await db.end();
    }
  }, 120_000);
});
