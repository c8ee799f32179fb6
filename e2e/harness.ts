import { type ChildProcess, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServerProcess, stopServerProcess } from '../server/src/test/processes.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = process.env.E2E_ARTIFACTS_DIR || path.join(root, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH or the PATH; journeys never download a browser of their own. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export interface RunningServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  stop(): Promise<void>;
  /** Runs the operator command against this server's data folder. */
  admin(...args: string[]): string;
}

/** The real server, as `npm start` runs it, on a fresh data folder and a free port. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
    throw new Error('The web app is not built: run `npm run build` first.');
  }
  if (!existsSync(path.join(root, 'server', 'dist', 'main.js'))) {
    throw new Error('The server is not built: run `npm run build` first.');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-e2e-'));
  const serverEnv = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env };
  const { url, child } = await startServerProcess({ DATA_DIR: dataDir, ...env }, 'built');
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      await stopServerProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    admin(...args: string[]) {
      return execFileSync(process.execPath, ['dist/admin.js', ...args], {
        cwd: path.join(root, 'server'),
        env: serverEnv,
        encoding: 'utf8',
      });
    },
  };
}

/**
 * This process's environment for the browser: a clock moved for the tests (scripts/test-clock.mjs)
 * reaches the browser through Playwright's clock instead, since Chromium does not run under it.
 */
function browserEnvironment(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value === undefined || key === 'LD_PRELOAD' || key.startsWith('FAKETIME')) continue;
    env[key] = value;
  }
  return env;
}

/** The zone named by TZ, which the pages then share with this process and the server. */
function zoneOfThisProcess(): string | undefined {
  const zone = process.env.TZ;
  return zone && /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(zone) ? zone : undefined;
}

/** Whether the tests run at a chosen instant (TEST_NOW), which every page must then believe too. */
export const clockMoved = () => Boolean(process.env.TEST_CLOCK_OFFSET_S);

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    env: browserEnvironment(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized browser context, like a member's phone. */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...(zoneOfThisProcess() ? { timezoneId: zoneOfThisProcess() } : {}),
    ...options,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  await moveClock(context);
  return context;
}

/** A context made by hand believes the moved clock too: it runs on in its pages as it does here. */
export async function moveClock(context: BrowserContext): Promise<void> {
  if (clockMoved()) await context.clock.install({ time: Date.now() });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

let counter = 0;

/** Registers a member through the API and returns the answer with the password used. */
export async function registerViaApi(baseUrl: string, name = 'Journey Member') {
  counter += 1;
  const email = `journey${counter}-${Date.now()}@example.com`;
  const password = 'journey-pass-1';
  const res = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { accessToken: string; refreshToken: string; user: { id: number } };
  return { email, password, ...body };
}

/** Signs a member in by writing the stored session, as the app does after a sign-in. */
export async function signInThroughStorage(
  page: Page,
  session: { accessToken: string; refreshToken: string; user: unknown },
): Promise<void> {
  await page.goto('/privacy');
  await page.evaluate((s) => {
    localStorage.setItem('brixa_token', s.accessToken);
    localStorage.setItem('brixa_refresh_token', s.refreshToken);
    localStorage.setItem('brixa_user', JSON.stringify(s.user));
  }, session);
}

/** The newest mail in the server's outbox, with quoted-printable soft breaks undone. */
export function latestMail(dataDir: string): string {
  const outbox = path.join(dataDir, 'outbox');
  const files = readdirSync(outbox).sort();
  if (!files.length) throw new Error('outbox is empty');
  const raw = readFileSync(path.join(outbox, files[files.length - 1]), 'utf8');
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/**
 * One server on a fresh data folder and one browser for the journeys of a file; both stop after
 * them. The callback receives them once they are up.
 */
export function journeySetup(
  ready: (server: RunningServer, browser: Browser) => void,
  env: Record<string, string> = {},
): void {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(env);
    browser = await launchBrowser();
    ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}
