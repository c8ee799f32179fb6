import { pluginOnFirstUse } from '../bridge';
import type { StorageBackend } from './types';

/** The shells' Preferences plug-in, as the device storage uses it. */
interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Capacitor Preferences in the native shells, reached through the shell's bridge on first use. */
export function preferencesBackend(): StorageBackend {
  const store = pluginOnFirstUse<PreferencesPlugin>('Preferences');
  return {
    keys: async () => (await (await store()).plugin.keys()).keys,
    get: async (key) => (await (await store()).plugin.get({ key })).value,
    set: async (key, value) => (await store()).plugin.set({ key, value }),
    remove: async (key) => (await store()).plugin.remove({ key }),
  };
}
