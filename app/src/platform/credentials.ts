import { nativePlatform, nativePlugin } from './native';
import { type KeyValueBackend, localStorageBackend, MirroredValues } from './storage';
import { StorageKeys } from './storageKeys';

/**
 * The native shells keep the session tokens in the platform's protected store (Keychain on iOS,
 * Keystore-backed storage on Android), readable by this app alone. The shells register the bridge
 * under this name; we only need to read, write and delete one value by key.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Everything the app keeps as a credential; loaded once at start-up. */
const credentialKeys: string[] = [StorageKeys.token, StorageKeys.refreshToken];

function secureStorageBackend(): KeyValueBackend {
  const plugin = nativePlugin<SecureStoragePlugin>('SecureStorage');
  return {
    get: async (key) => (await (await plugin).get({ key })).value ?? null,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
  };
}

function memoryCredentialBackend(): KeyValueBackend {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}

function defaultCredentialBackend(): KeyValueBackend {
  if (nativePlatform()) return secureStorageBackend();
  if (typeof window === 'undefined') return memoryCredentialBackend();
  // The browser has no store that is closed to other scripts of the same origin; the tokens live
  // under their own names in localStorage there.
  return localStorageBackend();
}

function mirror(backend: KeyValueBackend): MirroredValues {
  return new MirroredValues(backend, () => credentialKeys);
}

let values: MirroredValues | null = null;

function current(): MirroredValues {
  values ??= mirror(defaultCredentialBackend());
  return values;
}

/** Loads the stored tokens into memory; start-up awaits this before the first request. */
export function hydrateCredentials(): Promise<void> {
  return current().hydrate();
}

/** Swaps the backend (tests pass `createMemoryBackend()` from ./storage); the tokens start over from it. */
export function useCredentialBackend(backend: KeyValueBackend): void {
  values = mirror(backend);
}

/** Resolves once the credential writes issued so far have reached the backend. */
export function credentialsSettled(): Promise<void> {
  return current().settled();
}

export const credentialStore = {
  /** The stored value, or null; an empty text counts as absent. */
  get(key: string): string | null {
    const value = current().get(key);
    return value === '' ? null : value;
  },
  set(key: string, value: string): void {
    current().set(key, value);
  },
  remove(key: string): void {
    current().remove(key);
  },
};
