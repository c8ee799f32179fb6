import { nativePlugin } from '../bridge';
import type { KeyValueBackend } from '../storage';
import type { SecureStoragePlugin } from './types';

export function secureStorageBackend(): KeyValueBackend {
  const plugin = nativePlugin<SecureStoragePlugin>('SecureStorage');
  return {
    get: async (key) => (await (await plugin).get({ key })).value ?? null,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
  };
}
