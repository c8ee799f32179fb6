import { Component, lazy, type ReactNode, Suspense, useState } from 'react';
import type { RoutePoint } from '../geo';
import { RouteSketch } from '../pieces';
import { mapStyleUrl } from './style';

// The map's code is fetched only when a run screen draws a route with a style set.
const RouteMap = lazy(() => import('./RouteMap'));

/** A map chunk that does not load (offline, an old build's file gone) falls back to the panel. */
class Fallback extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    mapFailed(error);
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Said once per failure, for whoever looks into a map style that does not draw. */
function mapFailed(reason: unknown): void {
  console.warn('The route map could not be drawn; the route is shown on its panel.', reason);
}

/** The route on a map when a map style is set and the device can draw it, else on its panel. */
export function RouteView({ route }: { route: readonly RoutePoint[] }) {
  const [styleUrl] = useState(mapStyleUrl);
  const [failed, setFailed] = useState(false);
  const sketch = <RouteSketch route={route} />;
  if (!styleUrl || failed || route.length < 1) return sketch;
  return (
    <Fallback fallback={sketch}>
      <Suspense fallback={sketch}>
        <RouteMap
          styleUrl={styleUrl}
          route={route}
          onFailure={(reason) => {
            mapFailed(reason);
            setFailed(true);
          }}
        />
      </Suspense>
    </Fallback>
  );
}
