// `npm start`'s build step: builds the app and the server only when something they are made from
// changed since the last build (a source file, a package file or the lockfile, a VITE_ setting),
// or when a build's output is missing. The fingerprint of what the last build was made from is
// kept inside server/dist, which every server build starts by removing, so a build that stopped
// half-way is never taken for a finished one.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** What the builds read, relative to the repository. */
export const BUILD_INPUTS = [
  'package.json',
  'package-lock.json',
  'contract/package.json',
  'contract/src',
  'app/package.json',
  'app/index.html',
  'app/vite.config.ts',
  'app/capacitor.config.ts',
  'app/tsconfig.json',
  'app/src',
  'app/public',
  'app/scripts',
  'server/package.json',
  'server/src',
  'server/scripts',
];

/** What a finished build leaves. */
export const BUILD_OUTPUTS = ['app/dist/index.html', 'server/dist/main.js'];

export const STAMP = 'server/dist/build-inputs.sha256';

function filesUnder(root, relative) {
  const full = path.join(root, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && entry.name !== 'dist')
    .flatMap((entry) => filesUnder(root, path.join(relative, entry.name)));
}

/** A digest of every input file's name and content, and of the VITE_ settings the app is built with. */
export function inputsFingerprint(root, env = process.env) {
  const hash = createHash('sha256');
  const files = BUILD_INPUTS.flatMap((input) => filesUnder(root, input)).sort();
  for (const file of files) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('VITE_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

/** Whether the outputs are missing or were built from other inputs than these. */
export function needsBuild(root, fingerprint) {
  if (BUILD_OUTPUTS.some((output) => !existsSync(path.join(root, output)))) return true;
  const stamp = path.join(root, STAMP);
  return !existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== fingerprint;
}

export function recordBuild(root, fingerprint) {
  writeFileSync(path.join(root, STAMP), `${fingerprint}\n`);
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const before = inputsFingerprint(root);
  if (!needsBuild(root, before)) {
    console.log('The app and the server are built from the current sources; starting without a build.');
    return 0;
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) return build.status ?? 1;
  // A file edited while the build ran makes the next start build again.
  recordBuild(root, before);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = main();
}
