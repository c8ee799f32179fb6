import { platformKind } from '../kind';
import { nativeShareSheet } from './native';
import type { ShareContent, ShareOutcome, ShareSheet } from './types';
import { webShareSheet } from './web';

export { createFakeShareSheet } from './fake';
export type { ShareContent, ShareOutcome, ShareSheet } from './types';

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
