/*
 * Checks that requests sent before the first render are taken over by the screens rather than sent
 * again. A stubbed fetch records each request in `sent` and answers it from fixed data, so a test
 * compares what went out early with what is there after mounting. The first group starts at
 * `readFirstScreenEarly`; the second puts `startHeadStart` before it, as the page does, with its
 * own token in the browser's storage. Stores must be filled before either is called, because both
 * look for a token at once and send nothing without one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import { dropHeadStart } from '../api/headStart';
import { KickboxingSetupScreen } from '../kickboxing/KickboxingSetupScreen';
import { MemoryRouter } from '../lib/router';
import { RequireSignIn } from '../session/RequireSignIn';
import { SessionProvider } from '../session/SessionStore';
import { keepStoresInMemory } from '../session/testSupport';
import { HomeScreen } from '../workouts/home/HomeScreen';
import { readFirstScreenEarly } from './firstScreenReads';
import { startHeadStart } from './headStart';

const member = { id: 7, name: 'Dana Cruz' };
let sent: string[];

/**
 * Matches on the path alone, since the dated reads carry a query that changes with the day.
 * Kickboxing lists come back as arrays and preferences as an object; paths not named here get an
 * empty object.
 */
function answer(url: string): unknown {
  const path = url.split('?')[0];
  if (path === '/api/auth/me') return member;
  if (path === '/api/workouts/today') return { workout: { id: 'w1', name: 'Pads and Sprawls' } };
  if (path === '/api/workout-logs') return { logs: [] };
  if (path === '/api/programs/my') return { programs: [] };
  if (path.startsWith('/api/kickboxing/')) return path.endsWith('preferences') ? {} : [];
  return {};
}

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push(`${init.method} ${url}`);
      // A response body can be read only once, so each call gets a new Response.
      return new Response(JSON.stringify(answer(url)), { status: 200 });
    }),
  );
});

// The `api` client is shared by all tests here, so early answers nobody took must not reach the
// next one.
afterEach(() => {
  api.forgetEarlyReads();
  vi.unstubAllGlobals();
});

function open(path: string, screenElement: ReactNode) {
  return render(
    <SessionProvider>
      <MemoryRouter initialEntries={[path]}>
        <RequireSignIn>{screenElement}</RequireSignIn>
      </MemoryRouter>
    </SessionProvider>,
  );
}

/**
 * Tallies whole entries, query included: ['GET /a', 'GET /a', 'GET /b'] gives 2 and 1, so a
 * repeated request shows as a count above 1.
 */
const count = (list: string[]) =>
  list.reduce<Record<string, number>>((all, entry) => {
    all[entry] = (all[entry] ?? 0) + 1;
    return all;
  }, {});

describe('reads sent before the first screen mounts', () => {
  it('sends the member check first and home reads beside it; the home screen asks for none of them again', async () => {
    keepStoresInMemory({ brixa_user: JSON.stringify(member) }, { brixa_token: 'token-7' });
    readFirstScreenEarly('/');
    // Copied, because the stub keeps pushing into `sent` while the screen renders.
    const early = [...sent];
    expect(early[0]).toBe('GET /api/auth/me');
    expect(early.map((entry) => entry.split('?')[0]).sort()).toEqual([
      'GET /api/auth/me',
      'GET /api/coach/streak',
      'GET /api/coach/today',
      'GET /api/programs/my',
      'GET /api/progress/stats',
      'GET /api/workout-logs',
      'GET /api/workouts/today',
    ]);
    open('/', <HomeScreen />);
    expect(await screen.findByText('PADS AND SPRAWLS')).toBeTruthy();
    expect(screen.getByText('DANA CRUZ')).toBeTruthy();
    // No request went out twice, and the unchanged length below shows that the screen added no new
    // one either.
    expect(Object.values(count(sent)).every((times) => times === 1)).toBe(true);
    expect(sent).toHaveLength(early.length);
  });

  it('leaves the figures to the home screen while a workout of this member waits to be sent', () => {
    // `homeReads` compares member ids with ===, so this entry counts only because its id is the
    // text '7', although the stored member's id is a number.
    const pending = [{ idempotencyKey: 'k1', memberId: '7', fields: { duration: 30 }, finishedAt: 1 }];
    keepStoresInMemory(
      { brixa_user: JSON.stringify(member), brixa_pending_workout_logs_v1: JSON.stringify(pending) },
      { brixa_token: 'token-7' },
    );
    readFirstScreenEarly('/');
    const paths = sent.map((entry) => entry.split('?')[0]);
    expect(paths).toContain('GET /api/coach/today');
    expect(paths).not.toContain('GET /api/progress/stats');
    expect(paths).not.toContain('GET /api/workout-logs');
  });

  it('sends nothing without a stored sign-in', () => {
    keepStoresInMemory({ brixa_user: JSON.stringify(member) }, {});
    readFirstScreenEarly('/');
    expect(sent).toEqual([]);
  });

  it('sends the kickboxing setup reads that its screen then takes', async () => {
    keepStoresInMemory({ brixa_user: JSON.stringify(member) }, { brixa_token: 'token-7' });
    readFirstScreenEarly('/kickboxing');
    // The member check and the four setup reads; the count must still be 5 once the screen has
    // loaded.
    expect(sent).toHaveLength(5);
    open('/kickboxing', <KickboxingSetupScreen />);
    await waitFor(() => expect(screen.queryByText(/loading/i)).toBeNull());
    expect(sent).toHaveLength(5);
  });
});

describe("the page's head start", () => {
  afterEach(() => {
    dropHeadStart();
    window.localStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  // The page reads its token from the browser's storage and the app from its credential store, so
  // the two can be made to differ.
  function signedIn(path: string, pageToken = 'token-7', appToken = pageToken) {
    window.localStorage.setItem('brixa_token', pageToken);
    keepStoresInMemory({ brixa_user: JSON.stringify(member) }, { brixa_token: appToken });
    window.history.replaceState(null, '', path);
  }

  it.each([
    ['/', ['GET /api/progress/stats', 'GET /api/workout-logs']],
    ['/kickboxing', []],
    ['/run', []],
  ])(
    'asks at %s what the early reads would, which take its answers instead of asking again',
    async (path, left) => {
      signedIn(path);
      startHeadStart();
      // `startHeadStart` sends the screen's reads from a zero-delay timer. This later timer runs
      // after it; without the wait, the early reads would drop the head start before those reads
      // were sent.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const byPage = [...sent];
      expect(byPage[0]).toBe('GET /api/auth/me');
      readFirstScreenEarly(path);
      // Only what the page leaves to the entry script (figures that wait for offline logs) is asked.
      expect(sent.slice(byPage.length).map((entry) => entry.split('?')[0])).toEqual(left);
    },
  );

  it('gives the home screen its answers, each asked once', async () => {
    signedIn('/');
    startHeadStart();
    await new Promise((resolve) => setTimeout(resolve, 0));
    readFirstScreenEarly('/');
    open('/', <HomeScreen />);
    expect(await screen.findByText('PADS AND SPRAWLS')).toBeTruthy();
    expect(Object.values(count(sent)).every((times) => times === 1)).toBe(true);
  });

  it("asks for the screen's chunk files after its reads, and for none without a sign-in", () => {
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href'),
      );
    const screens = [
      { paths: ['/login'], files: ['/assets/screens-a.js'] },
      { paths: ['/group-session/*'], files: ['/assets/screens-b.js', '/assets/devices-c.js'] },
    ];
    // Still signed out here, so the first call returns before it adds any link.
    window.history.replaceState(null, '', '/group-session/42');
    startHeadStart(screens);
    expect(preloads()).toEqual([]);
    signedIn('/group-session/42');
    startHeadStart(screens);
    expect(sent).toEqual(['GET /api/auth/me']);
    expect(preloads()).toEqual(['/assets/screens-b.js', '/assets/devices-c.js']);
    // The links sit in the shared document head, which no afterEach clears.
    for (const link of document.head.querySelectorAll('link[rel="modulepreload"]')) link.remove();
  });

  it('asks nothing without a stored sign-in, and what it asked goes to no other sign-in', () => {
    keepStoresInMemory({}, { brixa_token: 'token-new' });
    startHeadStart();
    expect(sent).toEqual([]);
    // The page asks with token-old while the app holds token-new, so `takeHeadStart` refuses the
    // answer and the check goes out a second time. `/run` has no early reads of its own, which
    // leaves exactly two requests.
    signedIn('/run', 'token-old', 'token-new');
    startHeadStart();
    readFirstScreenEarly('/run');
    expect(sent).toEqual(['GET /api/auth/me', 'GET /api/auth/me']);
  });
});
