import { nativePlatform } from './native';

export type PlatformKind = 'ios' | 'android' | 'web';

let override: PlatformKind | null = null;

/** Which host the app runs in; anything that is not a phone shell counts as the web. */
export function platformKind(): PlatformKind {
  if (override) return override;
  return nativePlatform() ?? 'web';
}

/** Lets tests pretend to run in a given shell; null goes back to asking the shell. */
export function usePlatformKind(kind: PlatformKind | null): void {
  override = kind;
}
