import type { NativeBridge, PluginHolder } from './types';

/**
 * A plug-in as Capacitor hands it over: every property it lacks, `then` included, is a method that
 * fails without answering the caller's callbacks. Awaiting the plug-in itself therefore never
 * ends here either, as on a phone, so a test of code that breaks the holder rule hangs and fails.
 */
function likeCapacitorPlugin<T extends object>(name: string, methods: object): T {
  return new Proxy(methods, {
    get(target, property, receiver) {
      if (typeof property === 'symbol' || property in target) return Reflect.get(target, property, receiver);
      return () => Promise.reject(new Error(`"${name}.${property}()" is not implemented.`));
    },
  }) as T;
}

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
    async plugin<T extends object>(name: string): Promise<PluginHolder<T>> {
      loaded.push(name);
      const methods = plugins[name];
      if (!methods) throw new Error(`The shell has no plug-in called ${name}.`);
      return { plugin: likeCapacitorPlugin<T>(name, methods) };
    },
  };
}
