import type { FastifyInstance } from 'fastify';

/**
 * Headers that only act on a document (a page the browser shows, or frames, or puts in a browsing
 * context group): on a script, a style sheet or a font they do nothing, yet each costs bytes on
 * every one of the first screen's files, about 560 of them together. Scripts run under the policy
 * of the page that loads them (the app starts no workers from these files), so the page keeps the
 * full set. X-Content-Type-Options, Cross-Origin-Resource-Policy and Referrer-Policy (which a
 * module's own imports and a style sheet's fonts follow) stay on every file.
 */
const DocumentOnly = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-xss-protection',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
];

/** The build's hashed scripts, style sheets and fonts; an SVG or a page may run script, so keeps all. */
const leanAsset = /^\/assets\/[\w.-]+\.(js|css|woff2)$/;

export function registerLeanAssetHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (leanAsset.test(request.url.split('?')[0]) && reply.statusCode < 400) {
      for (const name of DocumentOnly) reply.removeHeader(name);
    }
    return payload;
  });
}
