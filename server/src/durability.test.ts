/*
 * Runs one long scenario against a spawned server: four writers and six plan requests load it,
 * SIGKILL ends it, and a second process starts on the same folder. The test opens the SQLite file
 * directly between the two runs, and again after the second kill, to compare what is on disk with
 * what the clients were told. `acknowledged`, `sent` and `stop` are shared by the writers and the
 * test body, and the kill has to come before `stop` is set.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess, stopServerProcess } from './test/helpers.js';
import { samplePlanRequest } from './test/plans.js';

/**
 * The real server process, killed without warning while it stores workout logs and designs plans,
 * then started again on the same data folder: nothing it acknowledged is lost or doubled, no plan
 * stays half designed, and the database file is sound.
 */

const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-durability-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal also has a null `exitCode`; killing it again once it has exited does
  // nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Both runs get the same `DATA_DIR` and signing secret, so the second server finds the first one's
 * data and still accepts the token issued before the kill.
 */
async function startServer(): Promise<ServerProcess> {
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    JWT_SECRET: 'durability-secret-that-is-long-enough-for-hs256',
    AUTH_RATE_LIMIT: '1000',
    DATABASE_URL: '',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
  });
  children.push(server.child);
  return server;
}

const killed = (child: ChildProcess) => stopServerProcess(child, 'SIGKILL');

describe('a server killed mid-work', () => {
  it('keeps every acknowledged log once, finishes every plan and leaves a sound database', async () => {
    const first = await startServer();
    const post = (url: string, body: object, token?: string) =>
      fetch(`${first.url}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const registered = await post('/api/auth/register', {
      name: 'Durable',
      email: 'durable@example.com',
      password: 'durable-pass-1',
    });
    const { accessToken } = (await registered.json()) as { accessToken: string };

    // Four writers store logs until the process dies under them; each key is sent twice.
    const acknowledged = new Set<string>();
    let stop = false;
    let sent = 0;
    // Each lane has its own key prefix, so keys never collide between writers; the second attempt
    // repeats the key to exercise deduplication.
    const writer = async (lane: number) => {
      for (let i = 0; !stop; i++) {
        const key = `log-${lane}-${i}`;
        for (let attempt = 0; attempt < 2 && !stop; attempt++) {
          sent += 1;
          try {
            const res = await post(
              '/api/progress/log',
              { duration: 20, notes: key, idempotencyKey: key },
              accessToken,
            );
            // Counted only once a success status has arrived. A log stored just before its reply
            // was cut off stays out of this set.
            if (res.ok) acknowledged.add(key);
          } catch {
            return; // the connection died with the process
          }
        }
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    await new Promise((r) => setTimeout(r, 1500));

    // Plans asked for at the last moment are still being designed when the process dies.
    const today = new Date().toISOString().slice(0, 10);
    const plans = await Promise.all(
      Array.from({ length: 6 }, () =>
        post('/api/coach/plans/generate', samplePlanRequest(today), accessToken),
      ),
    );
    await killed(first.child);
    // Set only after the kill, so the writers are still sending when the process dies.
    stop = true;
    await Promise.all(writers);
    const planIds = await Promise.all(
      plans.filter((r) => r.ok).map(async (r) => ((await r.json()) as { id: string }).id),
    );
    // All six requests must have been accepted, so a refused one fails here instead of shrinking
    // the sample.
    expect(planIds).toHaveLength(6);
    expect(acknowledged.size).toBeGreaterThan(10);

    const file = path.join(dataDir, 'brixa.sqlite');
    const cutOff = new SqliteDatabase(file, { readonly: true });
    const generatingAtKill = (
      cutOff.prepare("select count(*) as n from coach_plans where status = 'GENERATING'").get() as {
        n: number;
      }
    ).n;
    cutOff.close();
    // Shows the kill landed while plans were being designed; with a count of 0 the restart would
    // have nothing to finish.
    expect(generatingAtKill).toBeGreaterThan(0);

    const second = await startServer();
    const get = async (url: string) =>
      (await fetch(`${second.url}${url}`, { headers: { authorization: `Bearer ${accessToken}` } })).json();
    let statuses: string[] = [];
    // Up to 100 tries with 100 ms pauses give the restarted server about ten seconds, plus request
    // time, to finish.
    for (let tries = 0; tries < 100; tries++) {
      statuses = await Promise.all(
        planIds.map(
          async (id) =>
            ((await get(`/api/coach/plans/${id}?tz=0`)) as { plan: { status: string } }).plan.status,
        ),
      );
      if (!statuses.includes('GENERATING')) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(statuses).toEqual(planIds.map(() => 'DRAFT'));

    const { totalWorkouts } = (await get('/api/progress/stats?tz=0')) as { totalWorkouts: number };

    await killed(second.child);
    const after = new SqliteDatabase(file);
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = after.prepare('select notes, count(*) as n from workout_logs group by notes').all() as {
      notes: string;
      n: number;
    }[];
    after.close();
    const counts = new Map(stored.map((row) => [row.notes, row.n]));
    expect(stored.filter((row) => row.n > 1)).toEqual([]);
    // Checked one way only: a stored log may lack an acknowledgement, but an acknowledged key must
    // be stored.
    expect([...acknowledged].filter((key) => !counts.has(key))).toEqual([]);
    // The running totals were kept in the transaction of each log, so they match what is stored.
    expect(totalWorkouts).toBe(stored.length);
    // The set holds a key once however often it was sent: 40 keys posted twice give 80 against 40.
    expect(sent).toBeGreaterThan(acknowledged.size);
  }, 120_000);
});
