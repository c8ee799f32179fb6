/**
 * Registration of the pass-through service worker that makes the web build installable. It is
 * registered after the page's load event so it never competes with the first screen's downloads.
 */

export interface ServiceWorkerHost {
  supported(): boolean;
  /** Runs `callback` once the page has loaded, at once when that has already happened. */
  afterLoad(callback: () => void): void;
  register(scriptUrl: string): Promise<unknown>;
}

export const webServiceWorkerHost: ServiceWorkerHost = {
  supported: () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  afterLoad(callback) {
    // Start-up awaits storage hydration before it gets here, so the load event may be long gone.
    if (document.readyState === 'complete') {
      callback();
      return;
    }
    window.addEventListener('load', () => callback(), { once: true });
  },
  register: (scriptUrl) => navigator.serviceWorker.register(scriptUrl, { scope: '/' }),
};

export const ServiceWorkerUrl = '/sw.js';

/** The app works the same without the worker, so a failed registration is ignored silently. */
export function registerServiceWorker(host: ServiceWorkerHost = webServiceWorkerHost): void {
  try {
    if (!host.supported()) return;
    host.afterLoad(() => {
      try {
        host.register(ServiceWorkerUrl).catch(() => {});
      } catch {
        // Some embedded browsers throw synchronously instead of rejecting.
      }
    });
  } catch {
    // Nothing to do: installation is a convenience, never a requirement.
  }
}
