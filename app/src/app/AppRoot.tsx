// Barlow Condensed for running text (400), first from a small cut with the app's own characters;
// nothing is preloaded, so no font holds up the first screen's code (text shows at once in the
// fallback face and takes the font when it arrives). 600, 700 and 900 come after the first screen
// (see laterFonts.ts).
import './fonts/fonts.css';
import { BrowserRouter } from 'react-router';
import { SessionProvider } from '../session/SessionStore';
import { GlobalStyle } from './GlobalStyle';
import { AppRoutes } from './routes';

export function AppRoot() {
  return (
    <SessionProvider>
      <BrowserRouter>
        <GlobalStyle />
        <AppRoutes />
      </BrowserRouter>
    </SessionProvider>
  );
}
