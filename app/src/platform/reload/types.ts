/** Restarts the app at a path, dropping every bit of in-memory state. */
export type ReloadHandler = (path: string) => void;
