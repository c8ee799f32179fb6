// Pass-through service worker: it exists so the web build meets the rules for installable apps.
// It caches nothing and answers every request from the network.

self.addEventListener('install', () => {
  // A new version takes over at once instead of waiting for every open tab to close.
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  event.respondWith(fetch(event.request));
});
