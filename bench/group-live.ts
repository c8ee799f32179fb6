// A thousand members in one live group session, each sending a heart-rate reading every second,
// against real server processes: how long until a reading shows on its member's board (the first
// event that carries it: the readings between standings, or the standing itself), how long until
// the once-a-second standing carries it, and what the server and this simulator spend doing it.
// One process on its own SQLite; with TEST_DATABASE_URL (PostgreSQL) and TEST_REDIS_URL, also two
// processes behind Redis on a fresh database, with the members split between them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { TokenSigner } from '../server/src/auth/tokens.js';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';
import { onPostgresServer } from '../server/src/test/postgres.js';
import { type ServerProcess, startServerProcess, stopServerProcess } from '../server/src/test/processes.js';

const Members = 1000;
/** Threads simulating the members; each reads only its members' rows, so the simulator is no bottleneck. */
const Workers = Math.min(8, availableParallelism());
const WarmUpMs = 4000;
const MeasureMs = 15_000;
const P99GoalMs = 250;
const Secret = 'bench-secret-that-is-long-enough-for-hs256-signing';

type Node = ServerProcess;

/** Members, their tokens and one AMRAP session they all joined, written before any node starts. */
async function seed(env: Record<string, string>) {
  const app = await createServer(loadSettings({ ...env, AUTH_RATE_LIMIT: '100000' }));
  try {
    await app.ready();
    const workout = await app.db.selectFrom('gymWorkouts').select('id').executeTakeFirstOrThrow();
    const started = Date.now();
    const users = await app.db
      .insertInto('users')
      .values(
        Array.from({ length: Members }, (_, i) => ({
          email: `live${i}-${started}@bench.example`,
          name: `Member ${i} Bench`,
          passwordHash: 'not-a-login',
          level: 1,
          membership: 0,
          createdAt: started,
        })) as never,
      )
      .returning('id')
      .execute();
    const signer = new TokenSigner(Secret);
    const tokens = await Promise.all(users.map((u) => signer.sign(Number(u.id))));
    return { tokens, workoutId: workout.id };
  } finally {
    await app.close();
  }
}

/** CPU seconds a process has used so far, from the kernel's own count. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

// Each member speaks the Socket.IO wire protocol (Engine.IO 4 over a WebSocket) by hand: it finds
// its own row in a message without parsing the rest, as a thousand phones would each do on their
// own processor. Rows on the wire start with `{"userId":N,` and carry `"hrCurrent":bpm` before
// their closing brace, in standings and in readings alike. Times come from each thread's monotonic
// clock, and a reading is timed on the thread that sent it.
const membersLoop = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require('ws');
const { members, sessionId, warmUpMs, measureMs } = workerData;
const shown = [], onBoard = [];
let counting = false, stop = false, connected = 0, sent = 0, seen = 0, refused = '';
const started = performance.now();
const sockets = members.map(({ url, token, userId }) => {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/socket.io/?EIO=4&transport=websocket', {
    perMessageDeflate: false,
  });
  const key = Buffer.from('{"userId":' + userId + ',');
  // Readings in flight by bpm: when sent, whether counted, and whether some event showed them yet.
  const pending = new Map();
  let seq = userId;
  const send = (text) => ws.readyState === WebSocket.OPEN && ws.send(text);
  ws.on('message', (data) => {
    const now = performance.now();
    const kind = data[0];
    if (kind === 0x30) return send('40' + JSON.stringify({ token })); // Engine.IO open
    if (kind === 0x32) return send('3'); // ping
    if (kind !== 0x34) return;
    const type = data[1];
    if (type === 0x30) {
      connected++;
      send('42' + JSON.stringify(['join_session', { sessionId }]));
      setTimeout(beat, Math.random() * 1000);
      return;
    }
    if (type === 0x34) return void (refused ||= data.toString());
    if (type !== 0x32) return;
    const standing = data.indexOf('"session_state"', 2) === 3;
    if (!standing && data.indexOf('"hr_readings"', 2) !== 3) return;
    const at = data.indexOf(key);
    if (at < 0) return;
    const row = data.toString('latin1', at, data.indexOf(0x7d, at));
    const match = /"hrCurrent":(\\d+)/.exec(row);
    const reading = match && pending.get(Number(match[1]));
    if (!reading) return;
    if (!reading.shown) {
      reading.shown = true;
      if (reading.counted) { seen++; shown.push(now - reading.at); }
    }
    if (standing) {
      if (reading.counted) onBoard.push(now - reading.at);
      // A reading replaced by a later one before any standing went out never reaches a standing.
      for (const [bpm, other] of pending) if (other.at <= reading.at) pending.delete(bpm);
    }
  });
  ws.on('error', () => {});
  // Each member's strap notifies once a second, at its own moment in the second.
  function beat() {
    if (stop) return;
    setTimeout(beat, 1000);
    seq++;
    const hr = 100 + (seq % 60);
    pending.set(hr, { at: performance.now(), counted: counting, shown: false });
    if (counting) sent++;
    send('42' + JSON.stringify(['hr_update', { hr, age: 30 }]));
  }
  return ws;
});
setTimeout(() => {
  counting = true;
  setTimeout(() => {
    counting = false;
    // Late answers to the last readings still count; then everyone leaves.
    setTimeout(() => {
      stop = true;
      for (const s of sockets) s.close();
      parentPort.postMessage({ shown, onBoard, connected, sent, seen, refused });
    }, 1500);
  }, measureMs);
}, warmUpMs);
`;

const at = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;
const ms = (value: number) => `${Math.round(value)} ms`;

interface WorkerResult {
  shown: number[];
  onBoard: number[];
  connected: number;
  sent: number;
  seen: number;
  refused: string;
}

async function run(label: string, nodes: Node[], tokens: string[], workoutId: string) {
  const leaderToken = tokens[0];
  const created = await fetch(`${nodes[0].url}/api/group-sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${leaderToken}` },
    body: JSON.stringify({ workoutId, timerType: 'stopwatch' }),
  });
  if (created.status !== 201) throw new Error(`could not create the session: ${await created.text()}`);
  const sessionId = ((await created.json()) as { id: string }).id;
  const signer = new TokenSigner(Secret);
  const members = await Promise.all(
    tokens.map(async (token, i) => ({
      url: nodes[i % nodes.length].url,
      token,
      userId: (await signer.verify(token))?.userId ?? 0,
    })),
  );
  const cpuBefore = nodes.map((n) => cpuSeconds(n.child.pid ?? 0));
  const clientBefore = process.cpuUsage();
  const wallBefore = performance.now();
  const results = await Promise.all(
    Array.from({ length: Workers }, (_, w) => {
      const worker = new Worker(membersLoop, {
        eval: true,
        workerData: {
          members: members.filter((_, i) => i % Workers === w),
          sessionId,
          warmUpMs: WarmUpMs,
          measureMs: MeasureMs,
        },
      });
      return new Promise<WorkerResult>((resolve, reject) => {
        worker.once('message', (m) => {
          void worker.terminate();
          resolve(m);
        });
        worker.once('error', reject);
      });
    }),
  );
  const seconds = (performance.now() - wallBefore) / 1000;
  const cpu = nodes.map((n, i) => cpuSeconds(n.child.pid ?? 0) - cpuBefore[i]);
  const client = process.cpuUsage(clientBefore);
  const shown = results.flatMap((r) => r.shown).sort((a, b) => a - b);
  const onBoard = results.flatMap((r) => r.onBoard).sort((a, b) => a - b);
  const connected = results.reduce((n, r) => n + r.connected, 0);
  const sent = results.reduce((n, r) => n + r.sent, 0);
  const seen = results.reduce((n, r) => n + r.seen, 0);
  const refused = results.find((r) => r.refused)?.refused;
  const p99 = at(shown, 0.99);
  const pct = (cpuSeconds: number) => `${((cpuSeconds / seconds) * 100).toFixed(0)}%`;
  console.log(
    `${label}: ${connected}/${Members} members connected, ${seen} of ${sent} readings sent in ${MeasureMs / 1000} s shown${refused ? ` (refused: ${refused})` : ''}`,
  );
  console.log(
    `  reading to the first board that shows it: p50 ${ms(at(shown, 0.5))}, p99 ${ms(p99)} (goal p99 < ${P99GoalMs} ms) ${p99 < P99GoalMs ? 'ok' : 'OVER GOAL'}`,
  );
  console.log(
    `  reading to the standing that carries it (sent once a second): p50 ${ms(at(onBoard, 0.5))}, p99 ${ms(at(onBoard, 0.99))}`,
  );
  console.log(
    `  server CPU: ${cpu.map(pct).join(' + ')} of one core; simulator CPU (${Workers} threads): ${pct((client.user + client.system) / 1e6)} of one core; over ${seconds.toFixed(1)} s`,
  );
  return connected === Members && seen > 0.95 * sent && p99 < P99GoalMs;
}

async function stopNodes(nodes: Node[]) {
  for (const node of nodes) await stopServerProcess(node.child);
}

async function main() {
  let ok = true;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-live-'));
  try {
    const env = {
      DATA_DIR: dataDir,
      JWT_SECRET: Secret,
      WEB_ROOT: path.join(dataDir, 'no-web-build'),
      // The single process runs on its own SQLite, whatever the shell points the pair at.
      DATABASE_URL: '',
      REDIS_URL: '',
    };
    const { tokens, workoutId } = await seed(env);
    const single = [await startServerProcess(env)];
    try {
      ok = (await run('one process', single, tokens, workoutId)) && ok;
    } finally {
      await stopNodes(single);
    }

    const redisUrl = process.env.TEST_REDIS_URL ?? '';
    const postgresServer = process.env.TEST_DATABASE_URL ?? '';
    if (!redisUrl || !postgresServer.startsWith('postgres')) {
      console.log(
        'two processes behind Redis: skipped, as they need a PostgreSQL server in TEST_DATABASE_URL and a Redis in TEST_REDIS_URL (`source .ci/services.sh && start_services` starts both)',
      );
    } else {
      // The pair runs on a database of its own on that server, made here and dropped after.
      const name = `brixa_bench_live_${process.pid}_${Date.now()}`;
      const onServer = (statement: string) => onPostgresServer(postgresServer, statement);
      await onServer(`create database ${name}`);
      const databaseUrl = new URL(postgresServer);
      databaseUrl.pathname = `/${name}`;
      try {
        const shared = { ...env, DATABASE_URL: databaseUrl.toString(), REDIS_URL: redisUrl };
        const seeded = await seed(shared);
        const pair = await Promise.all([startServerProcess(shared), startServerProcess(shared)]);
        try {
          ok = (await run('two processes behind Redis', pair, seeded.tokens, seeded.workoutId)) && ok;
        } finally {
          await stopNodes(pair);
        }
      } finally {
        await onServer(`drop database if exists ${name} with (force)`);
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (!ok) process.exitCode = 1;
}

await main();
