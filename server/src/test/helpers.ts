import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll } from 'vitest';
import { createServer } from '../server.js';
import { loadSettings } from '../settings.js';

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

async function onPostgresServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresServer });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The database URL for a data folder: created on first use, the same one again after a restart. */
export async function postgresDatabaseFor(dir: string): Promise<string> {
  let name = postgresDatabases.get(dir);
  if (!name) {
    postgresDatabasesMade += 1;
    name = `brixa_test_${process.pid}_${postgresDatabasesMade}_${Date.now()}`;
    postgresDatabases.set(dir, name);
    await onPostgresServer(`create database ${name}`);
  }
  const url = new URL(postgresServer);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropPostgresDatabase(dir: string): Promise<void> {
  const name = postgresDatabases.get(dir);
  if (!name) return;
  postgresDatabases.delete(dir);
  await onPostgresServer(`drop database if exists ${name} with (force)`);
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

/**
 * A port the system has just handed out and freed again, for a child server to listen on: far less
 * likely to be taken meanwhile than a number picked at random.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/**
 * The server as an operator runs it, in a process of its own on a free port, with `env` over the
 * test runner's environment. Resolves with its address once it says where it listens; a server
 * that exits or stays silent for a minute fails with what it printed, and is not left running.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      output += chunk;
      const match = /Open (http:\/\/\S+) in your browser/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return { url, child };
}

/** Stops a server process with `signal` and waits until it is gone; one already gone stays so. */
export async function stopServerProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}
