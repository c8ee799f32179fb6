import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { apiDeleteAccount, apiLogin, apiLogout, apiMe, apiRegister } from '../api';
import { api, forcedSignOutUnderway } from '../api/client';
import { isRecord } from '../lib/isRecord';
import { credentialStore } from '../platform/credentials';
import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';

/** The member as the server describes them; every field is kept as received. */
export type UserRecord = {
  id?: number | string;
  _id?: string;
  name?: string;
  email?: string;
  level?: number;
  age?: number;
  [field: string]: unknown;
};

export type AuthResult = { ok: true } | { ok: false; error: string };

export type Session = {
  user: UserRecord | null;
  /** A sign-in or registration call is under way. */
  loading: boolean;
  /** The start-up check of the stored token has finished. */
  ready: boolean;
  login(email: string, password: string): Promise<AuthResult>;
  register(name: string, email: string, password: string): Promise<AuthResult>;
  logout(): void;
  /** Resolves true when the server confirmed the deletion; the device is signed out either way. */
  deleteAccount(): Promise<boolean>;
  /** What the sign-in screen tells a member whose account was just deleted; empty otherwise. */
  farewell: string;
};

export const AccountDeletedNotice = 'Your account and all its data were deleted.';
// Telling a member their data is gone when the server never heard the request would be untrue.
export const AccountNotReachedNotice =
  'You are signed out on this phone, but we could not reach the server to delete your account. Sign in and try again.';

/** What sign-in and registration answer with. */
export type SessionResponse = {
  accessToken?: unknown;
  token?: unknown;
  refreshToken?: unknown;
  user?: unknown;
  [field: string]: unknown;
};

const CredentialFields = ['accessToken', 'token', 'refreshToken'];

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

function memberOf(response: SessionResponse): UserRecord {
  if (isRecord(response.user)) return response.user as UserRecord;
  // The response is the member itself; its tokens must not land in ordinary device storage.
  const member: UserRecord = {};
  for (const [field, value] of Object.entries(response)) {
    if (!CredentialFields.includes(field)) member[field] = value;
  }
  return member;
}

/** Turns a sign-in or registration answer into stored tokens and the stored member record. */
export function storeSession(response: SessionResponse): UserRecord {
  const accessToken = nonEmptyText(response.accessToken) ?? nonEmptyText(response.token);
  const member = memberOf(response);
  // A stale token from an earlier member must not ride along with the new member's record.
  if (accessToken) credentialStore.set(StorageKeys.token, accessToken);
  else credentialStore.remove(StorageKeys.token);
  api.sessionStarted();
  const refreshToken = nonEmptyText(response.refreshToken);
  if (refreshToken) credentialStore.set(StorageKeys.refreshToken, refreshToken);
  deviceStorage.setJSON(StorageKeys.user, member);
  return member;
}

function clearStoredSession(): void {
  api.sessionEnded();
  credentialStore.remove(StorageKeys.token);
  credentialStore.remove(StorageKeys.refreshToken);
  deviceStorage.remove(StorageKeys.user);
}

function readStoredUser(): UserRecord | null {
  const stored = deviceStorage.getJSON<unknown>(StorageKeys.user);
  return isRecord(stored) ? (stored as UserRecord) : null;
}

function failureMessage(failure: unknown, fallback: string): string {
  if (isRecord(failure)) {
    const message = nonEmptyText(failure.message);
    if (message) return message;
  }
  return fallback;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [start] = useState(() => ({
    user: readStoredUser(),
    hasToken: nonEmptyText(credentialStore.get(StorageKeys.token)) !== null,
  }));
  const [user, setUser] = useState<UserRecord | null>(start.user);
  const [loading, setLoading] = useState(false);
  const [ready, setReady] = useState(!start.hasToken);
  const [farewell, setFarewell] = useState('');
  const checkStarted = useRef(false);

  useEffect(() => {
    if (!start.hasToken || checkStarted.current) return;
    checkStarted.current = true;
    apiMe()
      .then((member: unknown) => {
        if (isRecord(member)) setUser(member as UserRecord);
      })
      .then(
        () => setReady(true),
        () => {
          // Answers read ahead for a sign-in the server did not confirm are never shown.
          api.forgetEarlyReads();
          // The server ended this sign-in: the app is restarting at /login, and no member screen
          // may show in the meantime.
          if (forcedSignOutUnderway()) return;
          // The stored member stays on screen for this run; the next start asks for a sign-in.
          clearStoredSession();
          setReady(true);
        },
      );
  }, [start.hasToken]);

  const authenticate = useCallback(
    async (call: () => Promise<unknown>, fallback: string): Promise<AuthResult> => {
      setLoading(true);
      try {
        const response = await call();
        const member = storeSession(isRecord(response) ? response : {});
        setFarewell('');
        setUser(member);
        return { ok: true };
      } catch (failure) {
        return { ok: false, error: failureMessage(failure, fallback) };
      } finally {
        setLoading(false);
      }
    },
    [],
  );

  const login = useCallback(
    (email: string, password: string) => authenticate(() => apiLogin(email, password), 'Login failed'),
    [authenticate],
  );

  const register = useCallback(
    (name: string, email: string, password: string) =>
      authenticate(() => apiRegister({ name, email, password }), 'Registration failed'),
    [authenticate],
  );

  const logout = useCallback(() => {
    // The server ends this sign-in too; leaving never waits on that, nor on a connection.
    const refreshToken = credentialStore.get(StorageKeys.refreshToken);
    if (refreshToken) apiLogout(refreshToken).catch(() => {});
    clearStoredSession();
    setFarewell('');
    setUser(null);
  }, []);

  const deleteAccount = useCallback(async () => {
    let deleted = true;
    try {
      await apiDeleteAccount();
    } catch {
      // The member asked to leave; they are signed out on this device whatever the server says.
      deleted = false;
    }
    clearStoredSession();
    setFarewell(deleted ? AccountDeletedNotice : AccountNotReachedNotice);
    setUser(null);
    return deleted;
  }, []);

  const session = useMemo<Session>(
    () => ({ user, loading, ready, login, register, logout, deleteAccount, farewell }),
    [user, loading, ready, login, register, logout, deleteAccount, farewell],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  return session;
}

/** The member-facing name of the accessor; the same hook as `useSession`. */
export const currentSession = useSession;
