import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'ios' | 'android' | 'web';

let override: PlatformKind | null = null;

/** Which host the app runs in; anything Capacitor does not call a phone shell counts as the web. */
export function platformKind(): PlatformKind {
  if (override) return override;
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

/** Lets tests pretend to run in a given shell; null goes back to asking Capacitor. */
export function usePlatformKind(kind: PlatformKind | null): void {
  override = kind;
}
