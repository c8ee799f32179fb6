import { nativePlatform } from '../bridge';
import type { PlatformKind } from './types';

export type { PlatformKind } from './types';

let override: PlatformKind | null = null;

/** Which host the app runs in; anything that is not a phone shell counts as the web. */
export function platformKind(): PlatformKind {
  if (override) return override;
  try {
    return nativePlatform() ?? 'web';
  } catch {
    return 'web';
  }
}

/** Lets tests pretend to run in a given shell; null goes back to asking the shell. */
export function setPlatformKindForTests(kind: PlatformKind | null): void {
  override = kind;
}
