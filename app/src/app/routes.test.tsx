/*
 * Renders the whole app root at real paths, with stubbed screens and a mocked account API, and
 * checks where each path ends up, which screen it draws and how much of the frame surrounds it.
 * `openApp` has to seed the stores and the address before it renders; the tests then read the
 * page, `window.location` and the history length. The second group follows the install banner
 * through a fake host, whose listener count tells whether a banner is mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiMe } from '../api';
import { setInstallHostForTests } from '../platform/install';
import { createFakeInstallHost } from '../platform/install/fake';
import { keepStoresInMemory } from '../session/testSupport';
import { AppRoot } from './AppRoot';

// Replaces the module outright, so code under test sees just these five functions. Logout answers
// at once, which lets the sign-out test run without a server.
vi.mock('../api', () => ({
  apiMe: vi.fn(),
  apiLogin: vi.fn(),
  apiRegister: vi.fn(),
  apiDeleteAccount: vi.fn(),
  apiLogout: vi.fn(async () => ({ ok: true })),
}));

/**
 * Vitest hoists the `vi.mock` calls above this constant, so their factories name `stubs` inside an
 * arrow and reach it only when a screen module is first imported. Passing `stubs([...])` directly
 * would read the constant before it is set. The stub file is likewise imported only when a factory
 * runs.
 */
const stubs = (names: string[]) => async () => (await import('./routes.stubs')).screenStubs(names);
vi.mock('../session/screens', () =>
  stubs(['SignInScreen', 'RegisterScreen', 'ForgotPasswordScreen', 'ResetPasswordScreen'])(),
);
vi.mock('../account/screens', () => stubs(['MoreScreen', 'ShopScreen', 'PrivacyScreen'])());
vi.mock('../workouts/home/screen', () => stubs(['HomeScreen'])());
vi.mock('../workouts/programs/screen', () => stubs(['ProgramsScreen'])());
vi.mock('../workouts/player/screen', () => stubs(['WorkoutPlayerScreen'])());
vi.mock('../workouts/train/screen', () => stubs(['TrainScreen'])());
vi.mock('../workouts/calendar/screen', () => stubs(['CalendarScreen'])());
vi.mock('../coach/screens', () => stubs(['PlanBuilderScreen', 'PlanPageScreen'])());
vi.mock('../run/screens', () => stubs(['RunTrackerScreen'])());
vi.mock('../timers/screens', () => stubs(['TimersScreen'])());
vi.mock('../kickboxing/setupScreen', () => stubs(['KickboxingSetupScreen'])());
vi.mock('../kickboxing/liveScreen', () => stubs(['KickboxingLiveScreen'])());
vi.mock('../group/screens', () => stubs(['GroupSessionScreen'])());
vi.mock('../tracking/screens', () =>
  stubs(['ProgressScreen', 'NutritionScreen', 'GoalsScreen', 'LeaderboardScreen'])(),
);
vi.mock('../health/screens', () => stubs(['WearablesScreen'])());

type Frame = 'tabs' | 'frame' | 'none';

// Screens render from their modules with `use`, whose wait for a module only ends inside act.
async function openApp(path: string, signedIn: boolean) {
  // Filled before the render, because start-up reads the stored session. A signed-out visitor gets
  // two empty stores.
  keepStoresInMemory(
    signedIn ? { brixa_user: '{"id":1,"name":"Ana"}' } : {},
    signedIn ? { brixa_token: 'access' } : {},
  );
  window.history.replaceState(null, '', path);
  // Read after `replaceState`, which adds no entry, so any later growth comes from the app's own
  // navigation.
  const historyLength = window.history.length;
  await act(async () => {
    render(<AppRoot />);
  });
  return { historyLength };
}

/**
 * Tells the three layouts apart by what is on the page: no frame is 'none', a frame with the main
 * navigation is 'tabs', and a frame without it is 'frame', as on /coach/new.
 */
const frameShown = (): Frame => {
  if (!screen.queryByTestId('page-frame')) return 'none';
  return screen.queryByRole('navigation', { name: 'Main' }) ? 'tabs' : 'frame';
};

beforeEach(() => {
  // The reset drops a pending promise that an earlier test may have set as the answer; the default
  // is a token check that succeeds.
  vi.mocked(apiMe).mockReset().mockResolvedValue({ id: 1, name: 'Ana' });
  setInstallHostForTests(createFakeInstallHost());
});

describe('route table', () => {
  // Columns are signed in, path opened, path reached, text shown and frame. Redirects can chain:
  // signed out, /coach goes to /train, whose guard then sends the visitor to /login. The signed-in
  // /login row stays put because the sign-in routes lie outside the guard. In 'PlanPageScreen#42'
  // the number is the route's `id`, printed by the stub.
  it.each([
    // signed out
    [false, '/', '/login', 'SignInScreen', 'none'],
    [false, '/ai-builder', '/login', 'SignInScreen', 'none'],
    [false, '/coach', '/login', 'SignInScreen', 'none'],
    [false, '/no/such/page', '/login', 'SignInScreen', 'none'],
    [false, '/workout', '/login', 'SignInScreen', 'none'],
    [false, '/privacy', '/privacy', 'PrivacyScreen', 'none'],
    [false, '/register', '/register', 'RegisterScreen', 'none'],
    [false, '/forgot-password', '/forgot-password', 'ForgotPasswordScreen', 'none'],
    // signed in
    [true, '/login', '/login', 'SignInScreen', 'none'],
    [true, '/', '/', 'HomeScreen', 'tabs'],
    [true, '/coach', '/train', 'TrainScreen', 'tabs'],
    [true, '/ai-builder', '/train', 'TrainScreen', 'tabs'],
    [true, '/no/such/page', '/', 'HomeScreen', 'tabs'],
    [true, '/progress', '/progress', 'ProgressScreen', 'tabs'],
    [true, '/kickboxing', '/kickboxing', 'KickboxingSetupScreen', 'tabs'],
    [true, '/programs', '/programs', 'ProgramsScreen', 'tabs'],
    [true, '/coach/new', '/coach/new', 'PlanBuilderScreen', 'frame'],
    [true, '/coach/plan/42', '/coach/plan/42', 'PlanPageScreen#42', 'frame'],
    [true, '/workout', '/workout', 'WorkoutPlayerScreen', 'none'],
    [true, '/run', '/run', 'RunTrackerScreen', 'none'],
    [true, '/timers', '/timers', 'TimersScreen', 'none'],
    [true, '/group-session/9', '/group-session/9', 'GroupSessionScreen#9', 'none'],
    [true, '/kickboxing/live', '/kickboxing/live', 'KickboxingLiveScreen', 'none'],
  ] as const)('signed in %s: %s lands on %s showing %s (%s)', async (signedIn, from, to, shown, frame) => {
    const { historyLength } = await openApp(from, signedIn);

    // Matches part of the text, since the stub's content also holds its button label.
    expect(await screen.findByTestId('screen')).toHaveProperty('textContent', expect.stringContaining(shown));
    expect(window.location.pathname).toBe(to);
    expect(frameShown()).toBe(frame);
    // Redirects replace the entry, so "back" never returns to the path that redirected.
    expect(window.history.length).toBe(historyLength);
  });

  it('keeps member screens on the loading screen until the stored token is confirmed', async () => {
    // The promise runs its executor at once, so `confirm` already holds the real resolver before
    // the app starts; the empty function only gives it a first value.
    let confirm: (body: unknown) => void = () => {};
    vi.mocked(apiMe).mockReturnValue(
      new Promise((resolve) => (confirm = resolve as (body: unknown) => void)),
    );
    await openApp('/progress', true);

    expect(screen.getByText('LOADING…')).toBeTruthy();
    expect(screen.queryByTestId('screen')).toBeNull();
    // Runs inside `act` so that the confirmed session and the screen module it lets in are both
    // drawn before the next check.
    await act(async () => confirm({ id: 1 }));
    expect((await screen.findByTestId('screen')).textContent).toContain('ProgressScreen');
  });

  it('shows the sign-in routes at once while the token check is still running', async () => {
    // Never settles, so a sign-in route that waited for the token check could not pass this test.
    vi.mocked(apiMe).mockReturnValue(new Promise(() => {}));
    await openApp('/reset-password?token=abc', true);
    expect((await screen.findByTestId('screen')).textContent).toContain('ResetPasswordScreen');
    expect(window.location.search).toBe('?token=abc');
  });

  it('sends the member to /login when they sign out on a member screen', async () => {
    await openApp('/goals', true);
    // The stub button only calls `logout`; the move to /login has to come from the app itself.
    await userEvent.click(await screen.findByRole('button', { name: 'stub sign out' }));
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    expect((await screen.findByTestId('screen')).textContent).toContain('SignInScreen');
  });

  it('navigates by tab and marks the active one', async () => {
    await openApp('/', true);
    await screen.findByTestId('screen');
    await userEvent.click(screen.getByRole('button', { name: /Progress/ }));

    await waitFor(() => expect(window.location.pathname).toBe('/progress'));
    expect(screen.getByRole('button', { name: /Progress/ }).getAttribute('aria-current')).toBe('page');
    // An inactive tab carries no `aria-current` at all, hence null and not 'false'.
    expect(screen.getByRole('button', { name: /Home/ }).getAttribute('aria-current')).toBeNull();
  });
});

describe('install banner inside the frame', () => {
  // `pushState` fires no event of its own, so `popstate` is dispatched by hand to make the router
  // read the new path.
  const visit = (path: string) =>
    act(() => {
      window.history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    });

  it('keeps its state across framed screens and starts hidden again after a screen without frame', async () => {
    const host = createFakeInstallHost();
    setInstallHostForTests(host);
    await openApp('/', true);
    await screen.findByTestId('screen');
    // The banner listens once its frame has mounted, which a loaded machine may not have done yet.
    await waitFor(() => expect(host.listenerCount).toBe(1));

    act(() => host.offer('accepted'));
    expect(screen.getByText('Install Brixa Redidor')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: /Progress/ }));
    await waitFor(() => expect(window.location.pathname).toBe('/progress'));
    // / and /progress share one frame route, so the banner stays mounted and keeps the offer it
    // received.
    expect(screen.getByText('Install Brixa Redidor')).toBeTruthy();

    await visit('/workout');
    expect((await screen.findByTestId('screen')).textContent).toContain('WorkoutPlayerScreen');
    expect(screen.queryByText('Install Brixa Redidor')).toBeNull();
    // /workout lies outside the frame route: the banner unmounts and must let go of its listener.
    expect(host.listenerCount).toBe(0);

    await visit('/');
    expect((await screen.findByTestId('screen')).textContent).toContain('HomeScreen');
    expect(screen.queryByText('Install Brixa Redidor')).toBeNull();
    // One listener, not two: the frame mounted a new banner, which has not seen the earlier offer
    // and so stays hidden.
    expect(host.listenerCount).toBe(1);
  });
});
