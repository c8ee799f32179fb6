import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forceSignOut } from '../api/client';
import { setReloadHandlerForTests } from '../platform/reload';
import { SessionProvider, useSession } from './SessionStore';
import { keepStoresInMemory } from './testSupport';

// Its own file: a forced sign-out is for the rest of the run, as the app restarts after it.
const apiMe = vi.hoisted(() => vi.fn());
vi.mock('../api', () => ({
  apiMe,
  apiLogin: vi.fn(),
  apiRegister: vi.fn(),
  apiDeleteAccount: vi.fn(),
  apiLogout: vi.fn(),
}));

function Probe() {
  const { ready, user } = useSession();
  return <div data-testid="probe">{`${ready} ${user?.name ?? ''}`}</div>;
}

afterEach(() => setReloadHandlerForTests(null));

describe('a sign-in the server has ended', () => {
  it('never reports ready, so no member screen shows before the app restarts at /login', async () => {
    keepStoresInMemory({ brixa_user: '{"id":7,"name":"Dana"}' }, { brixa_token: 'revoked' });
    const reload = vi.fn();
    setReloadHandlerForTests(reload);
    apiMe.mockImplementation(async () => {
      // What the client does when the refresh after the check's 401 is refused.
      void forceSignOut();
      throw { error: 'Please sign in again.' };
    });
    render(
      <SessionProvider>
        <Probe />
      </SessionProvider>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByTestId('probe').textContent).toBe('false Dana');
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith('/login'));
  });
});
