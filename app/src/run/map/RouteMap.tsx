/*
 * Draws a route on a non-interactive MapLibre map and keeps it framed as points arrive. One effect
 * creates the map for a style and, once the style has loaded, adds empty sources and their layers
 * and sets `ready`. That state lets a second effect fill the sources and move the view, which it
 * repeats whenever the route changes. Failures before loading go to the caller.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { Protocol } from 'pmtiles';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { color, livePalette } from '../../ui/theme';
import type { RoutePoint } from '../geo';
import { routeBounds, routeFeatures } from './style';

/**
 * Worker address and protocol are global to the library, so they are set once for all maps.
 */
let prepared = false;

/** The worker comes from our own origin (the page's policy allows no other), and `pmtiles://` sources are read by range. */
function prepare(): void {
  if (prepared) return;
  prepared = true;
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.addProtocol('pmtiles', new Protocol().tile);
}

const box: CSSProperties = {
  width: '100%',
  height: 160,
  marginBottom: 14,
  border: `1px solid ${color('line')}`,
  borderRadius: 2,
  overflow: 'hidden',
  background: color('panel'),
  boxSizing: 'border-box',
};

/**
 * The route on a MapLibre map of the given style, framed to the route as it grows. When the map
 * cannot be drawn (no WebGL, a style that does not load), `onFailure` hands back to the panel.
 */
export default function RouteMap({
  styleUrl,
  route,
  onFailure,
}: {
  styleUrl: string;
  route: readonly RoutePoint[];
  onFailure: (reason: unknown) => void;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const map = useRef<maplibregl.Map | null>(null);
  const [ready, setReady] = useState(false);
  // The latest callback is kept in a ref because the map effect depends on the style alone.
  // Listing the callback there would rebuild the map whenever the parent passed a new function.
  const failed = useRef(onFailure);
  failed.current = onFailure;

  useEffect(() => {
    if (!holder.current) return;
    let made: maplibregl.Map;
    try {
      prepare();
      made = new maplibregl.Map({
        container: holder.current,
        style: styleUrl,
        interactive: false,
        attributionControl: { compact: true },
        fadeDuration: 0,
      });
    } catch (error) {
      failed.current(error);
      return;
    }
    map.current = made;
    let loaded = false;
    // Once the map has loaded, an error such as one tile failing no longer gives up the whole map.
    made.on('error', (event) => {
      if (!loaded) failed.current(event.error);
    });
    made.on('load', () => {
      loaded = true;
      // Sources can be added only when the style is in place; they start empty and the effect
      // below fills them.
      made.addSource('route', { type: 'geojson', data: routeFeatures([]).line });
      made.addSource('route-end', { type: 'geojson', data: routeFeatures([]).last });
      made.addLayer({
        id: 'route-line',
        type: 'line',
        source: 'route',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': livePalette.red, 'line-width': 3 },
      });
      // Added after the line, so the end marker is drawn on top of it.
      made.addLayer({
        id: 'route-end',
        type: 'circle',
        source: 'route-end',
        paint: { 'circle-color': livePalette.gold, 'circle-radius': 5 },
      });
      setReady(true);
    });
    return () => {
      // Cleared first, so the route effect cannot reach a removed map.
      map.current = null;
      made.remove();
    };
  }, [styleUrl]);

  useEffect(() => {
    const current = map.current;
    if (!ready || !current) return;
    const features = routeFeatures(route);
    (current.getSource('route') as maplibregl.GeoJSONSource | undefined)?.setData(features.line);
    (current.getSource('route-end') as maplibregl.GeoJSONSource | undefined)?.setData(features.last);
    const bounds = routeBounds(route);
    // An empty route has no bounds and leaves the view alone. The zoom cap keeps a very short
    // route from being magnified further.
    if (bounds) current.fitBounds(bounds, { padding: 24, duration: 0, maxZoom: 17 });
  }, [ready, route]);

  return (
    <div
      ref={holder}
      data-testid="route-map"
      data-state={ready ? 'ready' : 'loading'}
      data-points={route.length}
      style={box}
    />
  );
}
