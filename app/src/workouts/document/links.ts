/** The privacy-enhanced embed host: no tracking cookies until the member plays the video. */
const EmbedOrigin = 'https://www.youtube-nocookie.com';
const ShortLinkDomain = 'youtu.be';

function parseWebAddress(link: string): URL | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function videoId(url: URL): string | null {
  if (url.hostname.includes(ShortLinkDomain)) return url.pathname.replace(/^\//, '');
  if (url.pathname.startsWith('/shorts/') || url.pathname.startsWith('/embed/')) {
    return url.pathname.split('/')[2] ?? '';
  }
  return url.searchParams.get('v');
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The embed address for an exercise video link, or none. Only the shape of the link decides, so
 * any host qualifies; the id is encoded as one path segment so it cannot reach another path.
 */
export function videoEmbedAddress(link: string | null | undefined): string | null {
  if (typeof link !== 'string' || link === '') return null;
  const url = parseWebAddress(link);
  if (!url) return null;
  const raw = videoId(url);
  if (raw === null) return null;
  const id = raw.split(/[?&]/)[0];
  if (!id) return null;
  return `${EmbedOrigin}/embed/${encodeURIComponent(decoded(id))}?autoplay=1&playsinline=1`;
}

/** The workout's music link when it is a web address or a Spotify link; none otherwise. */
export function playlistLink(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const link = text.trim();
  return /^(https?:\/\/|spotify:)/i.test(link) ? link : null;
}
