/*
 * Builds the app's outer tree: the session provider wraps the router, so routed screens can read
 * the session, and the font weights load with this module.
 */
import '@fontsource/barlow-condensed/400.css';
import '@fontsource/barlow-condensed/600.css';
import '@fontsource/barlow-condensed/700.css';
import '@fontsource/barlow-condensed/900.css';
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
