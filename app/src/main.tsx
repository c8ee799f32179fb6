import { readFirstScreenEarly } from './app/firstScreenReads';
import fontRules from './app/fonts/fonts.css?inline';
import { hydrateCredentials } from './platform/credentials';
import { hydrateDeviceStorage } from './platform/storage';

// React, the routes and the rest of the app come in a chunk of their own, which the page announces
// beside this small one: this part runs as soon as it arrives and sends the first screen's reads
// while the larger part is still on its way.
const app = import('./app/boot');

// Barlow Condensed for running text (400), first from a small cut with the app's own characters;
// nothing is preloaded, so no font holds up the first screen's code (text shows at once in the
// fallback face and takes the font when it arrives). 600, 700 and 900 come after the first screen
// (see app/laterFonts.ts). The rules come with this script rather than as a style sheet: on a slow
// link every file costs a round trip and one of the browser's few connections to the server, which
// the first screen's chunks and reads need.
const fonts = document.createElement('style');
fonts.textContent = fontRules;
document.head.append(fonts);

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
