// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `… open android`, `… open ios`) pinned in the
// lockfile. The CLI needs Node 22 while the app and server run on Node 20, so on an older Node it
// runs under the Node 22 binary that `npm ci` installed from the lockfile (the optional
// `node-<platform>-<arch>` package of this machine). Nothing is fetched here.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const NeededMajor = 22;

/** This Node when it is new enough, else the pinned one; null when neither is there. */
function nodeForCli() {
  if (Number(process.versions.node.split('.')[0]) >= NeededMajor) return process.execPath;
  const binaryPackage = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  try {
    const manifestPath = require.resolve(`${binaryPackage}/package.json`);
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.node;
    const binary = bin && path.join(path.dirname(manifestPath), bin);
    return binary && existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

// `--soft` (the web build's own sync): a machine without a usable CLI still gets its web build,
// with a warning; CI and shell builds run without it, so there a failed sync fails.
const soft = process.argv.includes('--soft');
const args = process.argv.slice(2).filter((a) => a !== '--soft');

let status = 1;
const node = nodeForCli();
if (!node) {
  console.error(
    `The Capacitor CLI needs Node ${NeededMajor}: run it under Node ${NeededMajor} or newer, ` +
      `or on a machine the lockfile pins a Node ${NeededMajor} for (${process.platform}-${process.arch} is not one).`,
  );
} else {
  const cli = require.resolve('@capacitor/cli/bin/capacitor');
  const result = spawnSync(node, [cli, ...args], { cwd: appDir, stdio: 'inherit' });
  if (result.error) console.error(result.error.message);
  status = result.status ?? 1;
}
if (status !== 0 && soft) {
  console.warn(
    'The phone shells were not synced with this build; run `npm run cap -w app -- sync` to sync them.',
  );
  status = 0;
}
process.exit(status);
