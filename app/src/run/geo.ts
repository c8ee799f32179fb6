export const EarthRadiusMiles = 3958.8;
export const FeetPerMile = 5280;
export const MetresPerMile = 1609.344;

export interface LatLng {
  lat: number;
  lng: number;
}

/** A point of the route: where the runner was, when (ms since 1970), and whether a signal gap came before it. */
export interface RoutePoint extends LatLng {
  t?: number;
  /** Set on the first point after a signal gap; the drawing and the GPX track start a new segment there. */
  gap?: boolean;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in miles. */
export function haversineMiles(from: LatLng, to: LatLng): number {
  const lat1 = radians(from.lat);
  const lat2 = radians(to.lat);
  const dLat = lat2 - lat1;
  const dLng = radians(to.lng - from.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return EarthRadiusMiles * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
