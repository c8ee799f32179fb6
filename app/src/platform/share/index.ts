import { platformKind } from '../kind';
import { nativeShareSheet } from './native';
import type { ShareContent, ShareFile, ShareFileOutcome, ShareOutcome, ShareSheet } from './types';
import { downloadFile, webShareSheet } from './web';

export { createFakeShareSheet } from './fake';
export type { ShareContent, ShareFile, ShareFileOutcome, ShareOutcome, ShareSheet } from './types';

let override: ShareSheet | null = null;

function sheet(): ShareSheet {
  if (override) return override;
  return platformKind() === 'web' ? webShareSheet : nativeShareSheet;
}

export function shareAvailable(): boolean {
  return sheet().available();
}

/** Opens the system share sheet; never fails. */
export function shareContent(content: ShareContent): Promise<ShareOutcome> {
  return sheet().share(content);
}

/** Tests record what was shared (see `createFakeShareSheet`); null restores the device. */
export function setShareSheetForTests(next: ShareSheet | null): void {
  override = next;
}

/** Hands a made file to the share sheet in the shells; a browser downloads it. Never fails. */
export async function shareFile(file: ShareFile): Promise<ShareFileOutcome> {
  const current = sheet();
  try {
    return current.shareFile ? await current.shareFile(file) : downloadFile(file);
  } catch {
    return 'unavailable';
  }
}
