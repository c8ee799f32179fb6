/*
 * Checks the device storage and the credential store through their public functions, against
 * backends that answer at once, answer 5 ms later, throw or reject. Each `deviceStorage` case
 * installs its own backend first, which starts a new mirror, so no value held in memory carries
 * over from the case before. What the mirror answers immediately is tested apart from what the
 * backend holds, since a write reaches a slow backend only after the call has returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { credentialStore, hydrateCredentials, setCredentialBackendForTests } from '../credentials';
import {
  createMemoryBackend,
  deviceStorage,
  deviceStorageSettled,
  hydrateDeviceStorage,
  localStorageBackend,
  type StorageBackend,
  setStorageBackendForTests,
} from '.';

/** A backend that answers like the native bridge: every call resolves later. */
function asyncBackend(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  // The callback runs when the timer fires, not when the call is made: a read sees the map as it
  // stands 5 ms later, and a write changes it only then.
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), 5));
  const backend: StorageBackend = {
    keys: () => later(() => [...values.keys()]),
    get: (key) => later(() => values.get(key) ?? null),
    set: (key, value) =>
      later(() => {
        values.set(key, value);
      }),
    remove: (key) =>
      later(() => {
        values.delete(key);
      }),
  };
  // The map is handed out beside the backend so a case can check what was really written without
  // another delayed read.
  return { backend, values };
}

describe('deviceStorage', () => {
  // Swapping the backend replaces the mirror but leaves the browser's store as it was, so that is
  // emptied separately.
  beforeEach(() => localStorage.clear());

  it('serves every stored value from memory after hydration, absent until then', async () => {
    const { backend } = asyncBackend({ brixa_user: '{"name":"Ana"}', brixa_goals: '[1]' });
    setStorageBackendForTests(backend);
    // This read already starts the load; the hydration below waits for that same load instead of
    // starting a second one.
    expect(deviceStorage.get('brixa_goals')).toBeNull();
    await hydrateDeviceStorage();
    expect(deviceStorage.getJSON('brixa_user')).toEqual({ name: 'Ana' });
    expect(deviceStorage.getJSON('brixa_goals')).toEqual([1]);
    expect(deviceStorage.get('brixa_missing')).toBeNull();
  });

  it('keeps a value written while hydration was still loading', async () => {
    const { backend, values } = asyncBackend({ brixa_goals: 'old' });
    setStorageBackendForTests(backend);
    const hydration = hydrateDeviceStorage();
    // The load is still pending here, so the key is marked as changed and whatever the load brings
    // for it is ignored.
    deviceStorage.set('brixa_goals', 'new');
    await hydration;
    expect(deviceStorage.get('brixa_goals')).toBe('new');
    await deviceStorageSettled();
    expect(values.get('brixa_goals')).toBe('new');
  });

  it('writes to the backend in call order', async () => {
    const { backend, values } = asyncBackend({});
    setStorageBackendForTests(backend);
    await hydrateDeviceStorage();
    // The mirror takes all three changes at once, while the backend gets them chained, each
    // starting when the one before has resolved: roughly at 5, 10 and 15 ms. Run side by side, a
    // slow set could land after the remove and bring the key back.
    deviceStorage.set('brixa_goals', 'a');
    deviceStorage.remove('brixa_goals');
    deviceStorage.setJSON('brixa_user', { id: 1 });
    expect(deviceStorage.get('brixa_goals')).toBeNull();
    await deviceStorageSettled();
    expect([...values]).toEqual([['brixa_user', '{"id":1}']]);
  });

  it('reads absent for unparsable JSON', () => {
    setStorageBackendForTests(createMemoryBackend({ brixa_user: '{not json', brixa_goals: '' }));
    expect(deviceStorage.getJSON('brixa_user')).toBeNull();
    expect(deviceStorage.getJSON('brixa_goals')).toBeNull();
    // Only the JSON reader turns bad text into null; the plain read returns it as stored.
    expect(deviceStorage.get('brixa_user')).toBe('{not json');
  });

  it('swallows write failures, synchronous or not, and keeps the value for this run', async () => {
    const throwing: StorageBackend = {
      ...createMemoryBackend(),
      // Only `set` is replaced, so loading the keys still works and the failure comes from the
      // write alone.
      set: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    setStorageBackendForTests(throwing);
    expect(() => deviceStorage.set('brixa_goals', 'x')).not.toThrow();
    expect(deviceStorage.get('brixa_goals')).toBe('x');

    const rejecting: StorageBackend = {
      ...createMemoryBackend(),
      set: () => Promise.reject(new Error('bridge')),
    };
    setStorageBackendForTests(rejecting);
    deviceStorage.set('brixa_goals', 'y');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The cycle makes `JSON.stringify` throw before the mirror is touched, so this key stays
    // absent. The 'y' above was put in the mirror before its write was rejected, so it remains
    // readable.
    deviceStorage.setJSON('brixa_user', cyclic);
    await expect(deviceStorageSettled()).resolves.toBeUndefined();
    expect(deviceStorage.get('brixa_goals')).toBe('y');
    expect(deviceStorage.get('brixa_user')).toBeNull();
  });

  it('reads absent when the store cannot even be opened', async () => {
    const blocked: StorageBackend = {
      ...createMemoryBackend(),
      // The throw happens while the keys are being listed; the mirror then loads as empty, and
      // hydration resolves instead of rejecting.
      keys: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    setStorageBackendForTests(blocked);
    await hydrateDeviceStorage();
    expect(deviceStorage.get('brixa_user')).toBeNull();
  });

  it('on the web reads what localStorage holds, even before hydration', () => {
    localStorage.setItem('brixa_install_dismissed', '1');
    setStorageBackendForTests(localStorageBackend());
    expect(deviceStorage.get('brixa_install_dismissed')).toBe('1');
    deviceStorage.setJSON('brixa_goals', [{ id: 'g' }]);
    // No settling is needed: with nothing queued, a synchronous backend is written inside the
    // `setJSON` call itself.
    expect(localStorage.getItem('brixa_goals')).toBe('[{"id":"g"}]');
  });
});

describe('credentialStore', () => {
  it('loads the two tokens once and answers from memory', async () => {
    const { backend, values } = asyncBackend({ brixa_token: 'access', brixa_refresh_token: 'refresh' });
    setCredentialBackendForTests(backend);
    await hydrateCredentials();
    expect(credentialStore.get('brixa_token')).toBe('access');
    expect(credentialStore.get('brixa_refresh_token')).toBe('refresh');
    credentialStore.remove('brixa_token');
    expect(credentialStore.get('brixa_token')).toBeNull();
    // The removal lands on a 5 ms timer, so the case waits 20 ms before looking at the map.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(values.has('brixa_token')).toBe(false);
  });

  it('counts an empty token as absent', () => {
    setCredentialBackendForTests(createMemoryBackend({ brixa_token: '' }));
    expect(credentialStore.get('brixa_token')).toBeNull();
  });
});
