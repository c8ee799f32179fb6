import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  postgresDatabaseFor,
  postgresServer,
  type ServerProcess,
  startServerProcess,
  stopServerProcess,
} from './test/helpers.js';
import { yearPlanRequest } from './test/plans.js';
import { type OwnRedis, startOwnRedis } from './test/services.js';

/**
 * Two server processes behind no proxy at all, on one PostgreSQL database and one Redis: what a
 * gym that runs several nodes behind one address relies on. Runs where CI provides both. The
 * Redis is this file's own, so that other files' sign-ups from the same address do not count
 * into the limits these tests count exactly.
 */
const redisUrl = process.env.TEST_REDIS_URL ?? '';
let ownRedis: Promise<OwnRedis> | null = null;
const nodesRedis = () => {
  ownRedis ??= startOwnRedis();
  return ownRedis.then((r) => r.url);
};
afterAll(async () => {
  await (await ownRedis)?.stop();
});

type Node = ServerProcess;

const started: Node[] = [];
/**
 * Holds the nodes' data directories as well as the folders handed to postgresDatabaseFor.
 */
const folders: string[] = [];

async function startNode(databaseUrl: string, env: Record<string, string> = {}): Promise<Node> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-node-'));
  folders.push(dataDir);
  const node = await startServerProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    REDIS_URL: await nodesRedis(),
    JWT_SECRET: 'a-secret-every-node-of-this-gym-shares-0123456789',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    AUTH_RATE_LIMIT: '4',
    DESIGN_LEASE_SECONDS: '3',
    ...env,
  });
  started.push(node);
  return node;
}

/**
 * Sends one request to one node and gives back the status with the parsed JSON. The content type
 * is set only when there is a body, and an empty answer becomes null, so callers that may get one
 * read fields with `?.`. An answer that isn't JSON throws here.
 */
async function call(node: Node, method: string, route: string, body?: unknown, token?: string) {
  const res = await fetch(`${node.url}${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * The start date is today in UTC, cut from the ISO string: '2026-01-14T23:30:00.000Z' gives
 * '2026-01-14'. It is a function so that the date is taken when the request is made.
 */
const planRequest = () => yearPlanRequest(new Date().toISOString().slice(0, 10));

describe.skipIf(!postgresServer || !redisUrl)('two server nodes on one PostgreSQL and one Redis', () => {
  let databaseUrl = '';
  let first: Node;
  let second: Node;
  let db: pg.Client;
  let token = '';

  beforeAll(async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brixa-cluster-'));
    folders.push(folder);
    databaseUrl = await postgresDatabaseFor(folder);
    // Both start at once, as nodes behind one address do: migrations run once, under their lock.
    [first, second] = await Promise.all([startNode(databaseUrl), startNode(databaseUrl)]);
    db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
  }, 120_000);

  afterAll(async () => {
    // The client is undefined if beforeAll failed before making it, hence the optional call.
    await db?.end();
    // The list still holds the node that a test killed, so stopServerProcess is also called for a
    // child that has already gone. The processes stop before their data directories are removed.
    for (const node of started) await stopServerProcess(node.child);
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('a member signed in on one node is known on the other, and sign-up attempts count on both', async () => {
    const email = `cluster-${Date.now()}@example.com`;
    const registered = await call(first, 'POST', '/api/auth/register', {
      name: 'Two Nodes',
      email,
      password: 'correct-horse-1',
    });
    expect(registered.status).toBe(201);
    token = registered.body.accessToken;
    const me = await call(second, 'GET', '/api/auth/me', undefined, token);
    expect(me.status).toBe(200);
    expect(me.body.email).toBe(email);
    const refreshed = await call(second, 'POST', '/api/auth/refresh', {
      refreshToken: registered.body.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    expect((await call(first, 'GET', '/api/auth/me', undefined, refreshed.body.accessToken)).status).toBe(
      200,
    );

    // Four sign-ups a minute from one address, whichever node each lands on: the fifth is refused.
    // Counted on each node alone, neither would refuse any of these eight, as each sees four. A
    // count Redis does not answer in time (a loaded machine) lets that attempt through uncounted,
    // as it should, so the refusal may come a little later, never sooner.
    const again = (node: Node) =>
      call(node, 'POST', '/api/auth/register', { name: 'x', email, password: 'correct-horse-1' });
    const statuses: number[] = [];
    for (const node of [second, first, second, first, second, first, second]) {
      statuses.push((await again(node)).status);
    }
    const refused = statuses.indexOf(429);
    expect(refused, statuses.join(' ')).toBeGreaterThanOrEqual(3);
    expect(
      statuses.slice(0, refused).every((status) => status === 409),
      statuses.join(' '),
    ).toBe(true);
  });

  // Uses the token from the test before and leaves the first node dead, so it has to run after
  // that test.
  it('a plan generated on one node is finished by the other after the first is killed', async () => {
    const generated = await call(first, 'POST', '/api/coach/plans/generate', planRequest(), token);
    expect(generated.status).toBe(201);
    // SIGKILL can't be caught, so the node gets no chance to finish or hand back its design.
    first.child.kill('SIGKILL');
    const planId = Number(generated.body.id);
    // The first node had taken the design and not finished it.
    const atKill = await db.query(
      'select p.status, j.claimed_by from coach_plans p join design_jobs j on j.plan_id = p.id where p.id = $1',
      [planId],
    );
    // The join finds no row once the job is gone, so this also shows that the job was still queued
    // at the kill. A design that finished too early would fail here and not pass unnoticed.
    expect(atKill.rows[0]?.status).toBe('GENERATING');

    let status = 'GENERATING';
    // Sixty polls half a second apart give the second node about 30 seconds, inside the test's
    // limit of 60.
    for (let i = 0; i < 60 && status === 'GENERATING'; i++) {
      await new Promise((r) => setTimeout(r, 500));
      const plan = await call(second, 'GET', `/api/coach/plans/${planId}?tz=0`, undefined, token);
      // An answer without a plan keeps the last known status, so the loop goes on polling.
      status = plan.body.plan?.status ?? status;
    }
    expect(status).toBe('DRAFT');
    const jobs = await db.query('select count(*)::int as n from design_jobs where plan_id = $1', [planId]);
    // The cast to int in the query matters: pg returns a bigint count as a string, which toBe(0)
    // would refuse.
    expect(jobs.rows[0].n).toBe(0);
    const workouts = await db.query('select count(*)::int as n from coach_plan_workouts where plan_id = $1', [
      planId,
    ]);
    // 52 weeks of 6 days make 312 workouts. Fewer would mean a design stored in part, more a
    // design stored twice.
    expect(workouts.rows[0].n).toBe(52 * 6);
  }, 60_000);
});

describe.skipIf(!postgresServer || !redisUrl)('sign-in limits across two nodes', () => {
  let nodes: Node[] = [];
  beforeAll(async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brixa-limits-cluster-'));
    folders.push(folder);
    const databaseUrl = await postgresDatabaseFor(folder);
    // Raising AUTH_RATE_LIMIT from 4 to 100 keeps it out of reach of the six requests below, so
    // the refusal they meet comes from the limit under test.
    nodes = await Promise.all([1, 2].map(() => startNode(databaseUrl, { AUTH_RATE_LIMIT: '100' })));
  }, 120_000);

  // Each node in turn, six times: one node alone would have seen only three.
  /**
   * Asks the nodes in turn, eight times: five are let through and the sixth is refused when both
   * count together, while either counting alone sees four and refuses none. A count Redis does not
   * answer in time (a loaded machine) lets that attempt through uncounted, as it should, so the
   * refusal may come a little later, never sooner: answers up to the first refusal.
   */
  const untilRefused = async (route: string, body: object) => {
    const answers: string[] = [];
    for (let i = 0; i < 8; i++) {
      const res = await call(nodes[i % 2] as Node, 'POST', route, body);
      answers.push(`${res.status} ${res.body?.code ?? ''}`.trim());
      if (res.status === 429) break;
    }
    return answers;
  };
  const refusedAfterFive = (answers: string[], allowed: string, refusal: string) => {
    expect(answers.at(-1), answers.join(', ')).toBe(refusal);
    expect(answers.length, answers.join(', ')).toBeGreaterThanOrEqual(6);
    expect(
      answers.slice(0, -1).every((a) => a === allowed),
      answers.join(', '),
    ).toBe(true);
  };

  it('count failed sign-ins on both nodes together', async () => {
    const email = `guessed-${Date.now()}@example.com`;
    const answers = await untilRefused('/api/auth/login', { email, password: 'not-the-password' });
    refusedAfterFive(answers, '401 INVALID_CREDENTIALS', '429 SIGN_IN_LOCKED');
  });

  it('count reset mails asked for on both nodes together', async () => {
    const answers = await untilRefused('/api/auth/forgot-password', {
      email: `reset-${Date.now()}@example.com`,
    });
    refusedAfterFive(answers, '200', '429 RATE_LIMITED');
  });
});

describe.skipIf(!postgresServer || !redisUrl)('a live group session across two nodes', () => {
  let nodes: Node[] = [];
  let workoutId = '';
  const sockets: Socket[] = [];

  beforeAll(async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brixa-group-cluster-'));
    folders.push(folder);
    const databaseUrl = await postgresDatabaseFor(folder);
    nodes = await Promise.all([1, 2].map(() => startNode(databaseUrl, { AUTH_RATE_LIMIT: '100' })));
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // Any workout will do; the sessions below only need an id that exists.
    workoutId = (await client.query('select id from gym_workouts limit 1')).rows[0].id;
    await client.end();
  }, 120_000);
  afterAll(() => {
    for (const s of sockets) s.disconnect();
  });

  // Opens a member's socket to one node and records its events in `seen` in order of arrival.
  // forceNew stops the client library from sharing a connection between sockets. Callers may emit
  // at once, because the library holds events back until it is connected.
  const channel = (node: Node, token: string, seen: [string, unknown][]) => {
    const socket = connect(node.url, { auth: { token }, transports: ['websocket'], forceNew: true });
    socket.onAny((event, payload) => seen.push([event, payload]));
    sockets.push(socket);
    return socket;
  };
  // Polls every 20 ms until the check holds and throws after `ms`, so a missing event fails the
  // test with an error of its own. The check runs first, so a condition already met returns at
  // once.
  const until = async (check: () => boolean, ms = 20_000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it('a member on each node sees one leaderboard and one AMRAP clock', async () => {
    const register = async (node: Node, name: string) =>
      (
        await call(node, 'POST', '/api/auth/register', {
          name,
          email: `group-${name.split(' ')[0].toLowerCase()}-${Date.now()}@example.com`,
          password: 'correct-horse-1',
        })
      ).body.accessToken as string;
    const [first, second] = nodes;
    const leader = await register(first, 'Lena Leader');
    const member = await register(second, 'Milo Member');
    const created = await call(
      first,
      'POST',
      '/api/group-sessions',
      { workoutId, timerType: 'amrap', amrapSeconds: 10 },
      leader,
    );
    expect(created.status).toBe(201);
    const sessionId = created.body.id;

    const onFirst: [string, unknown][] = [];
    const onSecond: [string, unknown][] = [];
    const a = channel(first, leader, onFirst);
    const b = channel(second, member, onSecond);
    a.emit('join_session', { sessionId });
    await until(() => onFirst.some(([e]) => e === 'session_state'));
    b.emit('join_session', { sessionId });
    await until(() => onSecond.some(([e]) => e === 'session_state'));

    // A refusal made by the session's owner reaches the socket on the other node.
    b.emit('start_amrap', { sessionId });
    await until(() =>
      onSecond.some(([e, p]) => e === 'error' && (p as { code: string }).code === 'GROUP_NOT_LEADER'),
    );

    a.emit('start_amrap', { sessionId });
    const beat = setInterval(() => {
      a.emit('hr_update', { hr: 175, age: 30 });
      b.emit('hr_update', { hr: 120, age: 30 });
    }, 500);
    try {
      await until(() =>
        [onFirst, onSecond].every((seen) =>
          seen.some(([e, p]) => e === 'session_state' && (p as { status: string }).status === 'complete'),
        ),
      );
    } finally {
      clearInterval(beat);
    }
    await new Promise((r) => setTimeout(r, 1200));

    const ticks = (seen: [string, unknown][]) =>
      seen.filter(([e]) => e === 'amrap_tick').map(([, p]) => (p as { remaining: number }).remaining);
    expect(ticks(onFirst)).toEqual(ticks(onSecond));
    // One clock, not one per node: the clock's ticks a second apart, each value once (the start's
    // value may come twice: once at the start and once at the first tick within that second).
    const values = ticks(onFirst);
    expect(values).toEqual([...values].sort((x, y) => y - x));
    expect(new Set(values.slice(1)).size).toBe(values.length - 1);
    expect(values.length).toBeLessThanOrEqual(12);
    expect(ticks(onFirst)[0]).toBe(10);
    expect(ticks(onFirst).at(-1)).toBe(0);
    expect(ticks(onFirst).length).toBeGreaterThanOrEqual(9);
    for (const seen of [onFirst, onSecond])
      expect(seen.filter(([e]) => e === 'amrap_complete')).toHaveLength(1);

    type Row = { userId: number; rank: number; points: number; name: string };
    const board = (seen: [string, unknown][]) =>
      (seen.filter(([e]) => e === 'session_state').at(-1)?.[1] as { leaderboard: Row[] } | undefined)
        ?.leaderboard ?? [];
    expect(board(onSecond)).toEqual(board(onFirst));
    expect(board(onFirst).map((r) => [r.name, r.rank])).toEqual([
      ['Lena L.', 1],
      ['Milo M.', 2],
    ]);
    expect(board(onFirst)[0].points).toBeGreaterThan(board(onFirst)[1].points);
    // Each member's readings reach the member on the other node between standings too.
    const readings = (seen: [string, unknown][]) =>
      seen.flatMap(([e, p]) =>
        e === 'hr_readings' ? (p as { readings: { hrCurrent: number }[] }).readings : [],
      );
    expect(readings(onFirst).map((r) => r.hrCurrent)).toContain(120);
    expect(readings(onSecond).map((r) => r.hrCurrent)).toContain(175);
    // Between ticks, the two members saw the same standings in the same order. The leader waits in
    // the lobby before the member joins, so only the standings from the start on are compared.
    const states = (seen: [string, unknown][]) =>
      seen.filter(([e, p]) => e === 'session_state' && (p as { status: string }).status !== 'lobby').length;
    expect(Math.abs(states(onFirst) - states(onSecond))).toBeLessThanOrEqual(1);
  }, 60_000);

  // Creates the session through the first node and then kills that node, so no test that needs
  // both nodes can follow in this suite.
  it('when the owning node dies, the other takes the session over and carries on from where it was', async () => {
    const [first, second] = nodes;
    const register = async (node: Node, name: string) =>
      (
        await call(node, 'POST', '/api/auth/register', {
          name,
          email: `handover-${name.split(' ')[0].toLowerCase()}-${Date.now()}@example.com`,
          password: 'correct-horse-1',
        })
      ).body.accessToken as string;
    const owner = await register(first, 'Olga Owner');
    const other = await register(second, 'Theo Other');
    const created = await call(
      first,
      'POST',
      '/api/group-sessions',
      { workoutId, timerType: 'stopwatch' },
      owner,
    );
    const sessionId = created.body.id;
    const onFirst: [string, unknown][] = [];
    const onSecond: [string, unknown][] = [];
    const a = channel(first, owner, onFirst);
    a.emit('join_session', { sessionId });
    await until(() => onFirst.some(([e]) => e === 'session_state'));
    const b = channel(second, other, onSecond);
    b.emit('join_session', { sessionId });
    await until(() => onSecond.some(([e]) => e === 'session_state'));
    b.emit('timer_start');
    await new Promise((r) => setTimeout(r, 3000));

    type Row = { name: string; elapsedSeconds: number };
    const lastBoard = () =>
      (onSecond.filter(([e]) => e === 'session_state').at(-1)?.[1] as { leaderboard: Row[] } | undefined)
        ?.leaderboard ?? [];
    // -1 stands for "not on the board", so the comparisons below fail without throwing.
    const theo = () => lastBoard().find((r) => r.name === 'Theo O.')?.elapsedSeconds ?? -1;
    const before = theo();
    // About three seconds have passed; asking for two allows for a board that is up to a second
    // old.
    expect(before).toBeGreaterThanOrEqual(2);

    first.child.kill('SIGKILL');
    // Marks where the record stood at the kill, so that only a state received afterwards can end
    // the wait.
    const seenAtKill = onSecond.length;
    // The second node takes over once the lease lapses, from the last snapshot: Theo's stopwatch
    // kept running, and Olga is still on the board.
    await until(() => onSecond.slice(seenAtKill).some(([e]) => e === 'session_state') && theo() > before + 2);
    // Sorted by name, because who is on the board matters here and not their rank.
    expect(
      lastBoard()
        .map((r) => r.name)
        .sort(),
    ).toEqual(['Olga O.', 'Theo O.']);
  }, 60_000);
});
