import type { MemoryBackend } from './types';

/** An in-memory backend that answers synchronously, for tests and for hosts without storage. */
export function createMemoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const values = new Map(Object.entries(initial));
  return {
    values,
    keys: () => [...values.keys()],
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}
