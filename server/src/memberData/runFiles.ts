import { Decoder, Stream } from '@garmin/fitsdk';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
// The distance of an imported run is measured by the same rules as one the tracker recorded.
import { runCalories } from '../../../app/src/run/calories.js';
import { applyFix, type FixInput, newTrack } from '../../../app/src/run/fixes.js';
import type { RoutePoint } from '../../../app/src/run/geo.js';
import { HistoryFileError } from './historyFile.js';

export type RunFormat = 'gpx' | 'fit';

/** One run read from a file, ready to be filed as a workout log. */
export interface ImportedRun {
  name: string;
  /** UTC milliseconds. */
  startedAt: number;
  finishedAt: number;
  /** Seconds spent running: the watch's timer where it kept one, else first to last point. */
  seconds: number;
  miles: number;
  calories: number;
  /** The points the distance was measured along; empty for a run the watch kept no positions of. */
  route: RoutePoint[];
}

export interface RunFile {
  format: RunFormat;
  runs: ImportedRun[];
}

/** More runs than one export file plausibly holds; a file with more is misread. */
export const MAX_RUNS_PER_FILE = 5_000;
/** More points than a day-long run at one a second; past this the file is not one run. */
const MAX_POINTS_PER_RUN = 100_000;
/** Runs the tracker would not file either: a tap on Start by mistake. */
export const MIN_RUN_SECONDS = 60;
const METRES_PER_MILE = 1609.344;
const SEMICIRCLES_PER_DEGREE = 2 ** 31 / 180;

const fail = (line: number | null, reason: string) =>
  new HistoryFileError(line === null ? reason : `Line ${line}: ${reason}`);

/** Tells a run file apart from a strength history by its name and first bytes. */
export function runFormatOf(fileName: string, content: string, base64: boolean): RunFormat | null {
  const name = fileName.toLowerCase();
  if (base64 || name.endsWith('.fit')) return 'fit';
  if (name.endsWith('.gpx') || /^\s*(<\?xml|<gpx)/.test(content.slice(0, 200))) return 'gpx';
  return null;
}

export function readRunFile(
  format: RunFormat,
  content: string,
  weightLb: number | null,
  now: number,
): RunFile {
  const runs = format === 'gpx' ? readGpx(content, weightLb) : readFit(content, weightLb);
  const early = runs.find((run) => run.startedAt > now);
  if (early) {
    throw fail(
      null,
      `A run in the file starts on ${new Date(early.startedAt).toISOString()}, which is still to come.`,
    );
  }
  if (!runs.length) {
    throw fail(null, 'The file holds no run with times and positions, so there is nothing to import.');
  }
  if (runs.length > MAX_RUNS_PER_FILE) {
    throw fail(null, `The file holds more than ${MAX_RUNS_PER_FILE} runs. Split it into smaller files.`);
  }
  return { format, runs };
}

interface TrackPoint {
  lat: number;
  lng: number;
  at: number;
}

/**
 * Follows the points through the tracker's rules, in the order of their times. The rules look at
 * the last accepted point only, so each fix is given a track that holds just that one and the
 * route is kept here: a long file is measured in time in step with its length.
 */
function measured(points: TrackPoint[]): { miles: number; route: RoutePoint[] } {
  const route: RoutePoint[] = [];
  let track = newTrack();
  for (const point of [...points].sort((a, b) => a.at - b.at)) {
    const last = track.route[track.route.length - 1];
    const next = applyFix(last ? { ...track, route: [last] } : track, point satisfies FixInput).track;
    route.push(...(last ? next.route.slice(1) : next.route));
    track = next;
  }
  return { miles: track.distance, route };
}

function finishRun(
  name: string,
  startedAt: number,
  finishedAt: number,
  seconds: number,
  { miles, route }: { miles: number; route: RoutePoint[] },
  calories: number | null,
  weightLb: number | null,
): ImportedRun {
  const roundedMiles = Math.round(miles * 1000) / 1000;
  return {
    name,
    startedAt,
    finishedAt,
    seconds,
    miles: roundedMiles,
    calories: Math.round(calories ?? runCalories(weightLb ?? 0, roundedMiles)),
    route,
  };
}

const cleanName = (text: unknown): string => {
  const name = typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '';
  return name.replace(/\s+/g, ' ').slice(0, 100) || 'Run';
};

const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/** The line of each `<trkpt` in the file, so a bad point is named by the line it stands on. */
function pointLines(text: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let from = 0;
  const pattern = /<trkpt\b/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    for (let i = from; i < match.index; i++) if (text.charCodeAt(i) === 10) line++;
    from = match.index;
    lines.push(line);
  }
  return lines;
}

type GpxNode = Record<string, unknown>;

function readGpx(text: string, weightLb: number | null): ImportedRun[] {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw fail(valid.err.line, `the file is not well-formed GPX (${valid.err.msg})`);
  const doc = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseAttributeValue: false,
    parseTagValue: false,
    removeNSPrefix: true,
    isArray: (name) => name === 'trk' || name === 'trkseg' || name === 'trkpt',
  }).parse(text) as GpxNode;
  const gpx = doc.gpx as GpxNode | undefined;
  if (!gpx || typeof gpx !== 'object') throw fail(null, 'The file is not a GPX file: it has no gpx element.');
  const lines = pointLines(text);
  let seen = 0;
  const runs: ImportedRun[] = [];
  for (const trk of asList(gpx.trk as GpxNode[] | undefined)) {
    const points: TrackPoint[] = [];
    for (const seg of asList(trk.trkseg as GpxNode[] | undefined)) {
      for (const pt of asList(seg.trkpt as GpxNode[] | undefined)) {
        const line = lines[seen] ?? null;
        seen += 1;
        const lat = Number(pt.lat);
        const lng = Number(pt.lon);
        if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          throw fail(line, 'a track point has no valid lat and lon.');
        }
        const time = typeof pt.time === 'string' ? pt.time.trim() : '';
        // A time without a zone would be read in the server's; GPX times are UTC and say so.
        const at = /(Z|[+-]\d{2}:?\d{2})$/i.test(time) ? Date.parse(time) : Number.NaN;
        if (!Number.isFinite(at)) {
          throw fail(line, 'a track point has no time with its zone, so the run cannot be placed.');
        }
        points.push({ lat, lng, at });
        if (points.length > MAX_POINTS_PER_RUN) {
          throw fail(line, `a track has more than ${MAX_POINTS_PER_RUN} points; it is not one run.`);
        }
      }
    }
    if (points.length < 2) continue;
    const startedAt = points.reduce((first, p) => Math.min(first, p.at), Number.POSITIVE_INFINITY);
    const finishedAt = points.reduce((last, p) => Math.max(last, p.at), Number.NEGATIVE_INFINITY);
    const seconds = (finishedAt - startedAt) / 1000;
    runs.push(
      finishRun(cleanName(trk.name), startedAt, finishedAt, seconds, measured(points), null, weightLb),
    );
  }
  return runs;
}

/** Sports a watch records that are runs on foot. */
const RUNNING_SPORTS = new Set(['running', 'walking', 'hiking']);

interface FitRecord {
  timestamp?: Date;
  positionLat?: number;
  positionLong?: number;
}

interface FitSession {
  sport?: string | number;
  startTime?: Date;
  timestamp?: Date;
  totalElapsedTime?: number;
  totalTimerTime?: number;
  totalDistance?: number;
  totalCalories?: number;
}

function readFit(base64: string, weightLb: number | null): ImportedRun[] {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64.replace(/\s+/g, ''))) {
    throw fail(null, 'The FIT file did not arrive whole. Choose it again.');
  }
  const bytes = Buffer.from(base64, 'base64');
  const stream = Stream.fromBuffer(bytes);
  if (!Decoder.isFIT(stream)) throw fail(null, 'The file is not a FIT file: its header does not say FIT.');
  const decoder = new Decoder(stream);
  if (!decoder.checkIntegrity()) {
    throw fail(
      null,
      'The FIT file is damaged: its length or checksum does not match. Copy it from the watch again.',
    );
  }
  const { messages, errors } = decoder.read({ mergeHeartRates: false });
  if (errors.length) throw fail(null, `The FIT file could not be read: ${errors[0].message}`);
  const sessions = (messages.sessionMesgs ?? []) as FitSession[];
  const records = ((messages.recordMesgs ?? []) as FitRecord[]).filter((r) => r.timestamp instanceof Date);
  const runs: ImportedRun[] = [];
  const others = new Set<string>();
  for (const session of sessions) {
    const sport = String(session.sport ?? '');
    if (!RUNNING_SPORTS.has(sport)) {
      others.add(sport || 'unknown');
      continue;
    }
    if (!(session.startTime instanceof Date)) continue;
    const startedAt = session.startTime.getTime();
    const elapsed = session.totalElapsedTime ?? session.totalTimerTime ?? 0;
    const finishedAt =
      session.timestamp instanceof Date ? session.timestamp.getTime() : startedAt + elapsed * 1000;
    const points: TrackPoint[] = [];
    for (const r of records) {
      const at = (r.timestamp as Date).getTime();
      if (at < startedAt || at > finishedAt) continue;
      if (typeof r.positionLat !== 'number' || typeof r.positionLong !== 'number') continue;
      points.push({
        lat: r.positionLat / SEMICIRCLES_PER_DEGREE,
        lng: r.positionLong / SEMICIRCLES_PER_DEGREE,
        at,
      });
    }
    // An indoor run has no positions; the watch's own distance is all there is.
    const track =
      points.length >= 2
        ? measured(points)
        : { miles: (session.totalDistance ?? 0) / METRES_PER_MILE, route: [] };
    const seconds = session.totalTimerTime ?? elapsed ?? (finishedAt - startedAt) / 1000;
    runs.push(
      finishRun('Run', startedAt, finishedAt, seconds, track, session.totalCalories ?? null, weightLb),
    );
  }
  if (!runs.length && others.size) {
    throw fail(null, `The FIT file holds a ${[...others].join(' and ')} activity, not a run.`);
  }
  return runs;
}
