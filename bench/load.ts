// Closed-loop HTTP load from a worker thread, so the client never shares the server's event loop:
// every keep-alive connection sends its next request as soon as the last one is answered.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Omitted fields fall back to 50 connections, 1500 ms of warm-up and 6000 ms of measuring. The
 * fallback is by `??`, so an explicit `warmUpMs: 0` is kept and counting starts almost at once.
 */
export interface LoadOptions {
  connections?: number;
  warmUpMs?: number;
  measureMs?: number;
}

export interface LoadResult {
  /**
   * Only 200 answers that end inside the measuring window count; one sent during warm-up but ended
   * within the window counts with its full latency.
   */
  rps: number;
  /**
   * Socket errors and any status other than 200 within the window; they add nothing to the rate or
   * the percentiles.
   */
  failed: number;
  /** Latency percentiles of the answered requests, in milliseconds. */
  p50: number;
  p95: number;
  p99: number;
}

/**
 * Run as CommonJS through `eval`, hence `require`. Percentiles take index floor(q × n) of the
 * sorted latencies: with 200 answers p95 is index 190. With none, they are 0. `stop` ends each
 * loop after its current request, and the agent is destroyed once all loops have finished.
 */
const loadLoop = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, headers, connections, warmUpMs, measureMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let counting = false, done = 0, failed = 0, stop = false;
const latencies = [];
function one() {
  return new Promise((resolve) => {
    const sent = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        if (counting) {
          if (res.statusCode === 200) { done++; latencies.push(Number(process.hrtime.bigint() - sent) / 1e6); }
          else failed++;
        }
        resolve();
      });
    });
    req.on('error', () => { if (counting) failed++; resolve(); });
    req.end();
  });
}
async function connection() { while (!stop) await one(); }
const loops = Array.from({ length: connections }, connection);
setTimeout(() => {
  counting = true;
  const started = process.hrtime.bigint();
  setTimeout(async () => {
    counting = false;
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    stop = true;
    await Promise.all(loops);
    agent.destroy();
    latencies.sort((a, b) => a - b);
    const at = (q) => latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : 0;
    parentPort.postMessage({ rps: done / seconds, failed, p50: at(0.5), p95: at(0.95), p99: at(0.99) });
  }, measureMs);
}, warmUpMs);
`;

export function measureLoad(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  options: LoadOptions = {},
): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(loadLoop, {
      eval: true,
      workerData: {
        port,
        path,
        headers,
        connections: options.connections ?? 50,
        warmUpMs: options.warmUpMs ?? 1500,
        measureMs: options.measureMs ?? 6000,
      },
    });
    // The worker posts one message, after its last request has ended, so terminating it here cuts
    // nothing off.
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** Runs a measurement under the CPU profiler when PROFILE names a folder; the server shares this thread. */
export async function profiled<T>(name: string, work: () => Promise<T>): Promise<T> {
  const ProfileDir = process.env.PROFILE;
  if (!ProfileDir) return work();
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.start');
  try {
    // The `await` keeps the profiler running until the work settles; a bare return would stop it
    // at the first suspension. A failed work still gets its profile written.
    return await work();
  } finally {
    const { profile } = await session.post('Profiler.stop');
    mkdirSync(ProfileDir, { recursive: true });
    // Runs of other characters become one underscore, so `500-GET /api/challenges` is written as
    // `500-GET_api_challenges.cpuprofile`. A repeated name overwrites the earlier profile.
    writeFileSync(
      path.join(ProfileDir, `${name.replace(/[^\w.-]+/g, '_')}.cpuprofile`),
      JSON.stringify(profile),
    );
    session.disconnect();
  }
}
