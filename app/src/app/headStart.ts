import { localDate, tzOffset } from '../api/dates';
import { leaveHeadStart, leftHeadStart } from '../api/headStart';
import { shellPlatform } from '../platform/bridge/shell';
import { webCredentialBackend } from '../platform/credentials/web';
import { StorageKeys } from '../platform/storageKeys';
import { pathMatches } from './firstScreens';

/**
 * The reads the page sends for the screen at `pathname` besides the member check, addressed exactly
 * as the screens' endpoint functions address them (a test holds the two together). Only reads a
 * screen makes whatever is stored: Home's figures wait for logs saved offline, so they are left to
 * the entry script (see firstScreenReads.ts).
 */
export function headStartReads(pathname: string): string[] {
  const day = `date=${localDate()}&tz=${tzOffset()}`;
  if (pathMatches('/', pathname)) {
    return [
      `/api/coach/today?${day}`,
      `/api/workouts/today?${day}`,
      '/api/programs/my',
      `/api/coach/streak?${day}`,
    ];
  }
  if (pathMatches('/kickboxing', pathname)) {
    return [
      '/api/kickboxing/formats?active=true',
      '/api/kickboxing/techniques?active=true',
      '/api/kickboxing/voices',
      '/api/kickboxing/preferences',
    ];
  }
  return [];
}

/** A path's screen chunks beyond the start page's own files, as the build lists them. */
export interface ScreenFiles {
  paths: string[];
  files: string[];
}

/**
 * Run by the page itself as it is parsed, before any of the app's files has come: with a sign-in
 * stored in the browser, sends the member check and the first screen's reads and leaves their
 * answers for the client (see api/headStart.ts). Nothing is shown from them here; the app takes them
 * only once it checks the member as always. The phone shells keep the sign-in in a store the app
 * reads once it runs, so there the entry script sends the reads as before.
 *
 * It also asks for the screen's chunk files (`screens`). The server announces only as many files
 * with the page as leave one of the browser's six connections to the server free for the member
 * check; the rest would otherwise hold the check back by a round trip. Asked for here, after the
 * check and before the other reads, they take the next connections that come free; a file the
 * server announced is not fetched twice.
 */
export function startHeadStart(screens: ScreenFiles[] = []): void {
  // The phone shells keep the sign-in in their own store, which only the app can read.
  if (shellPlatform()) return;
  let token: string | null = null;
  try {
    // The browser's store answers at once.
    const stored = webCredentialBackend().get(StorageKeys.token);
    token = typeof stored === 'string' ? stored : null;
  } catch {
    return;
  }
  if (!token) return;
  const base: unknown = import.meta.env.VITE_API_BASE;
  const origin = typeof base === 'string' ? base.trim().replace(/\/+$/, '') : '';
  const answers: Record<string, Promise<Response>> = {};
  const ask = (key: string) => {
    const answer = fetch(`${origin}${key}`, { method: 'GET', headers: { Authorization: `Bearer ${token}` } });
    // Nobody may take it; a failure is the taker's to see, never an unhandled one.
    answer.catch(() => {});
    answers[key] = answer;
  };
  const headStart = { token, answers };
  leaveHeadStart(headStart);
  // The member check first, then the screen's own files, then its reads: in that order they take
  // the connections as these come free.
  ask('/api/auth/me');
  const pathname = window.location.pathname;
  const screen = screens.find(({ paths }) => paths.some((pattern) => pathMatches(pattern, pathname)));
  for (const file of screen?.files ?? []) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
  // After the files have been asked for: the browser starts a preload a moment after it is added.
  // Not once the entry script has run its early reads (which drop what is left).
  setTimeout(() => {
    if (leftHeadStart() !== headStart) return;
    for (const key of headStartReads(pathname)) ask(key);
  }, 0);
}
