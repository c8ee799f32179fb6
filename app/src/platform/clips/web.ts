import type { ClipOutput, ClipPlayer } from './types';

const refused: ClipPlayer = { load() {}, play: async () => false, release() {} };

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
