import type { ClipOutput, ClipPlayer } from './types';

const refused: ClipPlayer = { load() {}, play: async () => false, release() {} };

/** A clip the server is still rendering answers 503: fetch it again after 2, 4, 8, then every 10 s. */
const retryDelayMs = (attempt: number) => Math.min(10_000, 2000 * 2 ** attempt);
const MaxRetries = 30;

/** HTML audio elements, which play the same in browsers and in the shells' web views. */
export function createWebClipOutput(): ClipOutput {
  return {
    player(address) {
      if (typeof Audio === 'undefined') return refused;
      let element: HTMLAudioElement | null = null;
      try {
        element = new Audio();
        element.preload = 'auto';
        element.src = address;
      } catch {
        return refused;
      }
      const audio = element;
      let released = false;
      let attempts = 0;
      let retry: ReturnType<typeof setTimeout> | undefined;
      audio.addEventListener('error', () => {
        if (released || attempts >= MaxRetries) return;
        retry = setTimeout(() => {
          if (released) return;
          try {
            audio.src = address;
            audio.load();
          } catch {
            // Tried again on the next error, or given up.
          }
        }, retryDelayMs(attempts));
        attempts += 1;
      });
      return {
        load() {
          try {
            audio.load();
          } catch {
            // A host that cannot fetch now will try again when asked to play.
          }
        },
        async play() {
          try {
            audio.currentTime = 0;
            await audio.play();
            return true;
          } catch {
            return false;
          }
        },
        release() {
          released = true;
          clearTimeout(retry);
          try {
            audio.pause();
            audio.removeAttribute('src');
            audio.load();
          } catch {
            // Already gone.
          }
        },
      };
    },
  };
}
