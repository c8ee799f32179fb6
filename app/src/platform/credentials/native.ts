import { nativePlugin } from '../bridge';
import type { KeyValueBackend } from '../storage';
import type { SecureStoragePlugin } from './types';

export function secureStorageBackend(): KeyValueBackend {
  const plugin = nativePlugin<SecureStoragePlugin>('SecureStoragePlugin');
  return {
    // The plug-in refuses a read of a key it does not hold; that is an absent value.
    get: async (key) => {
      const store = await plugin;
      try {
        return (await store.get({ key })).value ?? null;
      } catch {
        return null;
      }
    },
    set: async (key, value) => {
      await (await plugin).set({ key, value });
    },
    remove: async (key) => {
      await (await plugin).remove({ key });
    },
  };
}
