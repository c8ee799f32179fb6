import type { ReloadHandler } from './types';

/** The native shells serve the same web view, so a document navigation restarts them too. */
export const webReload: ReloadHandler = (path) => window.location.assign(path);
