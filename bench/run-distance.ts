// Distance error of the run tracker on synthetic tracks against their true length: a straight
// road, laps of a 400 m track, a city route with a tunnel where the signal is lost, a road with a
// 1 km tunnel, and a run that stands still at a crossing for a minute with 30 s of it without any
// fix. Fixes come once a second with phone-like position noise: a slowly wandering bias (what
// makes a phone's trace drift off the road for half a minute at a time) plus a small jitter per
// fix, larger between buildings and just after the signal comes back, and the receiver's own
// accuracy estimate with each fix. A receiver that just found the sky again gives a few poor
// fixes first, which it reports as poor. Several seeded runs per track.
// Three rules side by side on the same fixes: the plain rule (every fix 10 ft to 0.3 mi from the
// last accepted one counts, accuracy ignored), the tracker with accuracy ignored, and the tracker.
// Goal: at most 1% error on each track for the tracker. A report, not a test: it always exits 0.
// Run: npx tsx bench/run-distance.ts [runs-per-track]
import { applyFix, type FixInput, newTrack } from '../app/src/run/fixes.js';
import { haversineMiles } from '../app/src/run/geo.js';

const GoalPercent = 1;
const runsPerTrack = Number(process.argv[2] ?? 20);
const MetresPerMile = 1609.344;
const EarthRadiusMetres = 3958.8 * MetresPerMile;
const Origin = { lat: 40.7, lng: -74.0 };

/** Mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

interface Vec {
  x: number;
  y: number;
}

/** A path as a list of vertices in metres (x east, y north); arcs are given as many short pieces. */
type Path = Vec[];

function pathLength(path: Path): number {
  let total = 0;
  for (let i = 1; i < path.length; i++)
    total += Math.hypot(path[i].x - path[i - 1].x, path[i].y - path[i - 1].y);
  return total;
}

function pointAt(path: Path, distance: number): Vec {
  let left = distance;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    const piece = Math.hypot(b.x - a.x, b.y - a.y);
    if (left <= piece) {
      const f = piece === 0 ? 0 : left / piece;
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    }
    left -= piece;
  }
  return path[path.length - 1];
}

function arc(cx: number, cy: number, r: number, from: number, to: number, pieces = 60): Path {
  return Array.from({ length: pieces + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / pieces;
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  });
}

const straightRoad: Path = [
  { x: 0, y: 0 },
  { x: 5000 * Math.cos(0.3), y: 5000 * Math.sin(0.3) },
];

/** Lane 1 of a standard track: two 84.39 m straights and two bends of radius 36.8 m, 400 m a lap. */
function trackLaps(laps: number): Path {
  const r = 36.8;
  const straight = 400 / 2 - Math.PI * r;
  const lap: Path = [
    { x: 0, y: -r },
    { x: straight, y: -r },
    ...arc(straight, 0, r, -Math.PI / 2, Math.PI / 2).slice(1),
    { x: 0, y: r },
    ...arc(0, 0, r, Math.PI / 2, (3 * Math.PI) / 2).slice(1),
  ];
  const path: Path = [];
  for (let i = 0; i < laps; i++) path.push(...(i === 0 ? lap : lap.slice(1)));
  return path;
}

/** City blocks with rounded corners; the tunnel runs under the long avenue from 2.6 to 3.0 km. */
const cityRoute: Path = (() => {
  const corners: Vec[] = [
    { x: 0, y: 0 },
    { x: 800, y: 0 },
    { x: 800, y: 600 },
    { x: 1500, y: 600 },
    { x: 1500, y: 1800 },
    { x: 2300, y: 1800 },
    { x: 2300, y: 1200 },
    { x: 1900, y: 1200 },
    { x: 1900, y: 300 },
    { x: 2600, y: 300 },
  ];
  const path: Path = [corners[0]];
  const r = 8;
  for (let i = 1; i < corners.length - 1; i++) {
    const [a, b, c] = [corners[i - 1], corners[i], corners[i + 1]];
    const inLen = Math.hypot(b.x - a.x, b.y - a.y);
    const outLen = Math.hypot(c.x - b.x, c.y - b.y);
    const p = { x: b.x - ((b.x - a.x) / inLen) * r, y: b.y - ((b.y - a.y) / inLen) * r };
    const q = { x: b.x + ((c.x - b.x) / outLen) * r, y: b.y + ((c.y - b.y) / outLen) * r };
    path.push(p, { x: ((p.x + q.x) / 2) * 0.5 + b.x * 0.5, y: ((p.y + q.y) / 2) * 0.5 + b.y * 0.5 }, q);
  }
  path.push(corners[corners.length - 1]);
  return path;
})();

interface Conditions {
  /** Standard deviation of the slowly wandering bias per axis, metres. */
  biasSigma: number;
  /** How long the bias takes to forget itself, seconds. */
  biasSeconds: number;
  /** Standard deviation of the independent jitter per fix and axis, metres. */
  jitterSigma: number;
  /** Stretches of the route without any fix, as [from, to] in metres along it. */
  gaps: Array<[number, number]>;
  /** A halt at a crossing: where (metres along), how long, and the seconds of it without a fix. */
  halt?: { at: number; seconds: number; silent: [number, number] };
}

// Phone receivers smooth their fixes with the Doppler speed, so from one fix to the next the error
// moves by a few decimetres under open sky; reflections between buildings make it larger.
const OpenSky: Conditions = { biasSigma: 2.5, biasSeconds: 60, jitterSigma: 0.3, gaps: [] };
const City: Conditions = { biasSigma: 4, biasSeconds: 30, jitterSigma: 0.8, gaps: [[2600, 3000]] };

function toLatLng(v: Vec) {
  const lat = Origin.lat + ((v.y / EarthRadiusMetres) * 180) / Math.PI;
  const lng =
    Origin.lng + ((v.x / (EarthRadiusMetres * Math.cos((Origin.lat * Math.PI) / 180))) * 180) / Math.PI;
  return { lat, lng };
}

/**
 * Position error that drifts smoothly, as a receiver's filtered output does: white noise passed
 * twice through a first-order low-pass, scaled to the given spread.
 */
function smoothBias(rand: () => number, sigma: number, seconds: number) {
  const d = Math.exp(-1 / seconds);
  // Spread of the twice-filtered unit noise, so the bias comes out with the spread asked for.
  const unit = Math.sqrt(((1 - d) ** 2 * (1 + d * d)) / (1 - d * d) ** 3) || 1;
  let first = 0;
  let second = 0;
  const step = () => {
    first = d * first + gaussian(rand);
    second = d * second + (1 - d) * first;
    return (second / unit) * sigma;
  };
  for (let i = 0; i < seconds * 10; i++) step();
  return step;
}

/** The fixes of one run of the path at a varying pace, with the receiver's accuracy estimates. */
function runFixes(path: Path, conditions: Conditions, seed: number): FixInput[] {
  const rand = random(seed);
  const length = pathLength(path);
  const biasX = smoothBias(rand, conditions.biasSigma, conditions.biasSeconds);
  const biasY = smoothBias(rand, conditions.biasSigma, conditions.biasSeconds);
  const fixes: FixInput[] = [];
  let along = 0;
  let second = 0;
  // The receiver starts cold, like one that just found the sky again.
  let sinceGap = 0;
  let haltLeft = conditions.halt?.seconds ?? 0;
  let halted = 0;
  const speed = 2.6 + rand() * 1.2;
  while (along < length) {
    second += 1;
    let silent = false;
    if (conditions.halt && along >= conditions.halt.at && haltLeft > 0) {
      haltLeft -= 1;
      halted += 1;
      silent = halted >= conditions.halt.silent[0] && halted < conditions.halt.silent[1];
    } else {
      along = Math.min(length, along + speed * (0.9 + 0.2 * rand()));
    }
    const bias = { x: biasX(), y: biasY() };
    if (silent || conditions.gaps.some(([from, to]) => along >= from && along <= to)) {
      sinceGap = 0;
      continue;
    }
    sinceGap += 1;
    const truth = pointAt(path, along);
    // A receiver that just found the sky again is unsure for a few seconds; its first fixes are
    // off by tens of metres, and it says so.
    const settling = sinceGap < 10 ? 1 + 4 * (1 - sinceGap / 10) : 1;
    const cold = sinceGap <= 3 ? 15 + rand() * 25 : 0;
    const angle = rand() * 2 * Math.PI;
    const jitter = conditions.jitterSigma * settling;
    const seen = {
      x: truth.x + bias.x + gaussian(rand) * jitter + cold * Math.cos(angle),
      y: truth.y + bias.y + gaussian(rand) * jitter + cold * Math.sin(angle),
    };
    // Phones report about the 68% radius of their error, never below 3 m, with some spread.
    const spread = Math.hypot(conditions.biasSigma, jitter, cold);
    const accuracy = Math.max(3, 1.5 * spread * (0.8 + 0.4 * rand()));
    fixes.push({ ...toLatLng(seen), accuracy, at: Date.UTC(2026, 0, 1) + second * 1000 });
  }
  return fixes;
}

const MinStepMiles = 10 / 5280;
const PlainMaxStepMiles = 0.3;

/** The plain rule: from the last accepted fix, a step of 10 ft to 0.3 mi counts; nothing else. */
function plainMetres(fixes: FixInput[]): number {
  let last: FixInput | undefined;
  let miles = 0;
  for (const fix of fixes) {
    if (!last) {
      last = fix;
      continue;
    }
    const d = haversineMiles(last, fix);
    if (d < MinStepMiles || d > PlainMaxStepMiles) continue;
    miles += d;
    last = fix;
  }
  return miles * MetresPerMile;
}

function trackerMetres(fixes: FixInput[], useAccuracy: boolean): number {
  let track = newTrack();
  for (const fix of fixes) track = applyFix(track, useAccuracy ? fix : { ...fix, accuracy: null }).track;
  return track.distance * MetresPerMile;
}

/** A gently winding 4 km road; the tunnel takes it under a ridge from 1.5 to 2.5 km. */
const ridgeRoad: Path = Array.from({ length: 401 }, (_, i) => ({ x: i * 10, y: 40 * Math.sin(i / 40) }));
const ridgeTunnel: Conditions = { ...OpenSky, gaps: [[1500, 2500]] };
/** A 3 km road with a minute's halt at a crossing halfway, 30 s of it without any fix. */
const haltRoad: Path = [
  { x: 0, y: 0 },
  { x: 3000 * Math.cos(1.1), y: 3000 * Math.sin(1.1) },
];
const haltAtCrossing: Conditions = { ...City, gaps: [], halt: { at: 1500, seconds: 60, silent: [15, 45] } };

const cases: Array<{ name: string; path: Path; conditions: Conditions }> = [
  { name: 'straight road, 5 km', path: straightRoad, conditions: OpenSky },
  { name: '400 m track, 12 laps', path: trackLaps(12), conditions: OpenSky },
  { name: 'city route with a 400 m tunnel', path: cityRoute, conditions: City },
  // The same streets with the signal never lost: what the gap costs is the difference.
  { name: '(city route, no tunnel)', path: cityRoute, conditions: { ...City, gaps: [] } },
  { name: 'road with a 1 km tunnel', path: ridgeRoad, conditions: ridgeTunnel },
  { name: 'halt with a 30 s drop-out', path: haltRoad, conditions: haltAtCrossing },
];

const describe = (c: Conditions) =>
  `bias ${c.biasSigma} m over ${c.biasSeconds} s, jitter ${c.jitterSigma} m` +
  `${c.gaps.length ? ', one signal gap' : ''}${c.halt ? `, ${c.halt.seconds} s halt` : ''}`;

function summary(errors: number[]) {
  const mean = errors.reduce((s, e) => s + e, 0) / errors.length;
  const meanAbs = errors.reduce((s, e) => s + Math.abs(e), 0) / errors.length;
  const worst = errors.reduce((w, e) => (Math.abs(e) > Math.abs(w) ? e : w), 0);
  return { mean, meanAbs, worst };
}

const pct = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)}%`.padStart(8);

console.log(
  `Run tracker distance error, ${runsPerTrack} runs per track (goal: at most ${GoalPercent}% mean |error| on each)`,
);
console.log(
  `  ${'track'.padEnd(32)} ${'true'.padStart(9)}  ${'plain'.padStart(8)}  ${'no acc.'.padStart(8)}  ` +
    `${'tracker'.padStart(8)}  ${'|err|'.padStart(8)}  ${'worst'.padStart(8)}`,
);
let met = 0;
for (const { name, path, conditions } of cases) {
  const truth = pathLength(path);
  const plain: number[] = [];
  const noAccuracy: number[] = [];
  const tracker: number[] = [];
  for (let i = 0; i < runsPerTrack; i++) {
    const fixes = runFixes(path, conditions, 1000 + i);
    const error = (metres: number) => ((metres - truth) / truth) * 100;
    plain.push(error(plainMetres(fixes)));
    noAccuracy.push(error(trackerMetres(fixes, false)));
    tracker.push(error(trackerMetres(fixes, true)));
  }
  const now = summary(tracker);
  const ok = now.meanAbs <= GoalPercent;
  if (ok) met += 1;
  console.log(
    `  ${name.padEnd(32)} ${`${(truth / 1000).toFixed(3)} km`.padStart(9)}  ${pct(summary(plain).mean)}  ` +
      `${pct(summary(noAccuracy).mean)}  ${pct(now.mean)}  ${pct(now.meanAbs)}  ${pct(now.worst)}  ` +
      `${ok ? 'meets' : 'MISSES'} (${describe(conditions)})`,
  );
}
console.log(`  ${met} of ${cases.length} tracks within ${GoalPercent}%`);

// ---- Bytes written to keep a two-hour run ------------------------------------------------------
// The tracker's own rules drive a two-hour run (a fix a second on a long road, the clock every
// 500 ms), and every keep it asks for goes to a storage that counts what reaches it. Beside it:
// the same run written whole at each of those keeps, and written whole at every accepted fix as
// the tracker did before. Goal: under 5 MiB for the two hours.
const { runTransition, initialRunState } = await import('../app/src/run/model.js');
const { keepRun, dropKeptRun } = await import('../app/src/run/keptRun.js');
const storage = await import('../app/src/platform/storage/index.js');

const MiB = 1024 * 1024;
const TwoHours = 2 * 3600;
const longRoad: Path = [
  { x: 0, y: 0 },
  { x: 40_000 * Math.cos(0.7), y: 40_000 * Math.sin(0.7) },
];
const fixes = runFixes(longRoad, OpenSky, 77).slice(0, TwoHours);
const counting = storage.createMemoryBackend();
let bytes = 0;
let writes = 0;
const set = counting.set.bind(counting);
counting.set = (key: string, value: string) => {
  bytes += key.length + value.length;
  writes += 1;
  return set(key, value);
};
storage.setStorageBackendForTests(counting);

let state = initialRunState({
  weight: 154,
  age: 35,
  savedRuns: [],
  pairedStrap: null,
  keptRun: null,
  memberId: '7',
});
let keeps = 0;
let wholeAtKeeps = 0;
let wholeAtFixes = 0;
let wholeWrites = 0;
const t0 = fixes[0].at - 1000;
const send = (event: Parameters<typeof runTransition>[1]) => {
  const step = runTransition(state, event, '7');
  const accepted =
    event.type === 'fix' && step.state.run?.track.route.length !== state.run?.track.route.length;
  state = step.state;
  for (const effect of step.effects) {
    if (effect.type !== 'keepRun') continue;
    keeps += 1;
    wholeAtKeeps += JSON.stringify(effect.kept).length;
    keepRun(effect.kept);
  }
  if ((accepted || event.type === 'start') && state.run) {
    wholeWrites += 1;
    wholeAtFixes += JSON.stringify({
      memberId: '7',
      weight: 154,
      age: 35,
      goal: 300,
      goalOn: true,
      run: state.run,
    }).length;
  }
};
send({ type: 'start', at: t0, positionAvailable: true, key: 'bench-run' });
for (const fix of fixes) {
  send({ type: 'tick', at: fix.at - 500 });
  send({ type: 'tick', at: fix.at });
  send({ type: 'fix', lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy ?? null, at: fix.at });
}
await storage.deviceStorageSettled();
const points = state.run?.track.route.length ?? 0;
const mib = (n: number) => `${(n / MiB).toFixed(2)} MiB`;
console.log(
  `\nKept run over two hours (${fixes.length} fixes, ${points} on the route; goal: under 5 MiB written)`,
);
console.log(
  `  appended in batches   ${mib(bytes).padStart(11)} in ${writes} writes (${keeps} keeps)  ${bytes < 5 * MiB ? 'meets' : 'MISSES'}`,
);
console.log(
  `  whole at each keep    ${mib(wholeAtKeeps).padStart(11)}  ×${(wholeAtKeeps / bytes).toFixed(1)}`,
);
console.log(
  `  whole at every fix    ${mib(wholeAtFixes).padStart(11)} in ${wholeWrites} writes  ×${(wholeAtFixes / bytes).toFixed(1)} (before)`,
);
dropKeptRun('7');
