/*
 * Reports positions through the browser's geolocation and holds the conversions the native source
 * shares. Readings pass through fixFromCoordinates and errors through failureFrom, so callers see
 * the same shapes whichever host is running. A host without geolocation is answered with a failure
 * callback and an inert watch rather than an exception.
 */
import type { PositionFailure, PositionFix, PositionSource, PositionWatchOptions } from './types';

/**
 * Speed and altitude may be missing, null or NaN, and all of these become null; a real 0 is kept,
 * so standing still differs from unknown.
 */
export function fixFromCoordinates(
  coords: Pick<GeolocationCoordinates, 'latitude' | 'longitude' | 'accuracy'> &
    Partial<Pick<GeolocationCoordinates, 'speed' | 'altitude'>>,
  timestamp: number,
): PositionFix {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracy: coords.accuracy,
    timestamp,
    speed: typeof coords.speed === 'number' && Number.isFinite(coords.speed) ? coords.speed : null,
    altitude:
      typeof coords.altitude === 'number' && Number.isFinite(coords.altitude) ? coords.altitude : null,
  };
}

function failureFrom(error: { code?: number; message?: string }): PositionFailure {
  // The codes of GeolocationPositionError: 1 denied, 2 unavailable, 3 timeout.
  const kind = error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable';
  // An empty message also falls back to the default text, which ?? would not do.
  return { kind, message: error.message || 'Your position is not available.' };
}

/** The watch options both hosts take, in their shared names. */
export function watchOptions(options: PositionWatchOptions): PositionOptions {
  const chosen: PositionOptions = {
    enableHighAccuracy: options.highAccuracy ?? true,
    maximumAge: options.maximumAgeMs ?? 0,
  };
  // The key is left out when no limit was given, so the host's own default applies; a limit of 0
  // is still passed on.
  if (options.timeoutMs !== undefined) chosen.timeout = options.timeoutMs;
  return chosen;
}

export const webPosition: PositionSource = {
  available: () => typeof navigator !== 'undefined' && Boolean(navigator.geolocation),
  watch(onFix, onFailure, options = {}) {
    if (!webPosition.available()) {
      // Called before watch returns, so the callback cannot rely on having the watch handle yet.
      onFailure?.({ kind: 'unsupported', message: 'This device cannot tell its position.' });
      return { stop: () => {} };
    }
    let id: number | null = null;
    try {
      id = navigator.geolocation.watchPosition(
        (position) => onFix(fixFromCoordinates(position.coords, position.timestamp)),
        (error) => onFailure?.(failureFrom(error)),
        watchOptions(options),
      );
    } catch (error) {
      // A synchronous throw becomes a failure too; id stays null, so a later stop does nothing.
      onFailure?.(failureFrom(error as { message?: string }));
    }
    return {
      stop() {
        if (id === null) return;
        navigator.geolocation.clearWatch(id);
        // Forgetting the id makes further stops return early instead of clearing it again.
        id = null;
      },
    };
  },
};
