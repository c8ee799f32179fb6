import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server.js';
import { loadSettings } from '../settings.js';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on a real SQLite file in a fresh temporary folder. */
export async function startTestServer(
  env: Record<string, string> = {},
  dataDir?: string,
): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'brixa-test-'));
  const settings = loadSettings({
    DATA_DIR: dir,
    JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256-signing',
    AUTH_RATE_LIMIT: '1000',
    WEB_ROOT: path.join(dir, 'no-web-build'),
    ...env,
  });
  const app = await createServer(settings);
  await app.ready();
  return {
    app,
    dataDir: dir,
    async close() {
      await app.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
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
