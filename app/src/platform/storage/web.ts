import type { StorageBackend } from './types';

/**
 * The browser's localStorage. Every access goes through `window.localStorage` afresh because merely
 * touching it throws in some private-browsing modes; the callers treat a throw as "absent".
 */
export function localStorageBackend(): StorageBackend {
  const area = () => window.localStorage;
  return {
    keys: () => {
      const store = area();
      const keys: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    get: (key) => area().getItem(key),
    set: (key, value) => area().setItem(key, value),
    remove: (key) => area().removeItem(key),
  };
}
