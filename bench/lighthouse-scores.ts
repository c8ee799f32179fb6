// Lighthouse's performance and accessibility scores of a page, from the pinned `lighthouse` package
// driving the system Chromium, on the same throttled profile as the first-screen bench (applied
// by DevTools, not simulated). Each run gets a fresh browser profile, so the cache is cold; a
// signed-in page gets the member's stored sign-in written first, on a blank page of the same
// origin, so nothing of the app is cached before the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

export interface Throttle {
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  cpuSlowdown: number;
}

export interface StoredSignIn {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export interface Scores {
  performance: number | null;
  accessibility: number | null;
  /** Largest contentful paint and total blocking time, as Lighthouse measured them. */
  lcpMs: number | null;
  tbtMs: number | null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const score = (value: number | null | undefined) =>
  typeof value === 'number' ? Math.round(value * 100) : null;

export async function lighthouseScores(
  chromiumPath: string,
  url: string,
  throttle: Throttle,
  signIn: StoredSignIn | null,
): Promise<Scores> {
  const profile = mkdtempSync(path.join(tmpdir(), 'brixa-lighthouse-'));
  const port = await freePort();
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-quic'],
  });
  try {
    if (signIn) {
      const origin = new URL(url).origin;
      const page = await browser.newPage();
      // A blank page of the origin: the stored sign-in is written without loading the app.
      await page.route(`${origin}/__blank`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      );
      await page.goto(`${origin}/__blank`);
      await page.evaluate(
        ([token, refresh, user]) => {
          const { localStorage: storage } = globalThis as unknown as {
            localStorage: { setItem(key: string, value: string): void };
          };
          storage.setItem('brixa_token', token);
          storage.setItem('brixa_refresh_token', refresh);
          storage.setItem('brixa_user', user);
        },
        [signIn.accessToken, signIn.refreshToken, JSON.stringify(signIn.user)],
      );
      await page.close();
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
      throttlingMethod: 'devtools',
      throttling: {
        requestLatencyMs: throttle.latencyMs,
        downloadThroughputKbps: (throttle.downloadBytesPerSecond * 8) / 1000,
        uploadThroughputKbps: (throttle.uploadBytesPerSecond * 8) / 1000,
        cpuSlowdownMultiplier: throttle.cpuSlowdown,
      },
      // The profile is fresh, so the cache is cold already; a reset would also drop the sign-in.
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    return {
      performance: score(lhr.categories.performance?.score),
      accessibility: score(lhr.categories.accessibility?.score),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? null,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? null,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
