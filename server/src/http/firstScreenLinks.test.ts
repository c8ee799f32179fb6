/*
 * Runs a server against a temporary web root to check how the build's list of first screens
 * becomes `Link` headers and how the page's own script gets into the Content-Security-Policy. The
 * shared server covers announcements per path and the policy; tests that need a different root
 * make their own folder and remove it in a finally block. Two of them call the reader directly,
 * without a server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/helpers.js';
import { readFirstScreenLinks } from './firstScreenLinks.js';

/** The page's own script, which its policy must allow by hash; the entry script comes by address. */
const PageScript = 'window.headStart = "</scr" + "ipt>";';

let web: TestServer;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'brixa-first-screens-'));
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><head><script>${PageScript}</script><script type="module" crossorigin src="/assets/index-a.js"></script></head>`,
  );
  const screens = [
    { paths: ['/'], files: ['/assets/PageFrame-a1.js', '/assets/screen-b2.js', '/assets/screen-b2.css'] },
    { paths: ['/group-session/*'], files: ['/assets/screens-c3.js'] },
    { paths: ['/run'], files: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => `/assets/${name}.js`) },
    // Nothing outside the build's hashed files is ever announced.
    { paths: ['/login'], files: ['https://elsewhere.example/x.js', '/assets/a>; rel=preload.js', '/sw.js'] },
  ];
  // The limit of 5 applies per screen, after filtering: `/run` lists seven files and gets a to e,
  // while `/` keeps its three.
  writeFileSync(path.join(root, 'first-screens.json'), JSON.stringify({ announce: 5, screens }));
  web = await startTestServer({ WEB_ROOT: root });
});
afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

describe('first-screen announcements', () => {
  it.each([
    [
      '/',
      '</assets/PageFrame-a1.js>; rel=modulepreload, </assets/screen-b2.js>; rel=modulepreload, </assets/screen-b2.css>; rel=preload; as=style; crossorigin',
    ],
    ['/group-session/42', '</assets/screens-c3.js>; rel=modulepreload'],
    ['/group-session/42/?from=share', '</assets/screens-c3.js>; rel=modulepreload'],
    ['/group-session', undefined],
    // As many as the build says; its page asks for the rest after its member check.
    ['/run', ['a', 'b', 'c', 'd', 'e'].map((name) => `</assets/${name}.js>; rel=modulepreload`).join(', ')],
    ['/login', undefined],
    ['/progress', undefined],
  ])('the start page at %s announces %s', async (url, link) => {
    const res = await web.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers.link).toBe(link);
  });

  it('announces every file when the build names no number', () => {
    const older = mkdtempSync(path.join(tmpdir(), 'brixa-first-screens-'));
    try {
      const files = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => `/assets/${name}.js`);
      writeFileSync(
        path.join(older, 'first-screens.json'),
        JSON.stringify({ screens: [{ paths: ['/'], files }] }),
      );
      // An announced name cannot hold a comma or a space, so splitting on the separator counts the
      // files exactly.
      expect(readFirstScreenLinks(older)[0].link.split(', ')).toHaveLength(7);
    } finally {
      rmSync(older, { recursive: true, force: true });
    }
  });

  it('announces nothing when the build has no list or an unreadable one', () => {
    const bare = mkdtempSync(path.join(tmpdir(), 'brixa-first-screens-'));
    try {
      expect(readFirstScreenLinks(bare)).toEqual([]);
      // JSON.parse throws on this cut-off text, and the reader turns that into an empty list.
      writeFileSync(path.join(bare, 'first-screens.json'), '{"screens": [');
      expect(readFirstScreenLinks(bare)).toEqual([]);
      // This text parses, but `paths` is a string and the second entry is null; both are skipped
      // without throwing.
      writeFileSync(
        path.join(bare, 'first-screens.json'),
        '{"screens": [{"paths": "/", "files": []}, null]}',
      );
      expect(readFirstScreenLinks(bare)).toEqual([]);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  it("lets the page's own script run by its hash, and nothing else written into a page", async () => {
    // The hash covers the exact text between the tags, so a single changed space would give
    // another value.
    const hash = createHash('sha256').update(PageScript, 'utf8').digest('base64');
    for (const url of ['/', '/login', '/group-session/42']) {
      const csp = String((await web.app.inject({ url })).headers['content-security-policy']);
      const scriptSrc = csp.split(';').find((directive) => directive.trim().startsWith('script-src'));
      // Equality shows that one hash was added and that the entry script, which has a `src`,
      // contributed none.
      expect(scriptSrc?.trim()).toBe(`script-src 'self' 'sha256-${hash}'`);
    }
    // A page without scripts of its own keeps the policy as it was.
    const bare = mkdtempSync(path.join(tmpdir(), 'brixa-first-screens-'));
    writeFileSync(path.join(bare, 'index.html'), '<!doctype html><script src="/assets/a.js"></script>');
    const plain = await startTestServer({ WEB_ROOT: bare });
    try {
      const csp = String((await plain.app.inject({ url: '/' })).headers['content-security-policy']);
      // The semicolon right after 'self' proves that no hash was appended.
      expect(csp).toContain("script-src 'self';");
    } finally {
      await plain.close();
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
