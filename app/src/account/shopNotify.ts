import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';
import { emailTooLong } from '../session/passwordRules';

export const ShopSupportAddress = 'support@brixaredidor.com';

/** The first rule a shop sign-up address breaks, or an empty text when it may be kept. */
export function shopEmailError(email: string): string {
  const trimmed = email.trim();
  if (trimmed === '' || !trimmed.includes('@')) return 'Enter a valid email address.';
  return emailTooLong(trimmed);
}

/**
 * Appends the address to the device's sign-up list (duplicates stay). A stored value that is not
 * a list is someone else's data and is left alone rather than overwritten.
 */
export function rememberShopSignUp(email: string): void {
  const stored = deviceStorage.get(StorageKeys.shopNotify);
  let list: unknown[] = [];
  if (stored !== null) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) return;
      list = parsed;
    } catch {
      return;
    }
  }
  deviceStorage.setJSON(StorageKeys.shopNotify, [...list, email.trim()]);
}
