import type { ServiceWorkerHost } from './types';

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
