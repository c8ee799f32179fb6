/*
 * Puts the session provider outside the router, so one session state serves the routes across
 * every change of path.
 */
import { BrowserRouter } from '../lib/router';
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
