// The first screen on a slow phone: each main screen opened cold (empty cache, fresh browser
// context) in Chromium throttled to DevTools' "Slow 4G" (562.5 ms round trip, 180 KB/s down,
// 84.4 KB/s up) and 4× slower CPU, both set over the DevTools protocol; beside it, in the same run
// and the same way, a bare React 19 page built with Vite and served by our own server. Printed per
// screen: the script and all bytes it transferred (as received, headers included) and the time to
// interactive, as a median of the runs and as a ratio to the bare page's median.
//
// Interactive: from the start of navigation until the screen's main content is drawn (its marker
// text is in the page; for member screens the text that only their data brings) and the main thread
// is then free for 50 ms (the end of any long task running or starting in that window pushes it
// on). Goals: every main screen within 1.3× the bare page, /login within 1.15×, and no screen
// with more than 100 KB of script.
//
// BEFORE_WEB_ROOT=<an older app/dist> adds that build's figures to the same run, served by this
// server, for a before-and-after table. RUNS (default 3) sets the runs per screen. After the table,
// Lighthouse (the pinned package, on the same Chromium and profile) scores /login and Home for
// performance and accessibility; LIGHTHOUSE=0 leaves that out. TRACE=<part of a screen's name> (or
// TRACE=all) prints each load of those screens request by request: when it was asked for, when its
// headers and its last byte came (ms from the start) and its bytes, for finding what waits on what.
// A report, not a test: a goal missed is printed, not failed; it exits 1 only when it could not
// measure. Run: npm run build && npx tsx bench/first-screen.ts
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';
import { lighthouseScores, type Scores } from './lighthouse-scores.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const Runs = Math.max(1, Math.min(15, Number(process.env.RUNS) || 3));
const Slow4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CpuSlowdown = 4;
const QuietMs = 50;
const Goals = { screen: 1.3, login: 1.15, scriptKb: 100 };

interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /** Any of these texts in the page means the screen's main content is drawn. */
  marker: string[];
}

interface Load {
  scriptBytes: number;
  allBytes: number;
  interactiveMs: number;
}

// ---- The bare page ---------------------------------------------------------------------------

const BareHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare React</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const BareMain = `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Bare page</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>Tap {taps}</button>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<StrictMode><Bare /></StrictMode>);
`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/** The same compressed copies the app's build writes, so the server sends both pages alike. */
function precompress(dist: string): void {
  for (const file of walk(dist)) {
    if (!/\.(js|css|html|svg|json)$/.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  }
}

async function buildBarePage(workDir: string): Promise<string> {
  const source = path.join(workDir, 'bare');
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(source, 'index.html'), BareHtml);
  writeFileSync(path.join(source, 'main.jsx'), BareMain);
  // Resolves react and react-dom to the very copies the app uses.
  symlinkSync(path.join(root, 'node_modules'), path.join(source, 'node_modules'));
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = path.join(workDir, 'bare-dist');
  await build({
    root: source,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  precompress(outDir);
  return outDir;
}

// ---- Servers and a member ---------------------------------------------------------------------

async function serve(webRoot: string, workDir: string, name: string) {
  const dataDir = path.join(workDir, `data-${name}`);
  const settings = loadSettings({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    WEB_ROOT: webRoot,
    AUTH_RATE_LIMIT: '100000',
    LOG_LEVEL: 'warn',
  });
  const app = await createServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

type App = Awaited<ReturnType<typeof serve>>['app'];
type SessionAnswer = { accessToken: string; refreshToken: string; user: Record<string, unknown> };

async function memberWithGroupSession(app: App) {
  const email = 'first-screen-bench@example.com';
  const password = 'correct-horse-1';
  const registered = (
    await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: 'Bench Member', email, password },
    })
  ).json() as SessionAnswer;
  const auth = { authorization: `Bearer ${registered.accessToken}` };
  const today = (
    await app.inject({ method: 'GET', url: '/api/workouts/today?date=2027-01-04&tz=0', headers: auth })
  ).json() as { workout?: { id?: string } };
  let workoutId = today.workout?.id;
  if (!workoutId) {
    const programs = (await app.inject({ method: 'GET', url: '/api/programs', headers: auth })).json() as {
      programs?: { workouts?: { id?: string }[] }[];
    };
    workoutId = programs.programs?.flatMap((program) => program.workouts ?? [])[0]?.id;
  }
  if (!workoutId) throw new Error('no workout in the seed data to start a group session with');
  const group = await app.inject({
    method: 'POST',
    url: '/api/group-sessions',
    headers: auth,
    payload: { workoutId: String(workoutId), timerType: 'stopwatch' },
  });
  if (group.statusCode !== 201) throw new Error(`group session: ${group.statusCode} ${group.body}`);
  const groupSession = group.json() as { id: string; workoutName?: string };
  // A fresh sign-in for every load: a token refreshed during one load must not spoil the next.
  const signIn = async () =>
    (
      await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } })
    ).json() as SessionAnswer;
  return { groupSession, signIn };
}

// ---- One cold load ----------------------------------------------------------------------------

/** Runs in the page before anything else: notes when the marker appears and every long task. */
const recorder = (marker: string[]) => `(() => {
  const marker = ${JSON.stringify(marker)};
  const record = { marker: -1, longTasks: [] };
  window.__firstScreen = record;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const look = () => {
    if (record.marker >= 0) return;
    const text = document.body ? document.body.textContent : '';
    if (marker.some((wanted) => text.includes(wanted))) record.marker = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Recorded = { marker: number; longTasks: [number, number][] };

function interactiveAt(marker: number, longTasks: [number, number][]): number {
  let at = marker;
  for (const [start, end] of [...longTasks].sort((a, b) => a[0] - b[0])) {
    if (start < at + QuietMs && end > at) at = end;
  }
  return at;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function coldLoad(
  browser: Browser,
  url: string,
  screen: Screen,
  session: SessionAnswer | null,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The app's worker passes every request on to the network from a target of its own, outside
    // the throttling and the byte count set on the page; on a phone those requests share the one
    // slow link, so here they go from the page itself.
    serviceWorkers: 'block',
  });
  try {
    if (session) {
      const value = (text: string) => JSON.stringify(text);
      await context.addInitScript(`if (!localStorage.getItem('brixa_token')) {
        localStorage.setItem('brixa_token', ${value(session.accessToken)});
        localStorage.setItem('brixa_refresh_token', ${value(session.refreshToken)});
        localStorage.setItem('brixa_user', ${value(JSON.stringify(session.user))});
      }`);
    }
    await context.addInitScript(recorder(screen.marker));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', Slow4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CpuSlowdown });
    const kinds = new Map<string, { script: boolean }>();
    let scriptBytes = 0;
    let allBytes = 0;
    let lastActivity = Date.now();
    const trace = new Map<
      string,
      { url: string; sent: number; headers?: number; done?: number; bytes?: number }
    >();
    cdp.on('Network.requestWillBeSent', (event) => {
      lastActivity = Date.now();
      trace.set(event.requestId, { url: event.request.url, sent: event.timestamp });
    });
    cdp.on('Network.responseReceived', (event) => {
      const entry = trace.get(event.requestId);
      if (entry) entry.headers = event.timestamp;
    });
    cdp.on('Network.responseReceived', (event) => {
      const script = event.type === 'Script' || /\.m?js(\?|$)/.test(new URL(event.response.url).pathname);
      kinds.set(event.requestId, { script });
    });
    cdp.on('Network.loadingFinished', (event) => {
      lastActivity = Date.now();
      allBytes += event.encodedDataLength;
      const entry = trace.get(event.requestId);
      if (entry) Object.assign(entry, { done: event.timestamp, bytes: event.encodedDataLength });
      if (kinds.get(event.requestId)?.script) scriptBytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const until = Date.now() + 60_000;
    let recorded: Recorded = { marker: -1, longTasks: [] };
    // Drawn, then no request for a second: the fonts and late reads are counted too.
    while (Date.now() < until) {
      recorded = await page.evaluate(
        () => (globalThis as unknown as { __firstScreen: typeof recorded }).__firstScreen,
      );
      if (recorded.marker >= 0 && Date.now() - lastActivity > 1500) break;
      await sleep(200);
    }
    if (recorded.marker < 0) {
      throw new Error(`${screen.name}: "${screen.marker.join('" or "')}" never showed (${page.url()})`);
    }
    const interactiveMs = interactiveAt(recorded.marker, recorded.longTasks);
    if (process.env.TRACE && (process.env.TRACE === 'all' || screen.name.includes(process.env.TRACE))) {
      // Each request's start, headers and end from the document's start, for finding what waits.
      const start = Math.min(...[...trace.values()].map((entry) => entry.sent));
      const at = (time?: number) =>
        time === undefined ? '    –' : String(Math.round((time - start) * 1000)).padStart(5);
      console.log(
        `${screen.name} ${url}: marker ${Math.round(recorded.marker)} ms, interactive ${Math.round(interactiveMs)} ms`,
      );
      for (const entry of [...trace.values()].sort((a, b) => a.sent - b.sent)) {
        const { pathname } = new URL(entry.url);
        console.log(
          `  ${at(entry.sent)} ${at(entry.headers)} ${at(entry.done)} ${String(entry.bytes ?? 0).padStart(7)} ${pathname}`,
        );
      }
    }
    return { scriptBytes, allBytes, interactiveMs };
  } finally {
    await context.close();
  }
}

// ---- The table --------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function findChromium(): string {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

async function main() {
  const appDist = path.join(root, 'app', 'dist');
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error('Run `npm run build` first.');
  const workDir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-first-screen-'));
  const servers: App[] = [];
  let browser: Browser | undefined;
  try {
    const bareDist = await buildBarePage(workDir);
    const builds: { label: string; webRoot: string }[] = [{ label: 'now', webRoot: appDist }];
    const before = process.env.BEFORE_WEB_ROOT;
    if (before) {
      if (!existsSync(path.join(before, 'index.html')))
        throw new Error(`BEFORE_WEB_ROOT ${before} has no index.html`);
      builds.unshift({ label: 'before', webRoot: path.resolve(before) });
    }
    const bare = await serve(bareDist, workDir, 'bare');
    servers.push(bare.app);
    const served = [];
    for (const build of builds) {
      const { app, origin } = await serve(build.webRoot, workDir, build.label);
      servers.push(app);
      served.push({ ...build, origin, member: await memberWithGroupSession(app) });
    }
    const screens = (groupSessionId: string, workoutName: string): Screen[] => [
      { name: '/login', path: '/login', signedIn: false, marker: ['SIGN IN →'] },
      {
        name: 'Home, signed in',
        path: '/',
        signedIn: true,
        marker: ['No workout scheduled today', 'START WORKOUT →', 'DONE TODAY ✓'],
      },
      { name: '/run', path: '/run', signedIn: true, marker: ['▶ START RUN'] },
      {
        name: '/group-session/:id',
        path: `/group-session/${groupSessionId}`,
        signedIn: true,
        marker: [workoutName.toUpperCase()],
      },
      { name: '/kickboxing', path: '/kickboxing', signedIn: true, marker: ['START SOLO WORKOUT'] },
    ];

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    const bareScreen: Screen = { name: 'bare React 19 page', path: '/', signedIn: false, marker: ['Tap 0'] };
    const results = new Map<string, Load[]>();
    const keep = (key: string, load: Load) => results.set(key, [...(results.get(key) ?? []), load]);
    console.log(
      `Cold loads under Slow 4G (${Slow4G.latency} ms, ${Slow4G.downloadThroughput / 1000} KB/s) and ${CpuSlowdown}× CPU, ${Runs} runs each, interleaved…`,
    );
    // Round after round, every page once: a machine that slows down for a while slows all alike.
    for (let run = 0; run < Runs; run++) {
      keep('bare', await coldLoad(browser, `${bare.origin}/`, bareScreen, null));
      for (const build of served) {
        const name = build.member.groupSession.workoutName ?? 'Group Session';
        for (const screen of screens(build.member.groupSession.id, name)) {
          const session = screen.signedIn ? await build.member.signIn() : null;
          keep(
            `${build.label} ${screen.name}`,
            await coldLoad(browser, `${build.origin}${screen.path}`, screen, session),
          );
        }
      }
    }

    const bareLoads = results.get('bare') ?? [];
    const bareMs = median(bareLoads.map((load) => load.interactiveMs));
    const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
    const lines = [
      row([
        'Screen',
        ...(before ? ['Build'] : []),
        'Script on the wire',
        'All bytes',
        'Interactive',
        '÷ bare page',
        'Goal',
      ]),
      row(['---', ...(before ? ['---'] : []), '---:', '---:', '---:', '---:', '---']),
      row([
        'bare React 19 page',
        ...(before ? [''] : []),
        kb(median(bareLoads.map((load) => load.scriptBytes))),
        kb(median(bareLoads.map((load) => load.allBytes))),
        seconds(bareMs),
        '1.00',
        '',
      ]),
    ];
    const verdicts: string[] = [];
    for (const screen of screens('', '')) {
      for (const build of served) {
        const loads = results.get(`${build.label} ${screen.name}`) ?? [];
        const script = median(loads.map((load) => load.scriptBytes));
        const ms = median(loads.map((load) => load.interactiveMs));
        const ratio = ms / bareMs;
        const goal = screen.name === '/login' ? Goals.login : Goals.screen;
        const fast = ratio <= goal;
        const small = script <= Goals.scriptKb * 1024;
        const met = fast && small;
        const missed = [fast ? '' : 'time', small ? '' : 'script'].filter(Boolean).join(' and ');
        lines.push(
          row([
            screen.name,
            ...(before ? [build.label] : []),
            kb(script),
            kb(median(loads.map((load) => load.allBytes))),
            seconds(ms),
            ratio.toFixed(2),
            `≤ ${goal} ×, ≤ ${Goals.scriptKb} KB: ${met ? 'met' : `${missed} NOT met`}`,
          ]),
        );
        if (build.label === 'now') verdicts.push(`${screen.name}: ${met ? 'met' : `${missed} NOT met`}`);
      }
    }
    console.log('');
    for (const line of lines) console.log(line);
    console.log('');
    console.log(`Medians of ${Runs} cold loads each. Goals now: ${verdicts.join('; ')}.`);

    if (process.env.LIGHTHOUSE !== '0') {
      // Its own browser per run: the one above is closed first so the two never share the machine.
      await browser.close();
      browser = undefined;
      const throttle = {
        latencyMs: Slow4G.latency,
        downloadBytesPerSecond: Slow4G.downloadThroughput,
        uploadBytesPerSecond: Slow4G.uploadThroughput,
        cpuSlowdown: CpuSlowdown,
      };
      const shown = (value: number | null) => (value === null ? '–' : String(value));
      const ms = (value: number | null) => (value === null ? '–' : seconds(value));
      const scored: string[] = [
        row([
          'Lighthouse 12.8.2',
          ...(before ? ['Build'] : []),
          'Performance',
          'Accessibility',
          'LCP',
          'TBT',
        ]),
        row(['---', ...(before ? ['---'] : []), '---:', '---:', '---:', '---:']),
      ];
      for (const [name, pagePath, signedIn] of [
        ['/login', '/login', false],
        ['Home, signed in', '/', true],
      ] as const) {
        for (const build of served) {
          const session = signedIn ? await build.member.signIn() : null;
          const scores: Scores = await lighthouseScores(
            findChromium(),
            `${build.origin}${pagePath}`,
            throttle,
            session,
          );
          scored.push(
            row([
              name,
              ...(before ? [build.label] : []),
              shown(scores.performance),
              shown(scores.accessibility),
              ms(scores.lcpMs),
              ms(scores.tbtMs),
            ]),
          );
        }
      }
      console.log('');
      for (const line of scored) console.log(line);
    }
  } finally {
    await browser?.close();
    for (const app of servers) await app.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
