/** How the app reaches the phone shell: which shell it is, and its plug-ins by registered name. */
export interface NativeBridge {
  /** "ios" or "android" inside a shell; null in a browser. */
  platform(): 'ios' | 'android' | null;
  /** The plug-in the shell registers under `name`; the shell answers for plug-ins it lacks by failing the call. */
  plugin<T extends object>(name: string): Promise<T>;
}
