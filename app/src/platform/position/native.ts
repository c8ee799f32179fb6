/*
 * Turns the Geolocation plug-in's callback into the app's position source, sharing the conversion
 * of options and coordinates with the web version. A watch starts in the background, while the
 * caller gets its `stop` at once; the `stopped` flag is shared by the callback, the start-up
 * failure and `stop`.
 */
import { nativePlugin } from '../bridge';
import type { PositionSource } from './types';
import { fixFromCoordinates, watchOptions } from './web';

interface NativePosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    speed?: number | null;
    altitude?: number | null;
  };
}

/** The shells' Geolocation plug-in; it asks for the permission itself on the first watch. */
interface GeolocationPlugin {
  watchPosition(
    options: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
    callback: (position: NativePosition | null, error?: { message?: string; code?: string }) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
}

export const nativePosition: PositionSource = {
  available: () => true,
  watch(onFix, onFailure, options = {}) {
    let stopped = false;
    const plugin = nativePlugin<GeolocationPlugin>('Geolocation');
    const started = plugin.then(({ plugin: geolocation }) =>
      geolocation.watchPosition(watchOptions(options), (position, error) => {
        if (stopped) return;
        if (position) onFix(fixFromCoordinates(position.coords, position.timestamp));
        else {
          // Code and message are searched together, with missing ones read as empty: "Location
          // permission denied" gives `denied`, while no error at all gives `unavailable` with the
          // default message.
          const denied = /denied|permission/i.test(`${error?.code ?? ''} ${error?.message ?? ''}`);
          onFailure?.({
            kind: denied ? 'denied' : 'unavailable',
            message: error?.message || 'Your position is not available.',
          });
        }
      }),
    );
    // Covers a plug-in that fails to load as well as a watch that is refused at the start.
    started.catch((error: { message?: string }) => {
      if (!stopped)
        onFailure?.({ kind: 'unavailable', message: error?.message || 'Your position is not available.' });
    });
    return {
      stop() {
        if (stopped) return;
        // Set before the asynchronous clearing, so readings that arrive in between are dropped.
        stopped = true;
        // The watch id arrives later than a quick stop may come; clear it whenever it does.
        Promise.all([plugin, started])
          .then(([{ plugin: geolocation }, id]) => geolocation.clearWatch({ id }))
          .catch(() => undefined);
      },
    };
  },
};
