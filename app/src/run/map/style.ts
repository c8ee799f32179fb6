import type { RoutePoint } from '../geo';

/**
 * The map style under the route, from the build's VITE_MAP_STYLE_URL: the address of a MapLibre
 * style document, whose sources may be `pmtiles://` archives; a path from `/` is taken on the app's
 * own origin (a native shell's too). Empty, unset or anything else, the route is drawn on its panel
 * alone.
 */
export function mapStyleUrl(value: unknown = import.meta.env.VITE_MAP_STYLE_URL): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const path = text.startsWith('/') && !text.startsWith('//');
  if (!path && !/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  try {
    const url = new URL(text, globalThis.location?.href);
    const page = globalThis.location;
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    const ownShell =
      page !== undefined && url.protocol === page.protocol && url.host === page.host && url.host !== '';
    return web || ownShell ? url.href : null;
  } catch {
    return null;
  }
}

type Position = [number, number];

/** The route as GeoJSON: one line per stretch between signal gaps, and the runner's last point. */
export function routeFeatures(route: readonly RoutePoint[]) {
  const lines: Position[][] = [];
  for (const point of route) {
    if (lines.length === 0 || point.gap) lines.push([]);
    lines[lines.length - 1].push([point.lng, point.lat]);
  }
  const last = route[route.length - 1];
  return {
    line: {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'MultiLineString' as const, coordinates: lines.filter((l) => l.length >= 2) },
    },
    last: {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'Point' as const, coordinates: last ? ([last.lng, last.lat] as Position) : [0, 0] },
    },
  };
}

/** The corners the map frames: the route's extent, or a few metres around a single point. */
export function routeBounds(route: readonly RoutePoint[]): [Position, Position] | null {
  if (route.length === 0) return null;
  let [west, south, east, north] = [route[0].lng, route[0].lat, route[0].lng, route[0].lat];
  for (const p of route) {
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
  }
  const pad = 0.0005;
  if (east - west < pad) [west, east] = [west - pad, east + pad];
  if (north - south < pad) [south, north] = [south - pad, north + pad];
  return [
    [west, south],
    [east, north],
  ];
}
