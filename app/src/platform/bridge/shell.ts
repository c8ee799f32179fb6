interface ShellGlobal {
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
}

/**
 * The native shells inject `window.Capacitor` before the app starts, so the shell can be told
 * apart without loading the bridge code (the start page's own program asks this too).
 */
export const shell = () => (globalThis as { Capacitor?: ShellGlobal }).Capacitor;

/** The native shell the app runs in, or null in a browser. */
export function shellPlatform(): 'ios' | 'android' | null {
  const platform = shell()?.getPlatform?.();
  return platform === 'ios' || platform === 'android' ? platform : null;
}
