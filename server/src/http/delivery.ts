import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** Answers smaller than this go as they are: compressing them costs more than it saves. */
export const COMPRESS_ABOVE_BYTES = 1024;

/** Types worth compressing: text, JSON, JavaScript, SVG, XML. */
const COMPRESSIBLE =
  /^(text\/(?!event-stream)|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)|\+json(;|$)/;

/**
 * API answers and files without a compressed copy are compressed with brotli or gzip. Every answer
 * that could come compressed names Accept-Encoding in Vary, small ones too, so that a shared cache
 * never hands a compressed body to a client that did not ask for one.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && COMPRESSIBLE.test(type)) addVary(reply, 'accept-encoding');
    return payload;
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_ABOVE_BYTES,
    customTypes: COMPRESSIBLE,
    // Quality 4 compresses JSON nearly as well as 11 at a small part of the time.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

function addVary(
  reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown },
  name: string,
) {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (list.some((v) => v === '*' || v.toLowerCase() === name)) return;
  reply.header('vary', [...list, name].join(', '));
}

/**
 * The security headers helmet would set, worked out once: they are the same for every answer, so
 * each request only copies them instead of building the content security policy again.
 */
export function securityHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as never, recorder as never, () => {});
  return headers;
}
