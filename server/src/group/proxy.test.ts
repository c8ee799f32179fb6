/*
 * Starts two server processes on one database and one Redis, puts nginx in front of them with the
 * README's own block, and plays a timed session through that proxy. The setup fills the variables
 * the suite shares, and the teardown undoes whatever part of it was reached. Routing hangs on a
 * cookie: the test first finds one value per node, then sends it with each registration and
 * socket, so the leader stays on the first node and the member on the second. Both sockets log
 * what they receive, and the assertions compare those logs.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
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

/**
 * Two server processes behind a real nginx, configured with the block the README hands operators:
 * a class whose members sit on both processes, over WebSocket and over the polling fallback.
 */
const redisUrl = process.env.TEST_REDIS_URL ?? '';
/**
 * Empty when neither path exists, which skips the suite below just as a missing Postgres or Redis
 * does.
 */
const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p)) ?? '';
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** The README's nginx block, pointed at these nodes and this port. */
function operatorsConfig(nodes: string[], port: number): string {
  const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  // The lazy match stops at the first closing fence, so only the first nginx block in the README
  // is used.
  const block = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('the README has no nginx block');
  const upstreams = nodes.map((n) => `    server ${new URL(n).host};`).join('\n');
  // The first pattern keeps the upstream's opening line and the one after it, then swaps the whole
  // run of server lines for the test's nodes. A pattern that finds nothing leaves the text
  // unchanged without an error, so these depend on the README's exact layout. In the last
  // replacement only $1 is filled in; $upstream_addr reaches nginx as written.
  return (
    block
      .replace(/(upstream brixa_nodes \{\n[^\n]*\n)(?:\s*server [^\n]*\n)+/, `$1${upstreams}\n`)
      .replace(/listen 80;/, `listen 127.0.0.1:${port};`)
      // Lets the test see which node answered (a location's add_header replaces inherited ones).
      .replace(
        /(add_header Set-Cookie [^\n]*\n)/,
        '$1        add_header X-Brixa-Upstream $upstream_addr always;\n',
      )
  );
}

describe.skipIf(!postgresServer || !redisUrl || !nginxBinary)(
  'a class behind nginx in front of two nodes',
  () => {
    const nodes: ServerProcess[] = [];
    let nginx: ChildProcess | null = null;
    let folder = '';
    let proxy = '';
    let workoutId = '';
    const sockets: Socket[] = [];

    beforeAll(async () => {
      folder = mkdtempSync(path.join(tmpdir(), 'brixa-nginx-'));
      // nginx's workers run as an unprivileged user when the test runs as root.
      chmodSync(folder, 0o777);
      const databaseUrl = await postgresDatabaseFor(folder);
      // Both nodes get the same database, Redis and token secret, so an account or session made
      // through one is valid on the other. Only the data folder differs.
      for (const i of [1, 2]) {
        const dataDir = path.join(folder, `node-${i}`);
        nodes.push(
          await startServerProcess({
            DATA_DIR: dataDir,
            DATABASE_URL: databaseUrl,
            REDIS_URL: redisUrl,
            JWT_SECRET: 'a-secret-every-node-of-this-gym-shares-0123456789',
            WEB_ROOT: path.join(dataDir, 'no-web-build'),
            AUTH_RATE_LIMIT: '100',
            TRUST_PROXY: '1',
          }),
        );
      }
      const port = await freePort();
      const conf = path.join(folder, 'nginx.conf');
      // With the daemon off, the spawned child is nginx itself, so its exit event and the signals
      // sent to it are the real ones. The pid, log and temp paths all lie in the test's folder, so
      // the run needs no write access to system directories.
      writeFileSync(
        conf,
        [
          'daemon off;',
          'worker_processes 1;',
          `pid ${folder}/nginx.pid;`,
          `error_log ${folder}/error.log warn;`,
          'events { worker_connections 256; }',
          'http {',
          `  access_log off;`,
          ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
            (t) => `  ${t}_temp_path ${folder}/${t};`,
          ),
          operatorsConfig(
            nodes.map((n) => n.url),
            port,
          ),
          '}',
        ].join('\n'),
      );
      // A dry run that captures stderr, since the real process below is started with its output
      // ignored.
      const check = spawnSync(nginxBinary, ['-t', '-p', folder, '-c', conf], { encoding: 'utf8' });
      if (check.status !== 0) throw new Error(`nginx refused the configuration:\n${check.stderr}`);
      nginx = spawn(nginxBinary, ['-p', folder, '-c', conf], { stdio: 'ignore' });
      proxy = `http://127.0.0.1:${port}`;
      const end = Date.now() + 10_000;
      for (;;) {
        // A refused connection counts as not ready yet, the same as an error status; the loop
        // tries every 100 ms for about ten seconds.
        const ok = await fetch(`${proxy}/healthz`).then(
          (r) => r.ok,
          () => false,
        );
        if (ok) break;
        if (Date.now() > end)
          throw new Error(`nginx did not answer:\n${readFileSync(`${folder}/error.log`, 'utf8')}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      workoutId = (await client.query('select id from gym_workouts limit 1')).rows[0].id;
      await client.end();
    }, 120_000);

    afterAll(async () => {
      // Sockets close before nginx is told to stop: SIGQUIT is a graceful shutdown that waits for
      // open connections, and a live WebSocket would hold it up.
      for (const s of sockets) s.disconnect();
      if (nginx && nginx.exitCode === null) {
        // The exit listener is attached before the signal goes out, so the exit cannot be missed.
        const gone = new Promise((r) => nginx?.once('exit', r));
        nginx.kill('SIGQUIT');
        await gone;
      }
      for (const node of nodes) await stopServerProcess(node.child);
      if (folder) rmSync(folder, { recursive: true, force: true });
    });

    /** A phone's cookie that nginx routes to the given node. */
    async function cookieFor(node: ServerProcess): Promise<string> {
      const host = new URL(node.url).host;
      for (let i = 0; i < 200; i += 1) {
        const cookie = `brixa_node=phone-${i}`;
        const res = await fetch(`${proxy}/healthz`, { headers: { cookie } });
        // The header holds the address and port nginx contacted, so it compares directly with the
        // node's host.
        if (res.headers.get('x-brixa-upstream') === host) return cookie;
      }
      throw new Error(`no cookie reaches ${host}`);
    }

    const until = async (check: () => boolean, ms = 20_000) => {
      const end = Date.now() + ms;
      while (!check()) {
        if (Date.now() > end) throw new Error('timed out');
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    async function memberVia(cookie: string, name: string) {
      // The time in the email keeps addresses distinct between runs; "Poll Polly" registers as
      // "poll-" plus the milliseconds.
      const res = await fetch(`${proxy}/api/auth/register`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify({
          name,
          email: `${name.split(' ')[0].toLowerCase()}-${Date.now()}@example.com`,
          password: 'correct-horse-1',
        }),
      });
      expect(res.status).toBe(201);
      return (await res.json()) as { accessToken: string; user: { id: number } };
    }

    it('runs one board for members on both nodes, over WebSocket and over polling', async () => {
      const [one, two] = await Promise.all(nodes.map(cookieFor));
      // The cookie nginx sets on a first answer keeps routing to the same node.
      const first = await fetch(`${proxy}/healthz`);
      const given = /brixa_node=([^;]+)/.exec(first.headers.get('set-cookie') ?? '')?.[1];
      expect(given).toBeTruthy();
      const again = await fetch(`${proxy}/healthz`, { headers: { cookie: `brixa_node=${given}` } });
      expect(again.headers.get('x-brixa-upstream')).toBe(first.headers.get('x-brixa-upstream'));

      const leader = await memberVia(one, 'Nia Nginx');
      const member = await memberVia(two, 'Poll Polly');
      // Created through the first node; the member's node finds the session by its id in the
      // shared database.
      const created = await fetch(`${proxy}/api/group-sessions`, {
        method: 'POST',
        headers: {
          cookie: one,
          authorization: `Bearer ${leader.accessToken}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ workoutId, timerType: 'amrap', amrapSeconds: 30 }),
      });
      expect(created.status).toBe(201);
      const { id } = (await created.json()) as { id: string };

      const seen: [string, unknown][][] = [[], []];
      const open = (
        cookie: string,
        token: string,
        transports: ('polling' | 'websocket')[],
        log: [string, unknown][],
      ) => {
        // Naming the session in the handshake makes the server join it on connection, so no
        // join_session is sent. Turning upgrades off keeps the polling socket on polling, and
        // forceNew gives each member a separate connection with its own cookie.
        const socket = connect(proxy, {
          auth: { token, sessionId: id },
          transports,
          upgrade: false,
          extraHeaders: { cookie },
          forceNew: true,
        });
        socket.onAny((event, payload) => log.push([event, payload]));
        sockets.push(socket);
        return socket;
      };
      const a = open(one, leader.accessToken, ['websocket'], seen[0]);
      const b = open(two, member.accessToken, ['polling'], seen[1]);
      // 170 of 190 is zone 4, six points a minute: the first point comes within about ten seconds.
      await until(() => seen.every((log) => log.some(([e]) => e === 'session_state')));
      expect(b.io.engine.transport.name).toBe('polling');

      a.emit('start_amrap', { sessionId: id });
      // The different heart rates settle the order checked below: the leader at 170 outscores the
      // member at 120.
      const beat = setInterval(() => {
        a.emit('hr_update', { hr: 170, age: 30 });
        b.emit('hr_update', { hr: 120, age: 30 });
      }, 500);
      try {
        // One matching standing anywhere in each log is enough. The default wait of 20 seconds
        // ends before the 30-second timer does.
        await until(() =>
          seen.every((log) =>
            log.some(([e, p]) => {
              if (e !== 'session_state') return false;
              const rows = (p as { leaderboard: { points: number; hrCurrent?: number }[] }).leaderboard;
              // Each node's reading reached the owner: both rows carry one, and the top has scored.
              return rows.length === 2 && rows.every((r) => r.hrCurrent) && rows[0].points > 0;
            }),
          ),
        );
      } finally {
        clearInterval(beat);
      }
      const last = (log: [string, unknown][]) =>
        log.filter(([e]) => e === 'session_state').at(-1)?.[1] as { leaderboard: { userId: number }[] };
      // One board: the same order on both nodes.
      expect(last(seen[0]).leaderboard.map((r) => r.userId)).toEqual([leader.user.id, member.user.id]);
      expect(last(seen[1]).leaderboard.map((r) => r.userId)).toEqual([leader.user.id, member.user.id]);
      // The smaller of the two counts must be above zero, so ticks have to arrive on both nodes,
      // not just the one running the session.
      const ticks = seen.map((log) => log.filter(([e]) => e === 'amrap_tick').length);
      expect(Math.min(...ticks)).toBeGreaterThan(0);
    }, 60_000);
  },
);
