import type { RoutePoint } from './geo';
import type { SavedRun } from './savedRuns';

export const GpxNamespace = 'http://www.topografix.com/GPX/1/1';
export const GpxMimeType = 'application/gpx+xml';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Degrees as GPX wants them: at most 7 decimals (about a centimetre), longitude in [-180, 180). */
function degrees(value: number, longitude: boolean): string {
  let v = value;
  if (longitude && v >= 180) v -= 360;
  return String(Math.round(v * 1e7) / 1e7);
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
        return `      <trkpt lat="${degrees(p.lat, false)}" lon="${degrees(p.lng, true)}">${time}</trkpt>`;
      }),
      '    </trkseg>',
    ]),
    '  </trk>',
    '</gpx>',
  ];
  return `${lines.filter((line) => line !== null).join('\n')}\n`;
}
