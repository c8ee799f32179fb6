/*
 * Checks when a start may skip the build, using a small throwaway repository. A fingerprint of the
 * inputs is recorded after a build and compared on the next start; a changed input, a changed
 * build variable or a missing output must each ask for a new build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { BUILD_OUTPUTS, inputsFingerprint, needsBuild, recordBuild } from '../scripts/build-if-changed.mjs';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A repository in miniature: a few inputs, and the outputs of a finished build. */
function repository(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'brixa-start-'));
  roots.push(root);
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };
  write('package-lock.json', '{}');
  write('app/src/main.tsx', 'render()');
  write('server/src/main.ts', 'listen()');
  write('app/node_modules/dep/index.js', 'installed');
  for (const output of BUILD_OUTPUTS) write(output, 'built');
  return root;
}

it('starts without a build only when the outputs were built from exactly these inputs', () => {
  const root = repository();
  const env = { VITE_API_BASE: 'https://api.example.org' };
  const built = inputsFingerprint(root, env);
  // The outputs already exist, but no build has been recorded for them yet.
  expect(needsBuild(root, built)).toBe(true);
  recordBuild(root, built);
  expect(needsBuild(root, inputsFingerprint(root, env))).toBe(false);
  // Installed packages and outputs are not inputs.
  writeFileSync(path.join(root, 'app/node_modules/dep/index.js'), 'reinstalled');
  expect(inputsFingerprint(root, env)).toBe(built);

  const changes: Array<[string, string, string]> = [
    ['a source edited', 'server/src/main.ts', 'listen(1)'],
    ['a source added', 'app/src/more.ts', ''],
    ['the lockfile', 'package-lock.json', '{"a":1}'],
  ];
  for (const [name, file, text] of changes) {
    writeFileSync(path.join(root, file), text);
    expect(needsBuild(root, inputsFingerprint(root, env)), name).toBe(true);
    // Recording after each change lets the next one be judged alone.
    recordBuild(root, inputsFingerprint(root, env));
  }
  expect(needsBuild(root, inputsFingerprint(root, { VITE_API_BASE: 'https://other.example.org' }))).toBe(
    true,
  );
  // Back to the recorded variable, so the previous result came from that value alone.
  expect(needsBuild(root, inputsFingerprint(root, env))).toBe(false);
  // The inputs still match here; only the missing output forces the build.
  rmSync(path.join(root, 'app/dist/index.html'));
  expect(needsBuild(root, inputsFingerprint(root, env))).toBe(true);
});
