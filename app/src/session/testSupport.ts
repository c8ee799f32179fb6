import { useCredentialBackend as keepCredentialsIn } from '../platform/credentials';
import {
  createMemoryBackend,
  useStorageBackend as keepDeviceDataIn,
  type MemoryBackend,
} from '../platform/storage';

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
  keepDeviceDataIn(stores.device);
  keepCredentialsIn(stores.credentials);
  return stores;
}
