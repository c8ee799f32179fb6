import { nativePlatform } from './native';

type MaybePromise<T> = T | Promise<T>;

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

function isPromise<T>(value: MaybePromise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** An in-memory backend that answers synchronously, for tests and for hosts without storage. */
export function createMemoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const values = new Map(Object.entries(initial));
  return {
    values,
    keys: () => [...values.keys()],
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}

/**
 * The browser's localStorage. Every access goes through `window.localStorage` afresh because merely
 * touching it throws in some private-browsing modes; the callers treat a throw as "absent".
 */
export function localStorageBackend(): StorageBackend {
  const area = () => window.localStorage;
  return {
    keys: () => {
      const store = area();
      const keys: string[] = [];
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    get: (key) => area().getItem(key),
    set: (key, value) => area().setItem(key, value),
    remove: (key) => area().removeItem(key),
  };
}

/** Capacitor Preferences in the native shells; loaded on first use so the web build never carries it. */
function preferencesBackend(): StorageBackend {
  const plugin = import('@capacitor/preferences').then((module) => module.Preferences);
  return {
    keys: async () => (await (await plugin).keys()).keys,
    get: async (key) => (await (await plugin).get({ key })).value,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
  };
}

function defaultStorageBackend(): StorageBackend {
  if (nativePlatform()) return preferencesBackend();
  if (typeof window === 'undefined') return createMemoryBackend();
  return localStorageBackend();
}

/**
 * A backend's values mirrored in memory: reads are synchronous and come from the mirror, writes update
 * the mirror at once and reach the backend in the background, one after another in call order.
 * A synchronous backend is mirrored on the first read, so code that runs before `hydrate` still sees
 * stored values on the web; an asynchronous one gives "absent" until `hydrate` has finished.
 */
export class MirroredValues {
  private readonly values = new Map<string, string>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Keys written before the load finished: what the member did since start-up beats what was stored. */
  private readonly changedBeforeLoad = new Set<string>();
  private pendingWrites: Promise<void> | null = null;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly listKeys: () => MaybePromise<string[]>,
  ) {}

  hydrate(): Promise<void> {
    this.ensureLoaded();
    return this.loading ?? Promise.resolve();
  }

  get(key: string): string | null {
    this.ensureLoaded();
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (!this.loaded) this.changedBeforeLoad.add(key);
    this.values.set(key, value);
    this.persist(() => this.backend.set(key, value));
  }

  remove(key: string): void {
    if (!this.loaded) this.changedBeforeLoad.add(key);
    this.values.delete(key);
    this.persist(() => this.backend.remove(key));
  }

  /** Every key held right now. */
  keys(): string[] {
    this.ensureLoaded();
    return [...this.values.keys()];
  }

  /** Resolves once every write issued so far has been handed to the backend (or has failed). */
  settled(): Promise<void> {
    return this.pendingWrites ?? Promise.resolve();
  }

  private ensureLoaded(): void {
    if (this.loaded || this.loading) return;
    let stored: MaybePromise<Array<[string, string | null]>>;
    try {
      stored = this.readAll();
    } catch {
      stored = [];
    }
    if (isPromise(stored)) {
      this.loading = stored.catch(() => []).then((entries) => this.adopt(entries));
    } else {
      this.adopt(stored);
    }
  }

  private readAll(): MaybePromise<Array<[string, string | null]>> {
    const keys = this.listKeys();
    return isPromise(keys) ? keys.then((list) => this.readEach(list)) : this.readEach(keys);
  }

  private readEach(keys: string[]): MaybePromise<Array<[string, string | null]>> {
    const reads = keys.map((key): [string, MaybePromise<string | null>] => {
      try {
        return [key, this.backend.get(key)];
      } catch {
        return [key, null];
      }
    });
    if (!reads.some(([, value]) => isPromise(value))) return reads as Array<[string, string | null]>;
    return Promise.all(
      reads.map(async ([key, value]): Promise<[string, string | null]> => {
        try {
          return [key, await value];
        } catch {
          return [key, null];
        }
      }),
    );
  }

  private adopt(entries: Array<[string, string | null]>): void {
    for (const [key, value] of entries) {
      if (typeof value === 'string' && !this.changedBeforeLoad.has(key)) this.values.set(key, value);
    }
    this.changedBeforeLoad.clear();
    this.loaded = true;
  }

  private persist(write: () => MaybePromise<void>): void {
    const run = (): Promise<void> | undefined => {
      try {
        const result = write();
        if (isPromise(result)) return result.catch(() => undefined);
      } catch {
        // A full or blocked store must not break the caller; the value still lives in memory.
      }
      return undefined;
    };
    const track = (next: Promise<void>) => {
      this.pendingWrites = next;
      next.then(() => {
        if (this.pendingWrites === next) this.pendingWrites = null;
      });
    };
    if (this.pendingWrites) {
      track(this.pendingWrites.then(run));
      return;
    }
    const started = run();
    if (started) track(started);
  }
}

function mirror(backend: StorageBackend): MirroredValues {
  return new MirroredValues(backend, () => backend.keys());
}

let values: MirroredValues | null = null;

function current(): MirroredValues {
  values ??= mirror(defaultStorageBackend());
  return values;
}

/** Loads every stored value into memory; start-up awaits this once before the first screen is drawn. */
export function hydrateDeviceStorage(): Promise<void> {
  return current().hydrate();
}

/** Swaps the backend (tests use `createMemoryBackend`); the in-memory values start over from it. */
export function useStorageBackend(backend: StorageBackend): void {
  values = mirror(backend);
}

/** Resolves once the writes issued so far have reached the backend. */
export function deviceStorageSettled(): Promise<void> {
  return current().settled();
}

export const deviceStorage = {
  get(key: string): string | null {
    return current().get(key);
  },
  /** The stored JSON value, or null when it is absent or does not parse. */
  getJSON<T = unknown>(key: string): T | null {
    const text = current().get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    current().set(key, value);
  },
  setJSON(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      // A value that cannot be written (a cycle, a bigint) is a failed write, and write failures are silent.
      return;
    }
    if (text === undefined) current().remove(key);
    else current().set(key, text);
  },
  remove(key: string): void {
    current().remove(key);
  },
  /** Every key that holds a value (account deletion erases the member's device data by it). */
  keys(): string[] {
    return current().keys();
  },
};
