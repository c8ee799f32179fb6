import type { NativeBridge } from './types';

/**
 * A shell that exists only in memory: tests pick the platform and hand in the plug-ins by name,
 * so a capability's native path runs without a phone. A plug-in not handed in fails to load.
 */
export function createFakeNativeBridge(
  platform: 'ios' | 'android',
  plugins: Record<string, object> = {},
): NativeBridge & { readonly loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    platform: () => platform,
    async plugin<T extends object>(name: string): Promise<T> {
      loaded.push(name);
      const plugin = plugins[name];
      if (!plugin) throw new Error(`The shell has no plug-in called ${name}.`);
      return plugin as T;
    },
  };
}
