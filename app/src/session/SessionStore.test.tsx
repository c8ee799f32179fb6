/*
 * Exercises the session provider through its hook, with the API mocked and both stores kept in
 * memory. A test prepares API answers, calls `start` with the contents of the stores, acts on the
 * returned hook result and then checks React state, stored keys or both. The groups cover the
 * start-up check of a stored token, login and registration, and signing out. When a token is
 * stored, the answer of `apiMe` has to be set before `start`, because the provider calls it on
 * mount.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiDeleteAccount, apiLogin, apiLogout, apiMe, apiRegister } from '../api';
import type { MemoryBackend } from '../platform/storage';
import { SessionProvider, useSession } from './SessionStore';
import { keepStoresInMemory } from './testSupport';

// Vitest hoists this above the imports, so the store gets these functions instead of the real API.
// Without an answer set they return undefined, and the provider chains `.then` on `apiMe()`, so a
// test with a stored token must give it a promise.
vi.mock('../api', () => ({
  apiLogin: vi.fn(),
  apiRegister: vi.fn(),
  apiMe: vi.fn(),
  apiDeleteAccount: vi.fn(),
  apiLogout: vi.fn(),
}));

/**
 * Reassigned by each `start` call; reading them before it would show the previous test's stores.
 */
let device: MemoryBackend;
let credentials: MemoryBackend;

/**
 * The stores have to be filled before rendering, because the provider reads the stored user and
 * token in its first render.
 */
function start(stored: { device?: Record<string, string>; credentials?: Record<string, string> } = {}) {
  ({ device, credentials } = keepStoresInMemory(stored.device, stored.credentials));
  const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider>{children}</SessionProvider>;
  return renderHook(() => useSession(), { wrapper });
}

const storedUser = JSON.stringify({ id: 7, name: 'Ana', level: 3 });

// Resets answers as well as recorded calls, so the call counts checked below belong to one test
// only.
beforeEach(() => {
  vi.mocked(apiLogin).mockReset();
  vi.mocked(apiRegister).mockReset();
  vi.mocked(apiMe).mockReset();
  vi.mocked(apiDeleteAccount).mockReset();
  vi.mocked(apiLogout).mockReset();
});

describe('start-up', () => {
  it('is ready at once with the stored member when no token is stored, without asking the server', () => {
    const { result } = start({ device: { brixa_user: storedUser } });
    // No waiting needed: `ready` starts as true when no token is stored.
    expect(result.current.ready).toBe(true);
    expect(result.current.user).toEqual({ id: 7, name: 'Ana', level: 3 });
    expect(apiMe).not.toHaveBeenCalled();
  });

  it('counts a stored member that does not parse as absent', () => {
    const { result } = start({ device: { brixa_user: '{"name":' } });
    expect(result.current.user).toBeNull();
    expect(result.current.ready).toBe(true);
  });

  it('waits for the server to confirm a stored token and takes its member without storing it', async () => {
    let answer: (body: unknown) => void = () => {};
    // Keeps the promise open and hands its `resolve` to the test, so the state before the server
    // answers can be checked.
    vi.mocked(apiMe).mockReturnValue(new Promise((resolve) => (answer = resolve as (body: unknown) => void)));
    const { result } = start({
      device: { brixa_user: storedUser },
      credentials: { brixa_token: 'access-1' },
    });

    expect(result.current.ready).toBe(false);
    expect(result.current.user?.name).toBe('Ana');

    await act(async () => answer({ id: 7, name: 'Ana Ruiz', level: 4 }));
    expect(result.current.ready).toBe(true);
    expect(result.current.user).toEqual({ id: 7, name: 'Ana Ruiz', level: 4 });
    // Only the state takes the server's version; the stored record still says level 3.
    expect(device.values.get('brixa_user')).toBe(storedUser);
    expect(apiMe).toHaveBeenCalledTimes(1);
  });

  it('removes the session keys when the server cannot be reached but keeps the member for this run', async () => {
    vi.mocked(apiMe).mockRejectedValue({ message: 'Network Error' });
    const { result } = start({
      device: { brixa_user: storedUser, brixa_goals: '[]' },
      credentials: { brixa_token: 'access-1', brixa_refresh_token: 'refresh-1' },
    });

    // `ready` turns true in `finally`, after the failure handler has cleared the keys, so the
    // checks below can't run too early.
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.user?.name).toBe('Ana');
    expect([...credentials.values.keys()]).toEqual([]);
    expect([...device.values.keys()]).toEqual(['brixa_goals']);
  });
});

describe('login and register', () => {
  // The store prefers `accessToken` and falls back to `token`; either must end under the same key.
  it.each([
    ['accessToken', { accessToken: 'a-1', refreshToken: 'r-1', user: { id: 1, name: 'Bo' } }],
    ['token', { token: 'a-1', refreshToken: 'r-1', user: { id: 1, name: 'Bo' } }],
  ])('stores the session when the access token comes as %s', async (_field, response) => {
    vi.mocked(apiLogin).mockResolvedValue(response);
    const { result } = start();

    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.login('bo@example.com', 'secret-pw');
    });

    expect(outcome).toEqual({ ok: true });
    expect(apiLogin).toHaveBeenCalledWith('bo@example.com', 'secret-pw');
    expect(credentials.values.get('brixa_token')).toBe('a-1');
    expect(credentials.values.get('brixa_refresh_token')).toBe('r-1');
    expect(JSON.parse(device.values.get('brixa_user') ?? '')).toEqual({ id: 1, name: 'Bo' });
    expect(result.current.user).toEqual({ id: 1, name: 'Bo' });
  });

  it('takes a response without user as the member, keeping its tokens out of the member record', async () => {
    vi.mocked(apiRegister).mockResolvedValue({
      accessToken: 'a-2',
      id: 2,
      name: 'Cy',
      email: 'cy@example.com',
    });
    // A refresh token alone doesn't trigger the start-up check, so `apiMe` needs no answer here.
    const { result } = start({ credentials: { brixa_refresh_token: 'older-refresh' } });

    await act(async () => {
      await result.current.register('Cy', 'cy@example.com', 'secret-pw');
    });

    expect(apiRegister).toHaveBeenCalledWith({ name: 'Cy', email: 'cy@example.com', password: 'secret-pw' });
    const member = { id: 2, name: 'Cy', email: 'cy@example.com' };
    expect(result.current.user).toEqual(member);
    expect(JSON.parse(device.values.get('brixa_user') ?? '')).toEqual(member);
    expect(credentials.values.get('brixa_token')).toBe('a-2');
    // No refresh token in the answer: the one stored earlier stays.
    expect(credentials.values.get('brixa_refresh_token')).toBe('older-refresh');
  });

  it('drops a token of an earlier sign-in when the answer carries none', async () => {
    vi.mocked(apiMe).mockResolvedValue({ id: 9 });
    vi.mocked(apiLogin).mockResolvedValue({ user: { id: 3 } });
    const { result } = start({ credentials: { brixa_token: 'someone-else' } });
    // Lets the start-up check finish first; its answer `{ id: 9 }` also sets the user and must not
    // land in the middle of the login.
    await waitFor(() => expect(result.current.ready).toBe(true));

    await act(async () => {
      await result.current.login('x@example.com', 'pw');
    });
    expect(credentials.values.has('brixa_token')).toBe(false);
  });

  // Only a non-empty `message` reaches the user. In the second row it is empty and `error` isn't
  // read, the third has no object at all and the last has no message, so these three get the
  // fallback text.
  it.each([
    ['login', { message: 'Invalid email or password' }, 'Invalid email or password'],
    ['login', { error: 'Nope', message: '' }, 'Login failed'],
    ['login', undefined, 'Login failed'],
    ['register', { message: 'Email already registered' }, 'Email already registered'],
    ['register', { code: 'ECONNABORTED' }, 'Registration failed'],
  ] as const)('%s failing with %j gives "%s" and stores nothing', async (operation, failure, text) => {
    vi.mocked(apiLogin).mockRejectedValue(failure);
    vi.mocked(apiRegister).mockRejectedValue(failure);
    const { result } = start();

    let outcome: unknown;
    await act(async () => {
      outcome =
        operation === 'login'
          ? await result.current.login('a@example.com', 'pw')
          : await result.current.register('A', 'a@example.com', 'pw');
    });

    expect(outcome).toEqual({ ok: false, error: text });
    expect(result.current.user).toBeNull();
    expect(result.current.loading).toBe(false);
    expect(device.values.size + credentials.values.size).toBe(0);
  });

  it('reports loading only while the call is under way', async () => {
    let answer: (body: unknown) => void = () => {};
    vi.mocked(apiLogin).mockReturnValue(
      new Promise((resolve) => (answer = resolve as (body: unknown) => void)),
    );
    const { result } = start();

    let pending: Promise<unknown> = Promise.resolve();
    // A synchronous `act` that doesn't return the promise: the login has begun and set `loading`,
    // but is still waiting for its answer.
    act(() => {
      pending = result.current.login('a@example.com', 'pw');
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      answer({ accessToken: 'a', user: { id: 1 } });
      await pending;
    });
    expect(result.current.loading).toBe(false);
  });
});

describe('signing out', () => {
  const signedIn = {
    device: { brixa_user: storedUser, brixa_goals: '[]' },
    credentials: { brixa_token: 'a', brixa_refresh_token: 'r' },
  };

  it('logout removes the three session keys and the member, nothing else, and ends the sign-in on the server without waiting', async () => {
    vi.mocked(apiMe).mockResolvedValue({ id: 7 });
    // Never settles, so a logout that waited for it would leave the user set and fail the checks
    // below.
    vi.mocked(apiLogout).mockReturnValue(new Promise(() => {}));
    const { result } = start(signedIn);
    await waitFor(() => expect(result.current.ready).toBe(true));

    act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(credentials.values.size).toBe(0);
    expect([...device.values.keys()]).toEqual(['brixa_goals']);
    // `r` has to be read before the keys are removed; afterwards there would be nothing left to
    // send.
    expect(apiLogout).toHaveBeenCalledWith('r');
    expect(apiDeleteAccount).not.toHaveBeenCalled();
  });

  it('logout without a connection still signs out on the device', async () => {
    vi.mocked(apiMe).mockResolvedValue({ id: 7 });
    // The store has to catch this rejection itself, as `logout` returns nothing to await; Vitest
    // reports an unhandled one as an error.
    vi.mocked(apiLogout).mockRejectedValue({ message: 'Network Error' });
    const { result } = start(signedIn);
    await waitFor(() => expect(result.current.ready).toBe(true));

    act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(credentials.values.size).toBe(0);
  });

  it('deleteAccount signs out on the device even when the server cannot be reached', async () => {
    vi.mocked(apiMe).mockResolvedValue({ id: 7 });
    vi.mocked(apiDeleteAccount).mockRejectedValue({ message: 'Network Error' });
    const { result } = start(signedIn);
    await waitFor(() => expect(result.current.ready).toBe(true));

    // The failed call doesn't throw out of `deleteAccount`; it resolves to false after clearing
    // the device.
    await act(() => result.current.deleteAccount());
    expect(apiDeleteAccount).toHaveBeenCalledTimes(1);
    expect(result.current.user).toBeNull();
    expect(credentials.values.size).toBe(0);
    expect(device.values.has('brixa_user')).toBe(false);
  });
});
