import { setCredentialBackendForTests } from '../platform/credentials';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../platform/storage';

export interface MemoryStores {
  device: MemoryBackend;
  credentials: MemoryBackend;
}

/** Puts this device's data and the credential store in memory, filled with what a test starts from. */
export function keepStoresInMemory(
  device: Record<string, string> = {},
  credentials: Record<string, string> = {},
): MemoryStores {
  const stores = { device: createMemoryBackend(device), credentials: createMemoryBackend(credentials) };
  setStorageBackendForTests(stores.device);
  setCredentialBackendForTests(stores.credentials);
  return stores;
}
