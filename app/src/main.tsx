import { readFirstScreenEarly } from './app/firstScreenReads';
import { hydrateCredentials } from './platform/credentials';
import { hydrateDeviceStorage } from './platform/storage';

// React, the routes and the rest of the app come in a chunk of their own, which the page announces
// beside this small one: this part runs as soon as it arrives and sends the first screen's reads
// while the larger part is still on its way.
const app = import('./app/boot');

async function start(): Promise<void> {
  // Storage reads are synchronous everywhere else; this is the one wait for the stored values.
  // A store that cannot be read counts as empty, so the app still starts (signed out).
  await Promise.allSettled([hydrateDeviceStorage(), hydrateCredentials()]);
  // With a stored sign-in, the first screen's reads go out beside the check of the member.
  readFirstScreenEarly(window.location.pathname);
  const { boot } = await app;
  await boot();
}

void start();
