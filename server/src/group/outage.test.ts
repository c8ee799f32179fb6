/*
 * Drives two real server processes as black boxes, over HTTP and socket.io, and judges them by the
 * events their clients receive. Setup puts a relay in front of the database, starts both nodes
 * against it and one shared Redis, and reads a workout id directly. The test then appends each
 * client's events to a log that only grows; helpers read boards out of that log, and an index
 * noted before a step separates what came after it. Order matters: each outage starts from
 * baselines taken just before, and the second builds on the state the first left behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, connect as dial, type Server, type Socket as Wire } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  postgresDatabaseFor,
  postgresServer,
  type ServerProcess,
  startServerProcess,
  stopServerProcess,
} from '../test/helpers.js';
import { type OwnRedis, realClockEnvironment, startOwnRedis } from '../test/services.js';

/**
 * A live AMRAP on two nodes while first Redis, then PostgreSQL, is away for twenty seconds. Redis
 * is a server of this test's own, stopped and started again empty, as a restarted Redis comes
 * back. PostgreSQL is reached through a relay that this test shuts: while it is shut every
 * connection is cut and every new one refused, as when the database is down, and the rows are
 * there again when it opens.
 */
const OUTAGE_MS = 20_000;
/**
 * Evaluated while the module loads, because skipIf needs its answer before any hook runs. When the
 * binary is not installed, spawnSync does not throw but gives a null status, so the comparison
 * with 0 is false and the suite is skipped.
 */
const hasRedis =
  Boolean(postgresServer) &&
  spawnSync('redis-server', ['--version'], { env: realClockEnvironment() }).status === 0;

/**
 * Forwards raw TCP between a fixed local port and the database. The port stays the same across
 * shut and open, so the URL the nodes were started with works again after an outage.
 */
class Relay {
  private server: Server | null = null;
  private readonly wires = new Set<Wire>();
  constructor(
    readonly port: number,
    private readonly to: { host: string; port: number },
  ) {}

  async open(): Promise<void> {
    const server = createNetServer((near) => {
      const far = dial(this.to.port, this.to.host);
      for (const [a, b] of [
        [near, far],
        [far, near],
      ]) {
        // The loop runs once per direction, so both ends of a connection are tracked and either
        // one closing destroys the other. The error listener is needed as well: a socket that
        // emits an error with no listener would throw and end the test process.
        this.wires.add(a);
        a.on('error', () => b.destroy());
        a.on('close', () => {
          this.wires.delete(a);
          b.destroy();
        });
        a.pipe(b);
      }
    });
    // Settles only once the port is listening, or rejects if it can't be bound, so a caller may
    // connect right after awaiting open.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.server = server;
  }

  /**
   * Destroys the open sockets itself because server.close only stops new connections and waits for
   * existing ones to end; pooled database connections could hold it open indefinitely. Calling it
   * while already shut does nothing more.
   */
  async shut(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const wire of this.wires) wire.destroy();
    if (server) await new Promise((resolve) => server.close(resolve));
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 50 ms and throws with the given description once the time is up, so a failure says
 * which condition was never met.
 */
const until = async (what: string, check: () => boolean, ms = 20_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await sleep(50);
  }
};

interface Row {
  userId: number;
  points: number;
  hrCurrent?: number;
}
type Log = [string, unknown][];

describe.skipIf(!postgresServer || !hasRedis)('a live session through outages', () => {
  const nodes: ServerProcess[] = [];
  const sockets: Socket[] = [];
  let folder = '';
  let redis: OwnRedis | null = null;
  let relay: Relay | null = null;
  let workoutId = '';

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'brixa-outage-'));
    redis = await startOwnRedis();
    // A URL without an explicit port has an empty port field, hence the fallback to PostgreSQL's
    // default.
    const direct = new URL(await postgresDatabaseFor(folder));
    relay = new Relay(await freePort(), { host: direct.hostname, port: Number(direct.port || 5432) });
    await relay.open();
    const databaseUrl = new URL(direct);
    // Assigning host replaces both host name and port, while credentials, database name and query
    // stay as they were.
    databaseUrl.host = `127.0.0.1:${relay.port}`;
    for (const i of [1, 2]) {
      const dataDir = path.join(folder, `node-${i}`);
      nodes.push(
        await startServerProcess({
          DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl.toString(),
          REDIS_URL: redis.url,
          JWT_SECRET: 'a-secret-every-node-of-this-gym-shares-0123456789',
          WEB_ROOT: path.join(dataDir, 'no-web-build'),
          AUTH_RATE_LIMIT: '100',
        }),
      );
    }
    // Connects around the relay, after the nodes have started, and relies on the table already
    // holding at least one workout.
    const pg = await import('pg');
    const client = new pg.default.Client({ connectionString: direct.toString() });
    await client.connect();
    workoutId = (await client.query('select id from gym_workouts limit 1')).rows[0].id;
    await client.end();
  }, 120_000);

  // Clients go first, then the nodes, then the services they depend on, and the folder last. The
  // optional calls cover a setup that failed halfway.
  afterAll(async () => {
    for (const s of sockets) s.disconnect();
    for (const node of nodes) await stopServerProcess(node.child);
    await relay?.shut();
    await redis?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  async function register(node: ServerProcess, name: string) {
    const res = await fetch(`${node.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name,
        email: `${name.split(' ')[0].toLowerCase()}-${Date.now()}@example.com`,
        password: 'correct-horse-1',
      }),
    });
    expect(res.status).toBe(201);
    return (await res.json()) as { accessToken: string; user: { id: number } };
  }

  // A process ended by a signal keeps a null exitCode, so both fields have to be checked.
  const alive = () => nodes.every((n) => n.child.exitCode === null && n.child.signalCode === null);

  /** Every node answers its health check, whatever it says about the services behind it. */
  const answering = async () =>
    (
      await Promise.all(
        nodes.map((n) =>
          fetch(`${n.url}/healthz`, { signal: AbortSignal.timeout(2000) }).then(
            () => true,
            () => false,
          ),
        ),
      )
    ).every(Boolean);

  const boards = (log: Log) =>
    log.filter(([e]) => e === 'session_state').map(([, p]) => (p as { leaderboard: Row[] }).leaderboard);
  const pointsOf = (log: Log, userId: number) =>
    boards(log)
      .at(-1)
      ?.find((r) => r.userId === userId)?.points ?? 0;
  // One single board must hold all the given readings together; matches spread over several boards
  // don't count. Object keys are strings, so ids are turned back into numbers to compare.
  const shows = (log: Log, from: number, readings: Record<number, number>) =>
    boards(log.slice(from)).some((rows) =>
      Object.entries(readings).every(([id, hr]) =>
        rows.some((r) => r.userId === Number(id) && r.hrCurrent === hr),
      ),
    );

  /** Waits out one outage, checking every second that both nodes are still there and answering. */
  async function through(outageMs: number) {
    const end = Date.now() + outageMs;
    while (Date.now() < end) {
      expect(alive()).toBe(true);
      expect(await answering()).toBe(true);
      await sleep(1000);
    }
  }

  it(
    'keeps both nodes up and the session going while Redis, then PostgreSQL, is away',
    async () => {
      const leader = await register(nodes[0], 'Rhea Redis');
      const member = await register(nodes[1], 'Paz Postgres');
      const created = await fetch(`${nodes[0].url}/api/group-sessions`, {
        method: 'POST',
        headers: { authorization: `Bearer ${leader.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ workoutId, timerType: 'amrap', amrapSeconds: 600 }),
      });
      expect(created.status).toBe(201);
      const { id } = (await created.json()) as { id: string };

      const logs: Log[] = [[], []];
      const open = (node: ServerProcess, token: string, log: Log) => {
        const socket = connect(node.url, {
          auth: { token, sessionId: id },
          transports: ['websocket'],
          forceNew: true,
        });
        socket.onAny((event, payload) => log.push([event, payload]));
        sockets.push(socket);
        return socket;
      };
      const a = open(nodes[0], leader.accessToken, logs[0]);
      const b = open(nodes[1], member.accessToken, logs[1]);
      await until('both phones have a board', () => logs.every((log) => boards(log).length > 0));
      a.emit('start_amrap', { sessionId: id });
      // Changed in place later: the interval and both() read it afresh each time, so one
      // assignment alters what is sent and what is expected.
      const bpm = { a: 170, b: 120 };
      const beat = setInterval(() => {
        a.emit('hr_update', { hr: bpm.a, age: 30 });
        b.emit('hr_update', { hr: bpm.b, age: 30 });
      }, 500);
      const ids = { a: leader.user.id, b: member.user.id };
      const both = () => ({ [ids.a]: bpm.a, [ids.b]: bpm.b });
      try {
        await until('each node carries both readings and the leader has scored', () =>
          logs.every((log) => shows(log, 0, both()) && pointsOf(log, ids.a) > 0),
        );

        // Redis away: cross-node events pause, the nodes stay up, and the session goes on.
        const ticksBefore = logs.map((log) => log.filter(([e]) => e === 'amrap_tick').length);
        await redis!.stop();
        await through(OUTAGE_MS);
        await redis!.start();
        // New values make old boards unable to match: one showing 170 and 120 can't pass for 172
        // and 125.
        bpm.a = 172;
        bpm.b = 125;
        const afterRedis = logs.map((log) => log.length);
        await until('both nodes carry the readings sent after Redis came back', () =>
          logs.every((log, i) => shows(log, afterRedis[i], both())),
        );
        // The clock went on, and the points scored before the outage are still there.
        const ticksAfter = logs.map((log) => log.filter(([e]) => e === 'amrap_tick').length);
        expect(ticksAfter.every((n, i) => n > ticksBefore[i])).toBe(true);
        const ticks = logs[0]
          .filter(([e]) => e === 'amrap_tick')
          .map(([, p]) => (p as { remaining: number }).remaining);
        // 600 - 20 = 580, so the last tick must be at 579 or lower, which a clock paused during
        // the outage would miss.
        expect(ticks.at(-1)).toBeLessThan(600 - OUTAGE_MS / 1000);
        const scored = pointsOf(logs[0], ids.a);
        expect(scored).toBeGreaterThan(0);

        // PostgreSQL away: what needs the database is refused, the clock and the board go on.
        const beforeDatabase = logs.map((log) => log.length);
        await relay!.shut();
        const refused = await fetch(`${nodes[1].url}/api/group-sessions/${id}`, {
          headers: { authorization: `Bearer ${member.accessToken}` },
        });
        expect(refused.status).toBeGreaterThanOrEqual(500);
        bpm.a = 174;
        await through(OUTAGE_MS);
        // Both phones kept getting boards from memory meanwhile, with what was sent during it.
        expect(logs.every((log, i) => shows(log, beforeDatabase[i], both()))).toBe(true);
        expect(pointsOf(logs[0], ids.a)).toBeGreaterThan(scored);
        await relay!.open();

        // Back: a member who joins now is on the same board, with nothing of the others lost.
        const late = await register(nodes[1], 'Lee Late');
        const logC: Log = [];
        const c = open(nodes[1], late.accessToken, logC);
        const during = pointsOf(logs[0], ids.a);
        const end = Date.now() + 20_000;
        // Sends a reading on each pass instead of using until, since the late member's heart rate
        // must be on the board too.
        while (!shows(logC, 0, { ...both(), [late.user.id]: 130 })) {
          if (Date.now() > end) throw new Error('the late member never reached the board');
          c.emit('hr_update', { hr: 130, age: 30 });
          await sleep(500);
        }
        expect(pointsOf(logs[0], ids.a)).toBeGreaterThanOrEqual(during);
        const stored = await fetch(`${nodes[0].url}/api/group-sessions/${id}`, {
          headers: { authorization: `Bearer ${leader.accessToken}` },
        });
        expect(stored.status).toBe(200);
        const record = (await stored.json()) as { participants: { userId: number }[] };
        // Sorted numerically on both sides, so the order in which participants are returned
        // doesn't matter.
        expect(record.participants.map((p) => p.userId).sort((x, y) => x - y)).toEqual(
          [ids.a, ids.b, late.user.id].sort((x, y) => x - y),
        );
        expect(alive()).toBe(true);
      } finally {
        // Runs on failure too; otherwise the interval would keep emitting after the test ended.
        clearInterval(beat);
      }
    },
    OUTAGE_MS * 2 + 90_000,
  );
});
