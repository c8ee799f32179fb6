/*
 * Drives the browser wake lock with a stubbed `navigator.wakeLock` and a page whose visibility the
 * cases switch by hand. The stub keeps each lock it grants, so the length of that list is the
 * number of requests made.
 */
import { afterEach, expect, it } from 'vitest';
import { createWebWakeLock } from './web';

function stubWakeLock() {
  const locks: Array<{ released: boolean; release(): Promise<void>; fire(): void }> = [];
  const host = {
    async request() {
      let onRelease = () => {};
      const lock = {
        released: false,
        async release() {
          lock.released = true;
        },
        addEventListener(_type: string, listener: () => void) {
          onRelease = listener;
        },
        // Plays the browser dropping the lock: unlike `release`, it also calls the listener the
        // code under test registered.
        fire() {
          lock.released = true;
          onRelease();
        },
      };
      locks.push(lock);
      return lock;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: host, configurable: true });
  return locks;
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // Changing the property notifies nobody, so the event is sent by hand.
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

it('takes the lock again when the page comes back after the browser dropped it, until released', async () => {
  const locks = stubWakeLock();
  const lock = createWebWakeLock();
  await lock.keepAwake();
  expect(lock.held()).toBe(true);
  setVisibility('hidden');
  locks[0].fire();
  expect(lock.held()).toBe(false);
  setVisibility('visible');
  // The visibility listener starts the new request without returning its promise; a zero timeout
  // lets that promise chain finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(locks).toHaveLength(2);
  expect(lock.held()).toBe(true);
  await lock.release();
  expect(locks[1].released).toBe(true);
  // Releasing removed the listener, so showing the page again requests nothing and the count stays
  // at 2.
  setVisibility('visible');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(locks).toHaveLength(2);
});

it('does nothing where the browser has no wake lock', async () => {
  Object.defineProperty(navigator, 'wakeLock', { value: undefined, configurable: true });
  const lock = createWebWakeLock();
  await expect(lock.keepAwake()).resolves.toBeUndefined();
  expect(lock.held()).toBe(false);
});
