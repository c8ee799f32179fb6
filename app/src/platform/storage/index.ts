import { nativePlatform } from '../bridge';
import { createMemoryBackend } from './fake';
import { MirroredValues } from './mirror';
import { preferencesBackend } from './native';
import type { StorageBackend } from './types';
import { localStorageBackend } from './web';

export { createMemoryBackend } from './fake';
export { MirroredValues } from './mirror';
export type { KeyValueBackend, MemoryBackend, StorageBackend } from './types';
export { localStorageBackend } from './web';

function defaultStorageBackend(): StorageBackend {
  if (nativePlatform()) return preferencesBackend();
  if (typeof window === 'undefined') return createMemoryBackend();
  return localStorageBackend();
}

function mirror(backend: StorageBackend): MirroredValues {
  return new MirroredValues(backend, () => backend.keys());
}

let values: MirroredValues | null = null;

function current(): MirroredValues {
  values ??= mirror(defaultStorageBackend());
  return values;
}

/** Loads every stored value into memory; start-up awaits this once before the first screen is drawn. */
export function hydrateDeviceStorage(): Promise<void> {
  return current().hydrate();
}

/** Swaps the backend (tests use `createMemoryBackend`); the in-memory values start over from it. */
export function setStorageBackendForTests(backend: StorageBackend): void {
  values = mirror(backend);
}

/** Resolves once the writes issued so far have reached the backend. */
export function deviceStorageSettled(): Promise<void> {
  return current().settled();
}

export const deviceStorage = {
  get(key: string): string | null {
    return current().get(key);
  },
  /** The stored JSON value, or null when it is absent or does not parse. */
  getJSON<T = unknown>(key: string): T | null {
    const text = current().get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    current().set(key, value);
  },
  setJSON(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      // A value that cannot be written (a cycle, a bigint) is a failed write, and write failures are silent.
      return;
    }
    if (text === undefined) current().remove(key);
    else current().set(key, text);
  },
  remove(key: string): void {
    current().remove(key);
  },
  /** Every key that holds a value (account deletion erases the member's device data by it). */
  keys(): string[] {
    return current().keys();
  },
};
