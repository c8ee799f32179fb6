/**
 * Registration of the pass-through service worker that makes the web build installable. It is
 * registered after the page's load event so it never competes with the first screen's downloads.
 */

import type { ServiceWorkerHost } from './types';
import { webServiceWorkerHost } from './web';

export type { ServiceWorkerHost } from './types';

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
