import { nativePlatform } from '../bridge';
import { type KeyValueBackend, MirroredValues } from '../storage';
import { StorageKeys } from '../storageKeys';
import { createMemoryCredentialBackend } from './fake';
import { secureStorageBackend } from './native';
import { webCredentialBackend } from './web';

export type { SecureStoragePlugin } from './types';

/** Everything the app keeps as a credential; loaded once at start-up. */
const credentialKeys: string[] = [StorageKeys.token, StorageKeys.refreshToken];

function defaultCredentialBackend(): KeyValueBackend {
  if (nativePlatform()) return secureStorageBackend();
  if (typeof window === 'undefined') return createMemoryCredentialBackend();
  return webCredentialBackend();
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

/** Swaps the backend (tests pass `createMemoryBackend()` from ../storage); the tokens start over from it. */
export function setCredentialBackendForTests(backend: KeyValueBackend): void {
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
