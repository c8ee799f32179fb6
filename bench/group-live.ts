// A thousand members in one live group session, each sending a heart-rate reading every second,
// against real server processes: how long until the standings that carry a reading reach its
// member, and what the server spends doing it. One process on SQLite; with REDIS_URL and a
// PostgreSQL DATABASE_URL, also two processes behind Redis with the members split between them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { TokenSigner } from '../server/src/auth/tokens.js';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';
import { type ServerProcess, startServerProcess, stopServerProcess } from '../server/src/test/processes.js';

const Members = 1000;
const Workers = 4;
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

const membersLoop = `
const { parentPort, workerData } = require('node:worker_threads');
const { io } = require('socket.io-client');
const { members, sessionId, warmUpMs, measureMs } = workerData;
const latencies = [], beyond = [];
let counting = false, connected = 0, stop = false;
// Standings come once a second; the first arrival of each on this thread is where that broadcast starts.
const starts = [];
let lastState = 0;
const sockets = members.map(({ url, token, userId }, index) => {
  const socket = io(url, { auth: { token }, transports: ['websocket'], forceNew: true });
  let seq = index;
  const pending = new Map();
  socket.on('connect', () => { connected++; socket.emit('join_session', { sessionId }); });
  socket.on('session_state', (state) => {
    const now = Date.now();
    if (now - lastState > 500) starts.push(now);
    lastState = now;
    if (!pending.size) return;
    const row = state.leaderboard.find((r) => r.userId === userId);
    const sent = row && pending.get(row.hrCurrent);
    if (sent === undefined) return;
    if (counting) {
      latencies.push(now - sent);
      const next = starts.find((s) => s > sent);
      if (next !== undefined) beyond.push(now - next);
    }
    // A reading replaced by a later one before any standings went out was never shown; forget it.
    for (const [hr, at] of pending) if (at <= sent) pending.delete(hr);
  });
  // Each member's strap notifies once a second, at its own moment in the second.
  setTimeout(() => {
    const beat = setInterval(() => {
      if (stop) return clearInterval(beat);
      seq++;
      const hr = 100 + (seq % 60);
      pending.set(hr, Date.now());
      socket.emit('hr_update', { hr, age: 30 });
    }, 1000);
  }, Math.random() * 1000);
  return socket;
});
setTimeout(() => {
  counting = true;
  setTimeout(() => {
    counting = false;
    stop = true;
    for (const s of sockets) s.disconnect();
    parentPort.postMessage({ latencies, beyond, connected });
  }, measureMs);
}, warmUpMs);
`;

const at = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;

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
      return new Promise<{ latencies: number[]; beyond: number[]; connected: number }>((resolve, reject) => {
        worker.once('message', (m) => {
          void worker.terminate();
          resolve(m);
        });
        worker.once('error', reject);
      });
    }),
  );
  const cpu = nodes.map((n, i) => cpuSeconds(n.child.pid ?? 0) - cpuBefore[i]);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const beyond = results.flatMap((r) => r.beyond).sort((a, b) => a - b);
  const connected = results.reduce((n, r) => n + r.connected, 0);
  const p99 = at(beyond, 0.99);
  console.log(`${label}: ${connected}/${Members} members connected, ${latencies.length} readings carried`);
  console.log(
    `  reading to the standings carrying it: p50 ${at(latencies, 0.5)} ms, p99 ${at(latencies, 0.99)} ms (standings go out once a second)`,
  );
  console.log(
    `  beyond the wait for the next standings: p50 ${at(beyond, 0.5)} ms, p99 ${p99} ms (goal < ${P99GoalMs} ms) ${p99 < P99GoalMs ? 'ok' : 'OVER GOAL'}`,
  );
  const seconds = (WarmUpMs + MeasureMs) / 1000;
  console.log(
    `  server CPU: ${cpu.map((c) => `${((c / seconds) * 100).toFixed(0)}%`).join(' + ')} of one core over ${seconds} s`,
  );
  return p99 < P99GoalMs;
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

    const redisUrl = process.env.REDIS_URL ?? '';
    const databaseUrl = process.env.DATABASE_URL ?? '';
    if (!redisUrl) {
      console.log('two processes behind Redis: skipped (set REDIS_URL and a PostgreSQL DATABASE_URL)');
    } else if (!databaseUrl.startsWith('postgres')) {
      console.log('two processes behind Redis: skipped (they need a shared PostgreSQL DATABASE_URL)');
    } else {
      const shared = { ...env, DATABASE_URL: databaseUrl, REDIS_URL: redisUrl };
      const seeded = await seed(shared);
      const pair = await Promise.all([startServerProcess(shared), startServerProcess(shared)]);
      try {
        ok = (await run('two processes behind Redis', pair, seeded.tokens, seeded.workoutId)) && ok;
      } finally {
        await stopNodes(pair);
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (!ok) process.exitCode = 1;
}

await main();
