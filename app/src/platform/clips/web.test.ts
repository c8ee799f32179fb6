/*
 * Checks the web clip player's retry timing with fake timers, a stubbed `load` and error events
 * fired by hand.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createWebClipOutput } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('fetches a clip the server is still rendering again, backing off, until it is released', () => {
  vi.useFakeTimers();
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const made: HTMLAudioElement[] = [];
  const RealAudio = window.Audio;
  vi.stubGlobal(
    'Audio',
    class extends RealAudio {
      constructor() {
        super();
        // Keeps the element the player creates internally, so errors can be dispatched on it.
        made.push(this);
      }
    },
  );
  const player = createWebClipOutput().player('http://gym.example/api/kickboxing/clips/abc.mp3');
  player.load();
  expect(load).toHaveBeenCalledTimes(1);
  made[0].dispatchEvent(new Event('error'));
  // The first delay is 2000 * 2 ** 0 = 2000 ms, so 1999 ms is just short.
  vi.advanceTimersByTime(1999);
  expect(load).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1);
  expect(load).toHaveBeenCalledTimes(2);
  made[0].dispatchEvent(new Event('error'));
  vi.advanceTimersByTime(4000);
  expect(load).toHaveBeenCalledTimes(3);
  made[0].dispatchEvent(new Event('error'));
  player.release();
  // Releasing calls `load` itself after dropping the source, so the count is read afterwards; the
  // pending 8 s retry must add nothing.
  const afterRelease = load.mock.calls.length;
  vi.advanceTimersByTime(60_000);
  expect(load).toHaveBeenCalledTimes(afterRelease);
  vi.unstubAllGlobals();
});
