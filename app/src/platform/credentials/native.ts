import { pluginOnFirstUse } from '../bridge';
import type { KeyValueBackend } from '../storage';
import type { SecureStoragePlugin } from './types';

export function secureStorageBackend(): KeyValueBackend {
  const store = pluginOnFirstUse<SecureStoragePlugin>('SecureStoragePlugin');
  return {
    // The plug-in refuses a read of a key it does not hold; that is an absent value.
    get: async (key) => {
      const { plugin } = await store();
      try {
        return (await plugin.get({ key })).value ?? null;
      } catch {
        return null;
      }
    },
    set: async (key, value) => {
      await (await store()).plugin.set({ key, value });
    },
    remove: async (key) => {
      await (await store()).plugin.remove({ key });
    },
  };
}
