import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { createServer } from '../server.js';
import { loadSettings } from '../settings.js';
import { onPostgresServer } from './postgres.js';

// Child server processes, kept free of the test runner so benchmarks start them the same way.
export { freePort, type ServerProcess, startServerProcess, stopServerProcess } from './processes.js';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL set to a PostgreSQL server, every data folder gets a database of its own
 * on that server, so that test files running side by side never see each other's rows.
 */
export const postgresServer = process.env.TEST_DATABASE_URL ?? '';
const postgresDatabases = new Map<string, string>();
let postgresDatabasesMade = 0;

/** The database URL for a data folder: created on first use, the same one again after a restart. */
export async function postgresDatabaseFor(dir: string): Promise<string> {
  let name = postgresDatabases.get(dir);
  if (!name) {
    postgresDatabasesMade += 1;
    name = `brixa_test_${process.pid}_${postgresDatabasesMade}_${Date.now()}`;
    postgresDatabases.set(dir, name);
    await onPostgresServer(postgresServer, `create database ${name}`);
  }
  const url = new URL(postgresServer);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropPostgresDatabase(dir: string): Promise<void> {
  const name = postgresDatabases.get(dir);
  if (!name) return;
  postgresDatabases.delete(dir);
  await onPostgresServer(postgresServer, `drop database if exists ${name} with (force)`);
}

// Folders handed in by a test outlive each server started on them; their databases go with the file.
afterAll(async () => {
  for (const dir of [...postgresDatabases.keys()]) await dropPostgresDatabase(dir);
});

/** A real server on a real SQLite file (or PostgreSQL database) in a fresh temporary folder. */
export async function startTestServer(
  env: Record<string, string> = {},
  dataDir?: string,
  options: Parameters<typeof createServer>[2] = {},
): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'brixa-test-'));
  const database =
    postgresServer && !env.DATABASE_URL ? { DATABASE_URL: await postgresDatabaseFor(dir) } : {};
  const settings = loadSettings({
    DATA_DIR: dir,
    JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256-signing',
    AUTH_RATE_LIMIT: '1000',
    WEB_ROOT: path.join(dir, 'no-web-build'),
    ...database,
    ...env,
  });
  const app = await createServer(settings, false, options);
  await app.ready();
  return {
    app,
    dataDir: dir,
    async close() {
      await app.close();
      if (dataDir) return;
      rmSync(dir, { recursive: true, force: true });
      await dropPostgresDatabase(dir);
    },
  };
}

let counter = 0;

/** Registers a fresh member and returns the bearer header and the account. */
export async function registerMember(app: FastifyInstance, name = 'Test Member') {
  counter += 1;
  const email = `member${counter}-${Date.now()}@example.com`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name, email, password: 'correct-horse-1' },
  });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const body = res.json();
  return {
    email,
    password: 'correct-horse-1',
    userId: body.user.id as number,
    accessToken: body.accessToken as string,
    refreshToken: body.refreshToken as string,
    headers: { authorization: `Bearer ${body.accessToken}` },
  };
}

/** The newest mail the outbox holds, as text with quoted-printable soft breaks undone. */
export function latestMail(dataDir: string): string {
  const outbox = path.join(dataDir, 'outbox');
  const files = readdirSync(outbox).sort();
  if (!files.length) throw new Error('outbox is empty');
  return decodeQuotedPrintable(readFileSync(path.join(outbox, files[files.length - 1]), 'utf8'));
}

export function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** What storing a log consults, as the app's own routes pass it. */
export function logSources(app: FastifyInstance) {
  return { workouts: app.workoutSources, stats: app.statsSources };
}
