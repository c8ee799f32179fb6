import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { watchSystemContrast } from '../platform/display';
import { registerServiceWorker } from '../platform/serviceWorker';
import { applyDisplayLook, displayLook, readDisplayChoices } from '../ui/display';
import { applyPalette, DarkPalette, livePalette } from '../ui/theme';
import { AppRoot } from './AppRoot';
import fontRules from './fonts/fonts.css?inline';
import { loadLaterFonts } from './laterFonts';
import { preloadFirstScreen } from './routes';

/** How long start-up waits for the first screen's chunks before it draws the loading screen instead. */
const FirstScreenWaitMs = 1500;

/**
 * Barlow Condensed for running text (400), first from a small cut with the app's own characters;
 * nothing is preloaded, so no font holds up the first screen's code (text shows at once in the
 * fallback face and takes the font when it arrives). 600, 700 and 900 come after the first screen
 * (see laterFonts.ts). The rules come with this chunk rather than as a style sheet: on a slow link
 * every file costs a round trip and one of the browser's few connections to the server, which the
 * first screen's chunks and reads need; and not with the entry script, which must arrive first.
 */
function addFontRules(): void {
  const fonts = document.createElement('style');
  fonts.textContent = fontRules;
  document.head.append(fonts);
}

/** Draws the app, once the stored values are read and the first screen's reads are on their way. */
export async function boot(): Promise<void> {
  const firstScreen = preloadFirstScreen(window.location.pathname);
  addFontRules();
  Object.assign(livePalette, DarkPalette);
  applyPalette(true);
  // The member's "Larger text" and "Higher contrast" (or the system's wish for more contrast).
  const showLook = () => applyDisplayLook(displayLook(readDisplayChoices()), DarkPalette);
  showLook();
  watchSystemContrast(showLook);
  // Announced with the page, the first screen's chunks are usually here before this one: drawn
  // from arrived chunks, the screen shows at once instead of after a loading screen.
  await Promise.race([
    Promise.allSettled(firstScreen),
    new Promise((resolve) => setTimeout(resolve, FirstScreenWaitMs)),
  ]);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  loadLaterFonts();
  registerServiceWorker();
}
