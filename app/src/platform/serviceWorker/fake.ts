/*
 * Imitates a page's load event and its service worker registration in memory. Callbacks wait in a
 * queue until load is called, or run at once when the page counts as loaded.
 */
import type { ServiceWorkerHost } from './types';

export interface FakeServiceWorkerHost extends ServiceWorkerHost {
  /** Fires the page's load event. */
  load(): void;
  readonly registered: string[];
}

export function createFakeServiceWorkerHost(
  options: { supported?: boolean; loaded?: boolean; failWith?: unknown } = {},
): FakeServiceWorkerHost {
  let loaded = options.loaded ?? false;
  const waiting: Array<() => void> = [];
  const registered: string[] = [];
  return {
    supported: () => options.supported ?? true,
    afterLoad(callback) {
      if (loaded) callback();
      else waiting.push(callback);
    },
    register(scriptUrl) {
      // Recorded before the outcome is decided, so failed attempts are listed as well.
      registered.push(scriptUrl);
      return options.failWith === undefined ? Promise.resolve({}) : Promise.reject(options.failWith);
    },
    load() {
      loaded = true;
      // splice empties the queue first, so a second load does not run the same callbacks again.
      for (const callback of waiting.splice(0)) callback();
    },
    registered,
  };
}
