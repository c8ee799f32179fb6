/** Opens a web address or an app link (such as a music app's) outside the app. */
export type OpenHandler = (address: string) => void;

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
