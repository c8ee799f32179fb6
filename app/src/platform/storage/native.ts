import type { StorageBackend } from './types';

/** Capacitor Preferences in the native shells; loaded on first use so the web build never carries it. */
export function preferencesBackend(): StorageBackend {
  const plugin = import('@capacitor/preferences').then((module) => module.Preferences);
  return {
    keys: async () => (await (await plugin).keys()).keys,
    get: async (key) => (await (await plugin).get({ key })).value,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
  };
}
