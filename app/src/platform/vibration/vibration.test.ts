/*
 * Checks vibration in the browser against a replaced `navigator.vibrate` that records, throws or
 * is missing, and checks the arguments with which outside links are opened. No vibration handler
 * is set, so the calls go through the real platform choice.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { openExternal, setOpenExternalHandlerForTests } from '../openExternal';
import { vibrate } from '.';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setOpenExternalHandlerForTests(null);
});

it('vibrates through the browser when it can, and stays quiet when it cannot or refuses', () => {
  const calls: number[][] = [];
  // `configurable` lets the later definitions in this case replace this one; without it the second
  // `defineProperty` would throw.
  Object.defineProperty(navigator, 'vibrate', { value: (p: number[]) => calls.push(p), configurable: true });
  vibrate([200, 100, 200]);
  expect(calls).toEqual([[200, 100, 200]]);
  Object.defineProperty(navigator, 'vibrate', {
    value: () => {
      throw new Error('blocked');
    },
    configurable: true,
  });
  expect(() => vibrate([150])).not.toThrow();
  Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
  expect(() => vibrate([150])).not.toThrow();
});

it('opens outside links in a new window without a handle on the app', () => {
  // A browser's `window.open` also returns null when `noopener` is given.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  openExternal('spotify:playlist:1');
  expect(open).toHaveBeenCalledWith('spotify:playlist:1', '_blank', 'noopener,noreferrer');
});
