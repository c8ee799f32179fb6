export interface ServiceWorkerHost {
  supported(): boolean;
  /** Runs `callback` once the page has loaded, at once when that has already happened. */
  afterLoad(callback: () => void): void;
  register(scriptUrl: string): Promise<unknown>;
}
