/*
 * Checks the pure helpers behind the route map: which configured values count as a style address,
 * how a route becomes line and end-point geometry, and what frame the map is fitted to.
 */
import { describe, expect, it } from 'vitest';
import { mapStyleUrl, routeBounds, routeFeatures } from './style';

describe('mapStyleUrl', () => {
  // Values are trimmed, and a path from the root is completed with the page's origin. A bare host,
  // a protocol-relative address, another scheme or a non-string gives null.
  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://tiles.example.com/style.json', 'https://tiles.example.com/style.json'],
    [' /maps/style.json ', `${location.origin}/maps/style.json`],
    ['maps.example.com/style.json', null],
    ['//maps.example.com/style.json', null],
    ['javascript:alert(1)', null],
    ['file:///etc/style.json', null],
    [42, null],
  ])('%j gives %j', (value, expected) => {
    expect(mapStyleUrl(value)).toBe(expected);
  });
});

describe('routeFeatures', () => {
  it('starts a new line after each signal gap and drops stretches of one point', () => {
    const { line, last } = routeFeatures([
      { lat: 1, lng: 10 },
      { lat: 2, lng: 20 },
      { lat: 3, lng: 30, gap: true },
      { lat: 4, lng: 40, gap: true },
      { lat: 5, lng: 50 },
    ]);
    // The third point stands alone between two gaps, so it forms no line. Coordinates are
    // longitude first, the reverse of the point's fields.
    expect(line.geometry.coordinates).toEqual([
      [
        [10, 1],
        [20, 2],
      ],
      [
        [40, 4],
        [50, 5],
      ],
    ]);
    expect(last.geometry.coordinates).toEqual([50, 5]);
  });
});

describe('routeBounds', () => {
  it('frames the route, and a few metres around a runner standing still', () => {
    expect(routeBounds([])).toBeNull();
    expect(
      routeBounds([
        { lat: 40.78, lng: -73.97 },
        { lat: 40.79, lng: -73.96 },
      ]),
    ).toEqual([
      [-73.97, 40.78],
      [-73.96, 40.79],
    ]);
    const around = routeBounds([{ lat: 40.78, lng: -73.97 }]);
    if (!around) throw new Error('a single point has a frame');
    const [[west, south], [east, north]] = around;
    // A single point gets a frame 0.001 degrees across each way, so its bounds are never of zero
    // size.
    expect(east - west).toBeCloseTo(0.001, 6);
    expect(north - south).toBeCloseTo(0.001, 6);
  });
});
