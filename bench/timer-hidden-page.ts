// Interval timer in a hidden page: a twelve-minute HIIT (40 s work / 20 s rest × 12) runs in the
// real app in Chromium while another tab covers it, so Chromium throttles the page's timers as it
// does for a background tab or a locked phone (wake-ups at most once a second, and harder after
// five minutes). Printed, for every phase change: when the page showed the new phase against when it
// was due, and when its tone came out of the audio output against when it was due; then the share
// of wake-ups at which the screen showed exactly the state the wall clock calls for, and the share of
// tones within 50 ms. Real time throughout: no clock is faked or sped up.
//
// How it measures: a script added to the page before the app loads (the app's code runs unchanged)
// records every change of the runner's view with the wall-clock time, and taps the audio output with
// an AudioWorklet that finds each tone's first sample on the audio clock and estimates its pitch.
// Audio-clock times become wall-clock times through the output's own timestamp. Due times come from
// the moment START was tapped and the timer's definition, computed here independently of the app.
// Chromium is driven over the DevTools protocol directly, because a test driver keeps every page it
// controls "visible" and would hide the very throttling being measured.
//
// A report, not a test: it always exits 0. Run: npm run build && npx tsx bench/timer-hidden-page.ts
// (TIMER_MINUTES=3 gives a shorter run.)
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const Minutes = Math.max(1, Math.min(60, Number(process.env.TIMER_MINUTES) || 12));
const Work = 40;
const Rest = 20;
const ToneGoalMs = 50;

// ---- What is due, from the definition alone -------------------------------------------------

interface DuePhase {
  label: string;
  round: number;
  /** Seconds after START at which the phase begins and ends. */
  from: number;
  to: number;
}

function duePhases(): DuePhase[] {
  const phases: DuePhase[] = [];
  let at = 0;
  for (let round = 1; round <= Minutes; round++) {
    phases.push({ label: 'WORK', round, from: at, to: at + Work });
    at += Work;
    phases.push({ label: 'REST', round, from: at, to: at + Rest });
    at += Rest;
  }
  return phases;
}

const clockText = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

/** The view the wall clock calls for `ms` after START. */
function expectedView(phases: DuePhase[], ms: number) {
  const ticks = Math.floor(ms / 1000);
  const total = phases[phases.length - 1].to;
  if (ticks >= total) return { done: true, label: '', clock: '', round: '', elapsed: clockText(total) };
  const phase = phases.find((p) => ticks < p.to) as DuePhase;
  return {
    done: false,
    label: phase.label,
    clock: clockText(phase.to - ticks),
    round: `Round ${phase.round} / ${Minutes}`,
    elapsed: `⏱ ${clockText(ticks)}`,
  };
}

// ---- The page-side recorder -----------------------------------------------------------------

const probeWorklet = `
class OnsetProbe extends AudioWorkletProcessor {
  constructor() { super(); this.quiet = 1e9; this.sampling = null; }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    const length = channel ? channel.length : 128;
    for (let i = 0; i < length; i++) {
      const v = channel ? channel[i] : 0;
      if (this.sampling) {
        const s = this.sampling;
        if ((v > 0) !== (s.last > 0) && v !== 0) s.crossings++;
        s.last = v; s.count++;
        if (s.count >= 2048) { this.port.postMessage({ frame: s.frame, crossings: s.crossings, count: s.count }); this.sampling = null; }
      }
      if (Math.abs(v) > 0.004) {
        if (this.quiet > sampleRate * 0.05 && !this.sampling) this.sampling = { frame: currentFrame + i, crossings: 0, count: 0, last: v };
        this.quiet = 0;
      } else this.quiet++;
    }
    return true;
  }
}
registerProcessor('onset-probe', OnsetProbe);
`;

/**
 * Runs in the page before the app: listens to the view and the audio output, changes neither. Kept
 * as plain source text because the page must receive it exactly as written.
 */
const pageRecorder = `
(() => {
  const worklet = ${JSON.stringify(probeWorklet)};
  const rec = { views: [], onsets: [], visibility: [], toneStarts: [], start: null };
  window.__bench = rec;
  const text = (id) => { const el = document.querySelector('[data-testid="' + id + '"]'); return el ? el.textContent : ''; };
  let last = '';
  new MutationObserver(() => {
    if (!document.body) return;
    const done = document.body.textContent.includes('TIMER COMPLETE');
    const view = { done, label: text('phase-label'), clock: text('clock'), round: text('round'), elapsed: text('elapsed') };
    const key = JSON.stringify(view);
    if (key === last) return;
    last = key;
    rec.views.push(Object.assign({ at: Date.now(), hidden: document.visibilityState === 'hidden' }, view));
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('visibilitychange', () => rec.visibility.push({ at: Date.now(), state: document.visibilityState }));
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest ? event.target.closest('button') : null;
    if (button && button.textContent === '▶ START' && document.querySelector('[data-testid="clock"]')) rec.start = Date.now();
  }, true);

  const taps = new WeakMap();
  const connect = AudioNode.prototype.connect;
  const tapOf = (ctx) => {
    let tap = taps.get(ctx);
    if (tap) return tap;
    tap = ctx.createGain();
    taps.set(ctx, tap);
    const url = URL.createObjectURL(new Blob([worklet], { type: 'text/javascript' }));
    ctx.audioWorklet.addModule(url).then(() => {
      const probe = new AudioWorkletNode(ctx, 'onset-probe');
      const mute = ctx.createGain();
      mute.gain.value = 0;
      connect.call(tap, probe);
      connect.call(probe, mute);
      connect.call(mute, ctx.destination);
      probe.port.onmessage = (message) => {
        const stamp = ctx.getOutputTimestamp ? ctx.getOutputTimestamp() : {};
        rec.onsets.push(Object.assign({}, message.data, {
          sampleRate: ctx.sampleRate,
          currentTime: ctx.currentTime,
          wallNow: Date.now(),
          perfNow: performance.now(),
          stampContext: stamp.contextTime || 0,
          stampPerf: stamp.performanceTime || 0,
        }));
      };
    }, (error) => rec.visibility.push({ at: Date.now(), state: 'probe failed: ' + error }));
    return tap;
  };
  AudioNode.prototype.connect = function (...args) {
    const result = connect.apply(this, args);
    if (args[0] instanceof AudioDestinationNode) connect.call(this, tapOf(this.context));
    return result;
  };
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (when) {
    const ctx = this.context;
    const stamp = ctx.getOutputTimestamp ? ctx.getOutputTimestamp() : {};
    rec.toneStarts.push({ frequency: this.frequency.value, when: when || 0, wallNow: Date.now(), perfNow: performance.now(), currentTime: ctx.currentTime, stampContext: stamp.contextTime || 0, stampPerf: stamp.performanceTime || 0 });
    return start.call(this, when);
  };
})();
`;

// ---- A small DevTools protocol client ----------------------------------------------------------

class Devtools {
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    (message: { result?: unknown; error?: { message: string } }) => void
  >();
  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      const resolve = this.waiting.get(message.id);
      if (resolve) {
        this.waiting.delete(message.id);
        resolve(message);
      }
    });
  }
  static async open(url: string): Promise<Devtools> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new Devtools(socket);
  }
  async send<T = Record<string, unknown>>(
    method: string,
    params: object = {},
    sessionId?: string,
  ): Promise<T> {
    this.nextId += 1;
    const id = this.nextId;
    const reply = await new Promise<{ result?: unknown; error?: { message: string } }>((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result as T;
  }
  close() {
    this.socket.close();
  }
}

async function launchChromium(
  muted: boolean,
): Promise<{ process: ChildProcess; endpoint: string; profile: string }> {
  const executable = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const profile = mkdtempSync(path.join(tmpdir(), 'brixa-bench-chromium-'));
  const port = 30000 + Math.floor(Math.random() * 20000);
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--window-size=390,844',
    'about:blank',
  ];
  if (muted) args.unshift('--mute-audio');
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(executable, args, { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
        webSocketDebuggerUrl: string;
      };
      return { process: child, endpoint: version.webSocketDebuggerUrl, profile };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error('Chromium did not open its DevTools port');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- The run -----------------------------------------------------------------------------------

interface ViewRecord {
  at: number;
  hidden: boolean;
  done: boolean;
  label: string;
  clock: string;
  round: string;
  elapsed: string;
}
interface OnsetRecord {
  frame: number;
  crossings: number;
  count: number;
  sampleRate: number;
  currentTime: number;
  wallNow: number;
  perfNow: number;
  stampContext: number;
  stampPerf: number;
}

/** The wall-clock moment an onset was heard, by the output's timestamp when it has one. */
function onsetWall(o: OnsetRecord): number {
  const onset = o.frame / o.sampleRate;
  if (o.stampContext > 0 && o.stampPerf > 0) {
    const heardNow = o.stampContext + (o.perfNow - o.stampPerf) / 1000;
    return o.wallNow - (heardNow - onset) * 1000;
  }
  return o.wallNow - (o.currentTime - onset) * 1000;
}

const pct = (part: number, whole: number) => (whole ? `${((100 * part) / whole).toFixed(1)} %` : 'n/a');
const quantile = (values: number[], q: number) => {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value: number) =>
  Number.isFinite(value) ? `${value >= 0 ? '+' : ''}${Math.round(value)} ms` : '—';

/** One run in its own Chromium; gives back its report lines. */
async function runOnce(
  origin: string,
  session: { accessToken: string; refreshToken: string; user: unknown },
  muted: boolean,
): Promise<string[]> {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const chromium = await launchChromium(muted);
  let devtools: Devtools | null = null;
  try {
    devtools = await Devtools.open(chromium.endpoint);
    const dt = devtools;
    const { targetInfos } = await dt.send<{ targetInfos: Array<{ targetId: string; type: string }> }>(
      'Target.getTargets',
    );
    const appTarget = targetInfos.find((t) => t.type === 'page')?.targetId as string;
    const { sessionId } = await dt.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: appTarget,
      flatten: true,
    });
    const evaluate = async <T>(expression: string, userGesture = false): Promise<T> => {
      const reply = await dt.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
        'Runtime.evaluate',
        { expression, returnByValue: true, awaitPromise: true, userGesture },
        sessionId,
      );
      if (reply.exceptionDetails) throw new Error(`page: ${reply.exceptionDetails.text} in ${expression}`);
      return reply.result.value;
    };
    const waitFor = async (expression: string, timeoutMs = 15000) => {
      const until = Date.now() + timeoutMs;
      // Pages still loading have no body yet: a throw counts as "not yet".
      while (
        !(await evaluate<boolean>(`(() => { try { return !!(${expression}); } catch { return false; } })()`))
      ) {
        if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
        await sleep(100);
      }
    };
    const tap = (caption: string) =>
      evaluate<boolean>(
        `(() => { const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim().startsWith(${JSON.stringify(caption)}) || x.getAttribute('aria-label') === ${JSON.stringify(caption)}); if (!b) return false; b.click(); return true; })()`,
        true,
      );

    await dt.send('Page.enable', {}, sessionId);
    await dt.send('Page.setBypassCSP', { enabled: true }, sessionId);
    await dt.send('Page.addScriptToEvaluateOnNewDocument', { source: pageRecorder }, sessionId);
    await dt.send('Page.navigate', { url: `${origin}/privacy` }, sessionId);
    await waitFor(`document.readyState === 'complete'`);
    await evaluate(
      `localStorage.setItem('brixa_token', ${JSON.stringify(session.accessToken)});
       localStorage.setItem('brixa_refresh_token', ${JSON.stringify(session.refreshToken)});
       localStorage.setItem('brixa_user', ${JSON.stringify(JSON.stringify(session.user))}); true`,
    );
    await dt.send('Page.navigate', { url: `${origin}/timers` }, sessionId);
    await waitFor(`document.body.textContent.includes('Quick Start')`);
    await tap('🔥');
    await waitFor(`[...document.querySelectorAll('h1')].some((h) => h.textContent === 'HIIT')`);
    for (let i = 10; i < Minutes; i++) await tap('Rounds +');
    for (let i = 10; i > Minutes; i--) await tap('Rounds −');
    await tap('▶ START');
    await waitFor(`!!document.querySelector('[data-testid="clock"]')`);
    if (!(await tap('▶ START'))) throw new Error('no START in the runner');
    const startedAt = await evaluate<number>('window.__bench.start');

    // Another tab in front: from here on the app's page is a hidden background tab.
    const cover = await dt.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      newWindow: false,
    });
    await sleep(500);
    const hidden = await evaluate<string>('document.visibilityState');
    log(
      `HIIT ${Work} s / ${Rest} s × ${Minutes} (${Minutes} min) started; the app's page is now ${hidden}. Waiting ${Minutes} min in real time…`,
    );
    const phases = duePhases();
    const total = phases[phases.length - 1].to;
    await sleep(Math.max(0, startedAt + total * 1000 + 3000 - Date.now()));

    const rec = await evaluate<{
      views: ViewRecord[];
      onsets: OnsetRecord[];
      visibility: Array<{ at: number; state: string }>;
      toneStarts: Array<{ frequency: number; when: number }>;
    }>('window.__bench');
    // Back to the front: the page wakes at once and must show the end.
    await dt.send('Target.activateTarget', { targetId: appTarget });
    await sleep(1000);
    const shownAfterWake = await evaluate<string>(
      `document.body.textContent.includes('TIMER COMPLETE') ? 'TIMER COMPLETE' : document.querySelector('[data-testid="clock"]')?.textContent ?? '?'`,
    );
    await dt.send('Target.closeTarget', { targetId: cover.targetId }).catch(() => undefined);

    // ---- Figures ----
    const views = rec.views.filter((v) => v.at >= startedAt && (v.label || v.done));
    const hiddenViews = views.filter((v) => v.hidden);
    let exact = 0;
    const wrong: string[] = [];
    for (const view of hiddenViews) {
      const want = expectedView(phases, view.at - startedAt);
      const same = want.done
        ? view.done
        : view.label === want.label &&
          view.clock === want.clock &&
          view.round === want.round &&
          view.elapsed === want.elapsed;
      // A wake a hair after a second boundary may have read the clock a moment before the recorder did.
      const before = expectedView(phases, view.at - startedAt - 15);
      const sameBefore =
        !before.done &&
        view.label === before.label &&
        view.clock === before.clock &&
        view.round === before.round &&
        view.elapsed === before.elapsed;
      if (same || sameBefore) exact++;
      else if (wrong.length < 5)
        wrong.push(
          `  at +${((view.at - startedAt) / 1000).toFixed(3)} s shown ${view.label} ${view.clock} ${view.elapsed}, due ${want.label} ${want.clock} ${want.elapsed}`,
        );
    }

    const wakeLateness: number[] = [];
    const gaps: number[] = [];
    for (let i = 1; i < hiddenViews.length; i++) gaps.push(hiddenViews[i].at - hiddenViews[i - 1].at);
    for (const view of hiddenViews) {
      const since = view.at - startedAt;
      wakeLateness.push(since - Math.floor(since / 1000) * 1000);
    }

    const heard = rec.onsets.map((o) => ({
      at: onsetWall(o),
      hz: (o.crossings / 2) * (o.sampleRate / o.count),
    }));
    const cues: Array<{ due: number; hz: number; kind: 'countdown' | 'change' | 'final' }> = [];
    phases.forEach((phase, index) => {
      for (const left of [3, 2, 1])
        cues.push({ due: startedAt + (phase.to - left) * 1000, hz: 880, kind: 'countdown' });
      cues.push({
        due: startedAt + phase.to * 1000,
        hz: index === phases.length - 1 ? 1400 : 1200,
        kind: index === phases.length - 1 ? 'final' : 'change',
      });
    });
    const offsetOf = (cue: { due: number; hz: number }) => {
      const match = heard.find(
        (h) => Math.abs(h.at - cue.due) < 500 && Math.abs(h.hz - cue.hz) < cue.hz * 0.08,
      );
      return match ? match.at - cue.due : Number.NaN;
    };
    const offsets = cues.map(offsetOf);

    log('');
    log('Phase change                 due      shown at   state late by   tone      tone off by');
    phases.forEach((phase, index) => {
      const due = startedAt + phase.to * 1000;
      const next = phases[index + 1];
      const shown = views.find((v) =>
        next ? v.label === next.label && v.round === `Round ${next.round} / ${Minutes}` : v.done,
      );
      const cueIndex = index * 4 + 3;
      const name = `${String(index + 1).padStart(2)} ${phase.label} ${phase.round} → ${next ? `${next.label} ${next.round}` : 'done'}`;
      log(
        `${name.padEnd(26)} ${phase.to.toFixed(0).padStart(5)} s ${shown ? `${((shown.at - startedAt) / 1000).toFixed(3).padStart(9)} s` : '      —   '} ${ms(shown ? shown.at - due : Number.NaN).padStart(14)}   ${String(cues[cueIndex].hz).padStart(4)} Hz ${ms(offsets[cueIndex]).padStart(12)}`,
      );
    });

    const countdown = offsets.filter((_, i) => cues[i].kind === 'countdown');
    const found = offsets.filter((o) => Number.isFinite(o));
    const within = offsets.filter((o) => Number.isFinite(o) && Math.abs(o) <= ToneGoalMs).length;
    log('');
    log(
      `Wake-ups while hidden: ${hiddenViews.length} screen updates in ${Math.round((views.at(-1)?.at ?? startedAt) - startedAt) / 1000} s; ` +
        `gap between updates median ${Math.round(quantile(gaps, 0.5))} ms, max ${Math.round(Math.max(0, ...gaps))} ms; ` +
        `update lands after its second's start by median ${Math.round(quantile(wakeLateness, 0.5))} ms, p90 ${Math.round(quantile(wakeLateness, 0.9))} ms ` +
        `(a visible page lands a few ms after; throttling spreads it over the second).`,
    );
    log(
      `State exact at every wake: ${exact} / ${hiddenViews.length} screen updates while hidden showed the phase, clock, round and elapsed time the wall clock calls for (${pct(exact, hiddenViews.length)}).`,
    );
    for (const line of wrong) log(line);
    log(
      `Tones: ${heard.length} heard for ${cues.length} due (no extra, no burst: ${heard.length === cues.length ? 'yes' : 'no'}); ` +
        `${found.length} matched by time and pitch; ${within} / ${cues.length} within ${ToneGoalMs} ms (${pct(within, cues.length)}); ` +
        `off by median ${ms(quantile(found, 0.5))}, worst ${ms(found.reduce((w, o) => (Math.abs(o) > Math.abs(w) ? o : w), 0))}; ` +
        `countdown beeps worst ${ms(countdown.filter(Number.isFinite).reduce((w, o) => (Math.abs(o) > Math.abs(w) ? o : w), 0))}.`,
    );
    log(
      `Tones set on the audio clock: ${rec.toneStarts.length}, of them ${rec.toneStarts.filter((t) => t.when > 0).length} set ahead with start(when).`,
    );
    log(`Back in front after the end, the page shows: ${shownAfterWake}.`);
    log(
      `Goal: state exact whenever the page wakes — ${exact === hiddenViews.length && hiddenViews.length > 0 ? 'met' : 'NOT met'}; ` +
        `every tone within ${ToneGoalMs} ms — ${within === cues.length ? 'met' : 'NOT met'}.`,
    );
  } finally {
    devtools?.close();
    chromium.process.kill();
    await sleep(300);
    rmSync(chromium.profile, { recursive: true, force: true });
  }
  return lines;
}

async function main() {
  if (!existsSync(path.join(root, 'app', 'dist', 'index.html')))
    throw new Error('Run `npm run build` first.');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-timer-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    WEB_ROOT: path.join(root, 'app', 'dist'),
  });
  const app = await createServer(settings);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const register = async (email: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/auth/register',
          payload: { name: 'Bench Member', email, password: 'correct-horse-1' },
        })
      ).json();
    // Both at once: one page whose tones Chromium hears (an audible page is spared some throttling
    // around its beeps), one with Chromium's output muted, throttled like a silent background tab.
    console.log(`Two ${Minutes}-minute runs side by side in real time, each in its own Chromium…`);
    const [audible, muted] = await Promise.all([
      runOnce(origin, await register('timer-bench-1@example.com'), false),
      runOnce(origin, await register('timer-bench-2@example.com'), true),
    ]);
    console.log('\n== Sound on (the page is audible around its beeps) ==');
    for (const line of audible) console.log(line);
    console.log('\n== Chromium muted (a silent hidden page: throttled throughout) ==');
    for (const line of muted) console.log(line);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 0;
});
