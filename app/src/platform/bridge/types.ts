/**
 * A native plug-in kept in a plain holder. A Capacitor plug-in object is a Proxy that answers every
 * property with a plug-in method, `then` included: awaited, or handed to a promise's resolve, it
 * calls a native "then" that never answers and the await never ends. So no plug-in object is
 * ever a promise's value; the holder is, and callers reach the plug-in as `holder.plugin`.
 */
export interface PluginHolder<T extends object> {
  readonly plugin: T;
}

/** How the app reaches the phone shell: which shell it is, and its plug-ins by registered name. */
export interface NativeBridge {
  /** "ios" or "android" inside a shell; null in a browser. */
  platform(): 'ios' | 'android' | null;
  /** The plug-in the shell registers under `name`, in its holder; fails when the shell lacks it. */
  plugin<T extends object>(name: string): Promise<PluginHolder<T>>;
}
