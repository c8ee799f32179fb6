// Distance error of the run tracker on three synthetic tracks against their true length: a
// straight road, laps of a 400 m track, and a city route with a tunnel where the signal is lost.
// Fixes come once a second with phone-like position noise: a slowly wandering bias (what makes
// a phone's trace drift off the road for half a minute at a time) plus a small jitter per fix,
// larger between buildings and just after the signal comes back. Several seeded runs per track.
// Goal: at most 1% error on each track. A report, not a test: it always exits 0.
// Run: npx tsx bench/run-distance.ts [runs-per-track]
import { applyFix, newTrack } from '../app/src/run/fixes.js';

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

/** Runs the path once at a varying pace and returns the tracker's distance in metres. */
function trackedMetres(path: Path, conditions: Conditions, seed: number): number {
  const rand = random(seed);
  const length = pathLength(path);
  const biasX = smoothBias(rand, conditions.biasSigma, conditions.biasSeconds);
  const biasY = smoothBias(rand, conditions.biasSigma, conditions.biasSeconds);
  let track = newTrack();
  let along = 0;
  let second = 0;
  let sinceGap = Number.POSITIVE_INFINITY;
  const speed = 2.6 + rand() * 1.2;
  while (along < length) {
    second += 1;
    along = Math.min(length, along + speed * (0.9 + 0.2 * rand()));
    const bias = { x: biasX(), y: biasY() };
    if (conditions.gaps.some(([from, to]) => along >= from && along <= to)) {
      sinceGap = 0;
      continue;
    }
    sinceGap += 1;
    // A receiver that just found the sky again is unsure for a few seconds.
    const settling = sinceGap < 10 ? 1 + 4 * (1 - sinceGap / 10) : 1;
    const truth = pointAt(path, along);
    const seen = {
      x: truth.x + bias.x + gaussian(rand) * conditions.jitterSigma * settling,
      y: truth.y + bias.y + gaussian(rand) * conditions.jitterSigma * settling,
    };
    track = applyFix(track, { ...toLatLng(seen), at: Date.UTC(2026, 0, 1) + second * 1000 }).track;
  }
  return track.distance * MetresPerMile;
}

const cases: Array<{ name: string; path: Path; conditions: Conditions }> = [
  { name: 'straight road, 5 km', path: straightRoad, conditions: OpenSky },
  { name: '400 m track, 12 laps', path: trackLaps(12), conditions: OpenSky },
  { name: 'city route with a 400 m tunnel', path: cityRoute, conditions: City },
  // The same streets with the signal never lost: what the gap costs is the difference.
  { name: '(city route, no tunnel)', path: cityRoute, conditions: { ...City, gaps: [] } },
];

const describe = (c: Conditions) =>
  `bias ${c.biasSigma} m over ${c.biasSeconds} s, jitter ${c.jitterSigma} m${c.gaps.length ? ', one signal gap' : ''}`;

console.log(
  `Run tracker distance error, ${runsPerTrack} runs per track (goal: at most ${GoalPercent}% on each)`,
);
for (const { name, path, conditions } of cases) {
  const truth = pathLength(path);
  const errors = Array.from({ length: runsPerTrack }, (_, i) => {
    const measured = trackedMetres(path, conditions, 1000 + i);
    return ((measured - truth) / truth) * 100;
  });
  const mean = errors.reduce((s, e) => s + e, 0) / errors.length;
  const meanAbs = errors.reduce((s, e) => s + Math.abs(e), 0) / errors.length;
  const worst = errors.reduce((w, e) => (Math.abs(e) > Math.abs(w) ? e : w), 0);
  const verdict = meanAbs <= GoalPercent ? 'meets the goal' : 'misses the goal';
  console.log(
    `  ${name.padEnd(32)} true ${(truth / 1000).toFixed(3)} km  mean error ${mean.toFixed(2)}%  ` +
      `mean |error| ${meanAbs.toFixed(2)}%  worst ${worst.toFixed(2)}%  (${verdict}; ${describe(conditions)})`,
  );
}
