/*
 * Runs the health, share, clipboard and audio wrappers as a browser would, replacing the browser
 * objects they reach for. The fakes resolve or reject on demand, and the tests check that each
 * outcome becomes a plain value instead of an exception.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createWebAudioOutput } from './audio/web';
import { copyText } from './clipboard';
import { healthBridge } from './health';
import { shareContent } from './share';

// Undoes `vi.stubGlobal` only; the properties put on `navigator` with `defineProperty` stay until
// a later definition replaces them.
afterEach(() => vi.unstubAllGlobals());

it('answers as a browser without a health store, with the sentences the wearables screen shows', async () => {
  const health = healthBridge();
  expect(health.isAvailable()).toBe(false);
  expect(health.platformName()).toBeNull();
  expect(await health.requestAccess()).toEqual({
    ok: false,
    error: 'Health platform not available on this device.',
  });
  expect(await health.fetchTodaySummary()).toEqual({ ok: false, error: 'Not available' });
  expect(await health.fetchRecentWorkouts()).toEqual({ ok: false, error: 'Not available' });
});

it('tells a closed share sheet from a host that cannot share', async () => {
  const cases: Array<[unknown, string]> = [
    [undefined, 'shared'],
    [Object.assign(new Error('closed'), { name: 'AbortError' }), 'dismissed'],
    [Object.assign(new Error('no'), { name: 'NotAllowedError' }), 'unavailable'],
  ];
  // No error lets the share resolve. Of the two rejections only the one named `AbortError` means
  // the member closed the sheet.
  for (const [failure, outcome] of cases) {
    // The property must be configurable, because each round and the definition after the loop
    // replace it; otherwise the second `defineProperty` would throw.
    Object.defineProperty(navigator, 'share', {
      value: async () => {
        if (failure) throw failure;
      },
      configurable: true,
    });
    expect(await shareContent({ url: 'https://gym.example/group-session/4' })).toBe(outcome);
  }
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  expect(await shareContent({ text: 'x' })).toBe('unavailable');
});

it('reports whether the clipboard took the text', async () => {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: async (text: string) => void written.push(text) },
    configurable: true,
  });
  expect(await copyText('invite')).toBe(true);
  // The refusing clipboard never touches `written`, so the list still holds only the first text.
  Object.defineProperty(navigator, 'clipboard', {
    value: {
      writeText: async () => {
        throw new Error('denied');
      },
    },
    configurable: true,
  });
  expect(await copyText('again')).toBe(false);
  expect(written).toEqual(['invite']);
});

it('resumes one audio context on unlock and never schedules a tone in the past', async () => {
  const started: number[] = [];
  class FakeContext {
    state = 'suspended';
    currentTime = 12;
    destination = {};
    async resume() {
      this.state = 'running';
    }
    createOscillator() {
      return {
        type: 'sine',
        frequency: { value: 0 },
        // Returns its argument, as Web Audio does, so that `connect` calls can be chained.
        connect: (node: unknown) => node,
        start: (at: number) => started.push(at),
        stop: () => {},
        onended: null,
      };
    }
    createGain() {
      return {
        gain: { setValueAtTime: () => {}, linearRampToValueAtTime: () => {} },
        connect: (node: unknown) => node,
        disconnect: () => {},
      };
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  const audio = createWebAudioOutput();
  expect(audio.now()).toBe(0);
  expect(await audio.unlock()).toBe(true);
  expect(audio.unlocked()).toBe(true);
  expect(audio.now()).toBe(12);
  // The context's clock stands at 12, so a tone asked for at 5 starts at 12, while 13.5 still lies
  // ahead and is kept.
  audio.scheduleTone({ frequency: 880, duration: 0.2 }, 5);
  audio.scheduleTone({ frequency: 880, duration: 0.2 }, 13.5);
  expect(started).toEqual([12, 13.5]);
});
