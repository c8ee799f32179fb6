import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { applyDisplayLook, displayLook, readDisplayChoices } from './app/display';
import { readFirstScreenEarly } from './app/firstScreenReads';
import { preloadFirstScreen } from './app/routes';
import { applyPalette, DarkPalette, livePalette } from './app/theme';
import { hydrateCredentials } from './platform/credentials';
import { watchSystemContrast } from './platform/display';
import { registerServiceWorker } from './platform/serviceWorker';
import { hydrateDeviceStorage } from './platform/storage';

/** How long start-up waits for the first screen's chunks before it draws the loading screen instead. */
const FirstScreenWaitMs = 1500;

async function start(): Promise<void> {
  const firstScreen = preloadFirstScreen(window.location.pathname);
  Object.assign(livePalette, DarkPalette);
  applyPalette(true);
  // Storage reads are synchronous everywhere else; this is the one wait for the stored values.
  // A store that cannot be read counts as empty, so the app still starts (signed out).
  await Promise.allSettled([hydrateDeviceStorage(), hydrateCredentials()]);
  // With a stored sign-in, the first screen's reads go out beside the check of the member.
  readFirstScreenEarly(window.location.pathname);
  // Announced with the page, the first screen's chunks are usually here before the entry script:
  // drawn from arrived chunks, the screen shows at once instead of after a loading screen.
  await Promise.race([
    Promise.allSettled(firstScreen),
    new Promise((resolve) => setTimeout(resolve, FirstScreenWaitMs)),
  ]);
  // The member's "Larger text" and "Higher contrast" (or the system's wish for more contrast).
  const showLook = () => applyDisplayLook(displayLook(readDisplayChoices()), DarkPalette);
  showLook();
  watchSystemContrast(showLook);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  registerServiceWorker();
}

void start();
