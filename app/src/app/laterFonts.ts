import { api } from '../api';

/**
 * Adds the weights of Barlow Condensed other than running text's once the first screen is up: the
 * page has loaded and the reads on their way have come back. Until then the browser draws those
 * texts from the running-text weight (made bolder), and swaps each in when it arrives.
 */
export function loadLaterFonts(): void {
  const load = () => {
    void api
      .whenIdle()
      .then(() => import('./fonts/fonts-later.css'))
      .catch(() => {
        // Without them the text still shows, in the running-text weight.
      });
  };
  if (document.readyState === 'complete') setTimeout(load, 0);
  else window.addEventListener('load', load, { once: true });
}
