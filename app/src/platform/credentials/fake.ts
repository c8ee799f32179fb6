import type { KeyValueBackend } from '../storage';

/** Tokens held in memory only, for tests and for hosts without storage. */
export function createMemoryCredentialBackend(): KeyValueBackend {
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
