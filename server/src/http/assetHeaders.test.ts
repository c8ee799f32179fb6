/*
 * Starts a server on a temporary web root and checks which answers carry the headers that only
 * matter to a document. Each row requests one URL and compares the presence of two such headers
 * with the expected flag, then checks three more headers when the answer is 200.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/helpers.js';

let web: TestServer;
let root: string;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'brixa-asset-headers-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Brixa</title>');
  // This file must exist for its row to hold: the headers are dropped only from answers with a
  // status below 400.
  writeFileSync(path.join(root, 'assets', 'index-a1.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'assets', 'index-a1.css'), 'body{}');
  writeFileSync(path.join(root, 'assets', 'logo-b2.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  web = await startTestServer({ WEB_ROOT: root });
});
afterAll(async () => {
  // The server closes first, so it no longer serves from the folder being removed.
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the build's files", () => {
  it.each([
    ['/assets/index-a1.js', false],
    ['/assets/index-a1.css', false],
    ['/assets/logo-b2.svg', true],
    ['/', true],
    ['/train', true],
    ['/manifest.json', true],
  ])('%s carries the document headers: %s', async (url, document) => {
    const res = await web.app.inject({ url });
    expect(res.headers['content-security-policy'] !== undefined).toBe(document);
    expect(res.headers['x-frame-options'] !== undefined).toBe(document);
    // These act on any file, so every one keeps them.
    if (res.statusCode === 200) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});
