export type MaybePromise<T> = T | Promise<T>;

/** A place that keeps text values by key; synchronous (web) or asynchronous (native bridge). */
export interface KeyValueBackend {
  get(key: string): MaybePromise<string | null>;
  set(key: string, value: string): MaybePromise<void>;
  remove(key: string): MaybePromise<void>;
}

/** A key-value backend that can also list what it holds, so everything can be loaded at start-up. */
export interface StorageBackend extends KeyValueBackend {
  keys(): MaybePromise<string[]>;
}

export interface MemoryBackend extends StorageBackend {
  /** What the backend holds right now; tests read and seed it directly. */
  readonly values: Map<string, string>;
}
