/*
 * Exports a scripted track through buildGpx, parses the XML back and compares it with the route it
 * came from. The track is made by real calls to applyFix, so the signal gap is marked by the
 * tracking rules and not by hand. The structural check also collects the points in document order,
 * which lets the tests match them to the route index by index.
 */
import { describe, expect, it } from 'vitest';
import { applyFix, newTrack, type TrackState } from './fixes';
import { buildGpx, GpxNamespace, gpxFileName } from './gpx';
import type { SavedRun } from './savedRuns';

/**
 * The title and the file name read just the date of the run, so the cast leaves out the other
 * fields.
 */
const run = { id: 'run_1', date: '2026-03-05T12:20:00.000Z' } as SavedRun;
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

/** A loop through a tunnel: fixes every 4 s, a signal gap, then fixes again. */
function scriptedTrack(): TrackState {
  let track = newTrack();
  // applyFix hands back the next track, so each call replaces the outer variable before the next
  // fix builds on it.
  const fix = (i: number, lat: number, lng: number) => {
    track = applyFix(track, { lat, lng, at: T0 + i * 4000 }).track;
  };
  for (let i = 0; i < 20; i++) fix(i, 51.5 + i * 0.0001, -0.12 + i * 0.00005);
  // Index 80 is 320 s after the start, 244 s after the last fix of the first loop, and about 0.68
  // miles away from it. That is too far for an ordinary step, so the track has to re-anchor and
  // mark a gap.
  for (let i = 0; i < 10; i++) fix(80 + i, 51.51 + i * 0.0001, -0.11);
  return track;
}

/** The parts of the GPX 1.1 schema a reader depends on, checked element by element. */
function checkGpx11(xml: string) {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  const root = doc.documentElement;
  expect(root.localName).toBe('gpx');
  expect(root.namespaceURI).toBe(GpxNamespace);
  expect(root.getAttribute('version')).toBe('1.1');
  expect(root.getAttribute('creator')).toBeTruthy();
  // An unknown child gets rank -1 and fails. Repeated elements share a rank, so name, type,
  // trkseg, trkseg gives 0, 6, 8, 8, which equals its sorted copy; a trkseg before the name would
  // not.
  const order = (parent: Element, allowed: string[]) => {
    const names = Array.from(parent.children, (c) => c.localName);
    const ranks = names.map((n) => allowed.indexOf(n));
    expect(ranks.every((r) => r >= 0)).toBe(true);
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
  };
  order(root, ['metadata', 'wpt', 'rte', 'trk', 'extensions']);
  const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
  const points: Array<{ lat: number; lon: number; time: string }> = [];
  for (const trk of Array.from(root.getElementsByTagNameNS(GpxNamespace, 'trk'))) {
    order(trk, ['name', 'cmt', 'desc', 'src', 'link', 'number', 'type', 'extensions', 'trkseg']);
    for (const seg of Array.from(trk.getElementsByTagNameNS(GpxNamespace, 'trkseg'))) {
      order(seg, ['trkpt', 'extensions']);
      for (const pt of Array.from(seg.children)) {
        order(pt, ['ele', 'time', 'magvar', 'geoidheight', 'name']);
        const lat = Number(pt.getAttribute('lat'));
        const lon = Number(pt.getAttribute('lon'));
        // Number turns a missing attribute into 0, which would pass the range check below, so the
        // text itself is matched as well.
        expect(pt.getAttribute('lat')).toMatch(/^-?\d+(\.\d+)?$/);
        expect(lat >= -90 && lat <= 90 && lon >= -180 && lon < 180).toBe(true);
        // A point without a time yields an empty text, which fails the pattern.
        const time = pt.getElementsByTagNameNS(GpxNamespace, 'time')[0]?.textContent ?? '';
        expect(time).toMatch(dateTime);
        points.push({ lat, lon, time });
      }
    }
  }
  return { doc, points };
}

describe('GPX export', () => {
  it('writes a valid GPX 1.1 track with every accepted point and its time', () => {
    const track = scriptedTrack();
    const { doc, points } = checkGpx11(buildGpx(run, track.route));
    expect(points).toHaveLength(track.route.length);
    points.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(track.route[i].lat, 7);
      expect(p.lon).toBeCloseTo(track.route[i].lng, 7);
      expect(Date.parse(p.time)).toBe(track.route[i].t);
    });
    // The tunnel starts a second segment, so the gap is not drawn as run.
    expect(doc.getElementsByTagNameNS(GpxNamespace, 'trkseg')).toHaveLength(2);
  });

  it('names the file by the run and keeps texts well-formed', () => {
    expect(gpxFileName(run)).toBe('brixa-run-2026-03-05T12-20-00Z.gpx');
    // Two edge cases in one: an unreadable date leaves the title as plain "Run" where formatting
    // it would throw, and longitude 180 is written as 180 - 360 = -180, because the range excludes
    // 180.
    const xml = buildGpx({ ...run, date: 'not a date' }, [{ lat: 1, lng: 180, t: T0 }]);
    const { points } = checkGpx11(xml);
    expect(points[0].lon).toBe(-180);
  });
});
