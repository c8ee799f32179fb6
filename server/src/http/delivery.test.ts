/*
 * Tests how answers are delivered: cache lifetimes, compression and security headers. A temporary
 * folder stands in for the built web app, and one server serves both it and the API for all tests.
 * The checks compare variants of the same request, with and without an Accept-Encoding or
 * If-None-Match header, so that a compressed or revalidated answer is measured against the plain
 * one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordWorkoutLog } from '../progress/logs.js';
import { logSources, registerMember, startTestServer, type TestServer } from '../test/helpers.js';

/**
 * Both are set in beforeAll and needed again for the teardown.
 */
let web: TestServer;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'brixa-delivery-'));
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Brixa</title>');
  writeFileSync(path.join(root, 'manifest.json'), '{"name":"Brixa Redidor"}');
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // About 8000 bytes of repeated text, well over the 1024 byte threshold, so this asset qualifies
  // for compression.
  writeFileSync(path.join(root, 'assets', 'index-3f9a1c2b.js'), `console.log(${'"x",'.repeat(2000)}1)`);
  web = await startTestServer({ WEB_ROOT: root });
});
afterAll(async () => {
  // The server closes first, so it is no longer serving from the folder when that is removed.
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Compares whole names in lower case, so a longer header name that merely contains the text does
 * not count. A missing Vary header gives false.
 */
const varies = (headers: Record<string, unknown>) =>
  String(headers.vary ?? '')
    .toLowerCase()
    .split(/,\s*/)
    .includes('accept-encoding');

describe('static files', () => {
  it('keeps hashed assets for a year and revalidates the start page, manifest and service worker', async () => {
    const asset = await web.app.inject({ url: '/assets/index-3f9a1c2b.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No file named train exists in the folder, so its 200 shows that app routes get a page, under
    // the same cache rule as the start page.
    for (const url of ['/', '/train', '/manifest.json', '/sw.js']) {
      const res = await web.app.inject({ url });
      expect(res.statusCode).toBe(200);
      // Putting the URL into both objects makes a failure name the path that broke.
      expect({ url, cache: res.headers['cache-control'] }).toEqual({ url, cache: 'no-cache' });
    }
    const sw = await web.app.inject({ url: '/sw.js' });
    expect(sw.headers.etag).toBeTruthy();
    // Returning the ETag just received must give 304: no-cache means the browser asks again, not
    // that it downloads again.
    const again = await web.app.inject({
      url: '/sw.js',
      headers: { 'if-none-match': String(sw.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('compresses a file without a compressed copy for a browser that accepts it', async () => {
    const res = await web.app.inject({
      url: '/assets/index-3f9a1c2b.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(varies(res.headers)).toBe(true);
    // The raw bytes are needed here, because reading compressed data as text would corrupt it.
    expect(brotliDecompressSync(res.rawPayload).toString()).toMatch(/^console\.log/);
  });
});

describe('API answers', () => {
  it('come with brotli or gzip above a small size, as they are otherwise, and always vary on the encoding', async () => {
    const m = await registerMember(web.app);
    // Thirty similar logs make the list large and repetitive enough to pass the threshold and
    // shrink to less than a third.
    for (let i = 0; i < 30; i++) {
      await recordWorkoutLog(
        web.app.db,
        m.userId,
        { duration: 30, notes: 'steady', exerciseLogs: [] },
        Date.now(),
        logSources(web.app),
      );
    }
    const get = (encoding?: string) =>
      web.app.inject({
        url: '/api/workout-logs',
        headers: { ...m.headers, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(varies(plain.headers)).toBe(true);
    expect(plain.json()).toHaveLength(30);

    // The client names gzip first, yet brotli is expected: with equal weights the server's own
    // order decides.
    const br = await get('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());

    const gzip = await get('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(plain.json());

    // The health answer is below the threshold and stays plain, but must still name the encoding
    // in Vary.
    const small = await web.app.inject({ url: '/healthz', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(varies(small.headers)).toBe(true);
  });

  it('carry the security headers, the same on every answer', async () => {
    const api = await web.app.inject({ url: '/healthz' });
    const page = await web.app.inject({ url: '/' });
    for (const name of [
      'content-security-policy',
      'x-content-type-options',
      'x-frame-options',
      'referrer-policy',
    ]) {
      // Presence is checked first, since two missing headers would also compare as equal.
      expect(api.headers[name]).toBeTruthy();
      expect(page.headers[name]).toBe(api.headers[name]);
    }
    expect(api.headers['x-powered-by']).toBeUndefined();
  });
});
