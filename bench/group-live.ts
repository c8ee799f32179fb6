// Members in live group sessions, each sending a heart-rate reading every second, against real
// server processes: how long until a reading shows on its member's board (the first event that
// carries it: the readings between standings, or the standing itself), how long until the
// once-a-second standing carries it, how many bytes a second each phone receives, how the health
// check answers meanwhile, and what the server spends in processor time and memory doing it.
// One process on its own SQLite runs a class of a thousand and a busy evening (fifty classes of
// forty at once); with TEST_DATABASE_URL (PostgreSQL) and TEST_REDIS_URL, two processes behind
// Redis on a fresh database run a class of five thousand and the busy evening, the members of
// each class split between them.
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

/** Members seeded once, enough for the largest class. */
const Members = 5000;
/** Threads simulating the members; each parses only its members' messages, so the simulator is no bottleneck. */
const Workers = Math.min(8, availableParallelism());
/** How long every member may take to connect and see a first board. */
const ConnectMs = 120_000;
const SettleMs = 3000;
const MeasureMs = 15_000;
const P99GoalMs = 250;
const HealthGoalMs = 50;
const BytesGoal = 4 * 1024;
const Secret = 'bench-secret-that-is-long-enough-for-hs256-signing';

type Node = ServerProcess;

interface Scenario {
  label: string;
  rooms: number;
  perRoom: number;
}

/** Members and their tokens, written before any node starts. */
async function seed(env: Record<string, string>) {
  const app = await createServer(loadSettings({ ...env, AUTH_RATE_LIMIT: '100000' }));
  try {
    await app.ready();
    const workout = await app.db.selectFrom('gymWorkouts').select('id').executeTakeFirstOrThrow();
    const started = Date.now();
    const ids: number[] = [];
    for (let from = 0; from < Members; from += 500) {
      const users = await app.db
        .insertInto('users')
        .values(
          Array.from({ length: Math.min(500, Members - from) }, (_, k) => ({
            email: `live${from + k}-${started}@bench.example`,
            name: `Member ${from + k} Bench`,
            passwordHash: 'not-a-login',
            level: 1,
            membership: 0,
            createdAt: started,
          })) as never,
        )
        .returning('id')
        .execute();
      ids.push(...users.map((u) => Number(u.id)));
    }
    const signer = new TokenSigner(Secret);
    const members = await Promise.all(
      ids.map(async (userId) => ({ userId, token: await signer.sign(userId) })),
    );
    return { members, workoutId: workout.id };
  } finally {
    await app.close();
  }
}

/** CPU seconds a process has used so far, from the kernel's own count. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** A process's resident memory in bytes, from the kernel's own count. */
function residentBytes(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

// Each member speaks the Socket.IO wire protocol (Engine.IO 4 over a WebSocket) and parses every
// message it receives in full, as a phone's Socket.IO client does, then finds its own row. Times
// come from each thread's monotonic clock, and a reading is timed on the thread that sent it. The
// bytes a phone receives are the WebSocket frames, headers included.
const membersLoop = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require('ws');
const { members } = workerData;
const shown = [], onBoard = [], bytes = [];
let counting = false, stop = false, connected = 0, boarded = 0, sent = 0, seen = 0, refused = '';
const frame = (n) => n + (n < 126 ? 2 : n < 65536 ? 4 : 10);
const phones = members.map(({ url, token, userId, sessionId }) => {
  const phone = { received: 0, ws: null };
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/socket.io/?EIO=4&transport=websocket', {
    perMessageDeflate: false,
  });
  phone.ws = ws;
  // Readings in flight by bpm: when sent, whether counted, and whether some event showed them yet.
  const pending = new Map();
  let seq = userId, first = true;
  const send = (text) => ws.readyState === WebSocket.OPEN && ws.send(text);
  const saw = (row, standing, now) => {
    const reading = row && pending.get(row.hrCurrent);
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
  };
  ws.on('message', (data) => {
    const now = performance.now();
    if (counting) phone.received += frame(data.length);
    const text = data.toString();
    const kind = text[0];
    if (kind === '0') return send('40' + JSON.stringify({ token, sessionId })); // Engine.IO open
    if (kind === '2') return send('3'); // ping
    if (kind !== '4') return;
    const type = text[1];
    if (type === '0') {
      connected++;
      send('42' + JSON.stringify(['join_session', { sessionId }]));
      return;
    }
    if (type === '4') return void (refused ||= text);
    if (type !== '2') return;
    const [event, payload] = JSON.parse(text.slice(2));
    if (event === 'error') return void (refused ||= payload.message);
    if (event === 'session_state') {
      if (first) {
        first = false;
        boarded++;
        setTimeout(beat, Math.random() * 1000);
      }
      saw(payload.leaderboard.find((row) => row.userId === userId), true, now);
    } else if (event === 'hr_readings') {
      saw(payload.readings.find((row) => row.userId === userId), false, now);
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
  return phone;
});
const progress = setInterval(() => parentPort.postMessage({ kind: 'progress', connected, boarded, refused }), 250);
parentPort.on('message', (command) => {
  if (command === 'measure') {
    for (const phone of phones) phone.received = 0;
    counting = true;
  } else if (command === 'settle') {
    counting = false;
  } else if (command === 'stop') {
    stop = true;
    clearInterval(progress);
    for (const phone of phones) phone.ws.close();
    for (const phone of phones) bytes.push(phone.received);
    parentPort.postMessage({ kind: 'done', shown, onBoard, bytes, connected, sent, seen, refused });
  }
});
`;

const at = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;
const ms = (value: number) => `${Math.round(value)} ms`;
const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

interface WorkerResult {
  shown: number[];
  onBoard: number[];
  bytes: number[];
  connected: number;
  sent: number;
  seen: number;
  refused: string;
}

/** Asks every node's health check in turn, all the time until stopped, and keeps how long each took. */
function probeHealth(nodes: Node[]) {
  const times: number[] = [];
  let failures = 0;
  let running = true;
  const loops = nodes.map(async (node) => {
    while (running) {
      const began = performance.now();
      try {
        const res = await fetch(`${node.url}/healthz`, { signal: AbortSignal.timeout(5000) });
        await res.arrayBuffer();
        if (!res.ok) failures++;
      } catch {
        failures++;
      }
      times.push(performance.now() - began);
      await sleep(50);
    }
  });
  return async () => {
    running = false;
    await Promise.all(loops);
    return { times: times.sort((a, b) => a - b), failures };
  };
}

async function run(
  scenario: Scenario,
  nodes: Node[],
  seeded: { members: { userId: number; token: string }[]; workoutId: string },
) {
  const { rooms, perRoom } = scenario;
  const total = rooms * perRoom;
  // Each class's first member creates it; its members are split over the nodes.
  const sessions = await Promise.all(
    Array.from({ length: rooms }, async (_, r) => {
      const leader = seeded.members[r * perRoom];
      const created = await fetch(`${nodes[r % nodes.length].url}/api/group-sessions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${leader.token}` },
        body: JSON.stringify({ workoutId: seeded.workoutId, timerType: 'stopwatch' }),
      });
      if (created.status !== 201) throw new Error(`could not create a session: ${await created.text()}`);
      return ((await created.json()) as { id: string }).id;
    }),
  );
  const members = seeded.members.slice(0, total).map((member, i) => ({
    ...member,
    url: nodes[i % nodes.length].url,
    sessionId: sessions[Math.floor(i / perRoom)],
  }));
  // The health check of the idle nodes, for the figure under load to be read against.
  const idleHealth = probeHealth(nodes);
  await sleep(3000);
  const { times: idleTimes } = await idleHealth();
  const memoryBefore = nodes.map((n) => residentBytes(n.child.pid ?? 0));
  const progress = Array.from({ length: Workers }, () => ({ connected: 0, boarded: 0, refused: '' }));
  const finished: Promise<WorkerResult>[] = [];
  const workers = Array.from({ length: Workers }, (_, w) => {
    const worker = new Worker(membersLoop, {
      eval: true,
      workerData: { members: members.filter((_, i) => i % Workers === w) },
    });
    finished.push(
      new Promise<WorkerResult>((resolve, reject) => {
        worker.on('message', (m) => {
          if (m.kind === 'progress') progress[w] = m;
          if (m.kind === 'done') {
            void worker.terminate();
            resolve(m);
          }
        });
        worker.once('error', reject);
      }),
    );
    return worker;
  });
  const connectStarted = performance.now();
  const boarded = () => progress.reduce((n, p) => n + p.boarded, 0);
  while (boarded() < total && performance.now() - connectStarted < ConnectMs) await sleep(100);
  const connectSeconds = (performance.now() - connectStarted) / 1000;
  await sleep(SettleMs);

  const cpuBefore = nodes.map((n) => cpuSeconds(n.child.pid ?? 0));
  const clientBefore = process.cpuUsage();
  const wallBefore = performance.now();
  const health = probeHealth(nodes);
  for (const worker of workers) worker.postMessage('measure');
  await sleep(MeasureMs);
  for (const worker of workers) worker.postMessage('settle');
  const seconds = (performance.now() - wallBefore) / 1000;
  const cpu = nodes.map((n, i) => cpuSeconds(n.child.pid ?? 0) - cpuBefore[i]);
  const client = process.cpuUsage(clientBefore);
  const memoryDuring = nodes.map((n) => residentBytes(n.child.pid ?? 0));
  const { times: healthTimes, failures: healthFailures } = await health();
  // Late answers to the last readings still count; then everyone leaves.
  await sleep(1500);
  for (const worker of workers) worker.postMessage('stop');
  const results = await Promise.all(finished);

  const shown = results.flatMap((r) => r.shown).sort((a, b) => a - b);
  const onBoard = results.flatMap((r) => r.onBoard).sort((a, b) => a - b);
  const perPhone = results.flatMap((r) => r.bytes.map((b) => b / (MeasureMs / 1000))).sort((a, b) => a - b);
  const connected = results.reduce((n, r) => n + r.connected, 0);
  const sent = results.reduce((n, r) => n + r.sent, 0);
  const seen = results.reduce((n, r) => n + r.seen, 0);
  const refused = results.find((r) => r.refused)?.refused;
  const p99 = at(shown, 0.99);
  const healthP99 = at(healthTimes, 0.99);
  const bytesMax = perPhone.at(-1) ?? Number.NaN;
  const grown = memoryDuring.reduce((n, m, i) => n + m - memoryBefore[i], 0);
  const pct = (cpuSeconds: number) => `${((cpuSeconds / seconds) * 100).toFixed(0)}%`;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER GOAL');
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
  console.log(
    `${scenario.label} (${rooms} × ${perRoom} on ${nodes.length} ${nodes.length === 1 ? 'process' : 'processes'}): ${connected}/${total} members connected, all with a board after ${connectSeconds.toFixed(1)} s; ${seen} of ${sent} readings sent in ${MeasureMs / 1000} s shown${refused ? ` (refused: ${refused})` : ''}`,
  );
  console.log(
    `  reading to the first board that shows it: p50 ${ms(at(shown, 0.5))}, p99 ${ms(p99)} (goal p99 < ${P99GoalMs} ms) ${verdict(p99 < P99GoalMs)}`,
  );
  console.log(
    `  reading to the standing that carries it (sent once a second): p50 ${ms(at(onBoard, 0.5))}, p99 ${ms(at(onBoard, 0.99))}`,
  );
  console.log(
    `  each phone receives: p50 ${kb(at(perPhone, 0.5))}/s, max ${kb(bytesMax)}/s (goal at most ${kb(BytesGoal)}/s) ${verdict(bytesMax <= BytesGoal)}`,
  );
  console.log(
    `  /healthz meanwhile: p50 ${ms(at(healthTimes, 0.5))}, p99 ${ms(healthP99)} of ${healthTimes.length} asked, ${healthFailures} failed (goal p99 < ${HealthGoalMs} ms; idle before: p50 ${ms(at(idleTimes, 0.5))}, p99 ${ms(at(idleTimes, 0.99))}) ${verdict(healthP99 < HealthGoalMs && healthFailures === 0)}`,
  );
  console.log(
    `  server memory: ${memoryDuring.map((m) => `${(m / 2 ** 20).toFixed(0)} MB`).join(' + ')} resident, ${kb(grown / Math.max(1, connected))} per connected member over the idle server`,
  );
  console.log(
    `  server CPU: ${cpu.map(pct).join(' + ')} of one core; simulator CPU (${Workers} threads): ${pct((client.user + client.system) / 1e6)} of one core; over ${seconds.toFixed(1)} s`,
  );
  return (
    connected === total &&
    boarded() === total &&
    seen > 0.95 * sent &&
    p99 < P99GoalMs &&
    healthP99 < HealthGoalMs &&
    healthFailures === 0 &&
    bytesMax <= BytesGoal
  );
}

/** Runs each scenario on nodes of its own, so one's memory and sessions do not weigh on the next. */
async function runOn(
  scenarios: Scenario[],
  start: () => Promise<Node[]>,
  seeded: Awaited<ReturnType<typeof seed>>,
): Promise<boolean> {
  let ok = true;
  for (const scenario of scenarios) {
    const nodes = await start();
    try {
      ok = (await run(scenario, nodes, seeded)) && ok;
    } finally {
      await stopNodes(nodes);
    }
  }
  return ok;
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
    const evening: Scenario = { label: 'a busy evening', rooms: 50, perRoom: 40 };
    const local = await seed(env);
    ok =
      (await runOn(
        [{ label: 'a class of a thousand', rooms: 1, perRoom: 1000 }, evening],
        async () => [await startServerProcess(env)],
        local,
      )) && ok;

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
        ok =
          (await runOn(
            [{ label: 'a class of five thousand', rooms: 1, perRoom: 5000 }, evening],
            () => Promise.all([startServerProcess(shared), startServerProcess(shared)]),
            seeded,
          )) && ok;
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
