// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { RoutePoint } from './geo';
import { buildGpx, gpxDegrees } from './gpx';
import type { SavedRun } from './savedRuns';

const Schema = fileURLToPath(new URL('./fixtures/gpx-1.1.xsd', import.meta.url));
/**
 * spawnSync does not throw when the program cannot be started; it reports that in `error`, so this
 * tells installed from missing.
 */
const xmllint = spawnSync('xmllint', ['--version']).error ? null : 'xmllint';
if (!xmllint) {
  console.warn('GPX schema check skipped: xmllint is not installed (Debian package libxml2-utils).');
}

const folder = mkdtempSync(join(tmpdir(), 'gpx-schema-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** What xmllint says of the document against the GPX 1.1 schema: null when it validates. */
function schemaErrors(xml: string): string | null {
  const file = join(folder, `run-${Math.random().toString(36).slice(2)}.gpx`);
  writeFileSync(file, xml);
  // Only exit status 0 counts as valid; otherwise the messages come back as text, so a failed
  // expectation shows what was refused.
  const outcome = spawnSync(xmllint as string, ['--noout', '--schema', Schema, file], { encoding: 'utf8' });
  return outcome.status === 0 ? null : outcome.stderr;
}

/**
 * The cast hides the absent fields: buildGpx reads only `date` from the run, through runTitle.
 */
const run = { id: 'run_1', date: '2026-03-05T12:20:00.000Z' } as SavedRun;
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

// Coordinates at the edges of the number format and of the ranges.
const edges: Array<[number, number]> = [
  [1e-7, -1e-7],
  [5e-8, 4.9e-8],
  [-3e-9, 1e-12],
  [0, 0],
  [90, 179.99999996],
  [-90, -180],
  [89.99999999, 180],
  [12.3456789, -179.99999996],
  [-33.8688197, 151.2092955],
  [91, 540.0000001],
];

describe.skipIf(!xmllint)('GPX export against the GPX 1.1 schema', () => {
  it('validates for every coordinate, in plain decimals within range', () => {
    // The gap at index 5 splits the ten points into two segments of five, so the schema also sees
    // a repeated trkseg.
    const route: RoutePoint[] = edges.map(([lat, lng], i) => ({ lat, lng, t: T0 + i * 1000, gap: i === 5 }));
    const xml = buildGpx(run, route);
    expect(schemaErrors(xml)).toBeNull();
    expect(xml).not.toMatch(/(lat|lon)="[^"]*e/i);
  });

  it('is a real check: the exponent form and a longitude of 180 are refused', () => {
    const good = buildGpx(run, [{ lat: 1, lng: 2, t: T0 }]);
    expect(schemaErrors(good)).toBeNull();
    // The replacement relies on gpxDegrees writing 1 as "1"; were it "1.0", nothing would be
    // replaced and the document would still validate.
    expect(schemaErrors(good.replace('lat="1"', 'lat="1e-7"'))).toMatch(/lat/);
    expect(schemaErrors(good.replace('lon="2"', 'lon="180"'))).toMatch(/lon/);
  });
});

// These cases stand outside the skipped block, so they run without xmllint. For longitude 190.25,
// 1,902,500,000 units plus a half turn is 3,702,500,000, which wraps to 102,500,000; taking the
// half turn off leaves -1,697,500,000, or -169.75.
it.each([
  [1e-7, false, '0.0000001'],
  [-1e-7, false, '-0.0000001'],
  [4e-8, false, '0'],
  [-4e-8, true, '0'],
  [51.5, false, '51.5'],
  [179.99999996, true, '-180'],
  [180, true, '-180'],
  [-180, true, '-180'],
  [190.25, true, '-169.75'],
  [-200, true, '160'],
  [90.0000001, false, '90'],
  [-123.45678916, true, '-123.4567892'],
])('writes %s (longitude %s) as %s', (value, longitude, text) => {
  expect(gpxDegrees(value, longitude)).toBe(text);
});
