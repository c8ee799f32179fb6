import type { RoutePoint } from './geo';
import type { SavedRun } from './savedRuns';

export const GpxNamespace = 'http://www.topografix.com/GPX/1/1';
export const GpxMimeType = 'application/gpx+xml';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const UnitsPerDegree = 10_000_000;
const FullTurn = 360 * UnitsPerDegree;
const HalfTurn = 180 * UnitsPerDegree;
const QuarterTurn = 90 * UnitsPerDegree;

/**
 * Degrees as GPX wants them: plain decimal notation (the schema's decimal type has no exponent
 * form, so never `1e-7`), at most 7 decimals (about a centimetre), latitude in [-90, 90] and
 * longitude in [-180, 180). The rounding is done on whole ten-millionths first, so a longitude
 * that rounds up to 180 is written as -180, the same meridian.
 */
export function gpxDegrees(value: number, longitude: boolean): string {
  let units = Math.round(value * UnitsPerDegree);
  if (longitude) units = ((((units + HalfTurn) % FullTurn) + FullTurn) % FullTurn) - HalfTurn;
  else units = Math.min(QuarterTurn, Math.max(-QuarterTurn, units));
  if (units === 0) return '0';
  const whole = Math.floor(Math.abs(units) / UnitsPerDegree);
  const fraction = String(Math.abs(units) % UnitsPerDegree)
    .padStart(7, '0')
    .replace(/0+$/, '');
  return `${units < 0 ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

export function runTitle(run: SavedRun): string {
  const when = new Date(run.date);
  const day = Number.isNaN(when.getTime())
    ? ''
    : ` ${new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(when)}`;
  return `Run${day}`;
}

export function gpxFileName(run: SavedRun): string {
  const stamp = run.date.replace(/\.\d{3}Z$/, 'Z').replace(/[:]/g, '-');
  return `brixa-run-${stamp}.gpx`;
}

/**
 * The run as a GPX 1.1 document: one track of type "running" with every accepted point and its
 * time, a new segment after each signal gap so other apps do not draw or count the gap as run.
 */
export function buildGpx(run: SavedRun, route: RoutePoint[]): string {
  const segments: RoutePoint[][] = [];
  for (const point of route) {
    if (segments.length === 0 || point.gap) segments.push([]);
    segments[segments.length - 1].push(point);
  }
  const started = route.find((p) => p.t !== undefined)?.t;
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Brixa Redidor" xmlns="${GpxNamespace}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${GpxNamespace} ${GpxNamespace}/gpx.xsd">`,
    '  <metadata>',
    `    <name>${escapeXml(runTitle(run))}</name>`,
    started !== undefined ? `    <time>${new Date(started).toISOString()}</time>` : null,
    '  </metadata>',
    '  <trk>',
    `    <name>${escapeXml(runTitle(run))}</name>`,
    '    <type>running</type>',
    ...segments.flatMap((segment) => [
      '    <trkseg>',
      ...segment.map((p) => {
        const time = p.t !== undefined ? `<time>${new Date(p.t).toISOString()}</time>` : '';
        return `      <trkpt lat="${gpxDegrees(p.lat, false)}" lon="${gpxDegrees(p.lng, true)}">${time}</trkpt>`;
      }),
      '    </trkseg>',
    ]),
    '  </trk>',
    '</gpx>',
  ];
  return `${lines.filter((line) => line !== null).join('\n')}\n`;
}
