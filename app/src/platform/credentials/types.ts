/**
 * The native shells keep the session tokens in the platform's protected store (Keychain on iOS,
 * Keystore-backed storage on Android), readable by this app alone. The shells register the bridge
 * under `SecureStoragePlugin`; we only need to read, write and delete one value by key.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}
