import type { KeyValueBackend } from '../storage';
import { localStorageBackend } from '../storage/web';

/**
 * The browser has no store that is closed to other scripts of the same origin; the tokens live
 * under their own names in localStorage there.
 */
export function webCredentialBackend(): KeyValueBackend {
  return localStorageBackend();
}
