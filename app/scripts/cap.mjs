// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `… open android`, `… open ios`). The CLI
// needs Node 22 while the app and server run on Node 20, so on an older Node it runs under a
// Node 22 taken from the npm registry, the same way npx fetches any tool. Nothing here reaches
// beyond the registry the project already installs from.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CliVersion = '8.7.1';
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const packageName = `node-${process.platform}-${process.arch}@22`;
  return execFileSync(npx, ['--yes', packageName, '-p', 'process.execPath'], { encoding: 'utf8' }).trim();
}

// `--soft` (the web build's own sync): a machine that cannot fetch the CLI still gets its web
// build, with a warning; CI and shell builds run without it, so there a failed sync fails.
const soft = process.argv.includes('--soft');
const args = process.argv.slice(2).filter((a) => a !== '--soft');

let status = 1;
try {
  const nodeBin = path.dirname(node22());
  const result = spawnSync(npx, ['--yes', `@capacitor/cli@${CliVersion}`, ...args], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, PATH: `${nodeBin}${path.delimiter}${process.env.PATH ?? ''}` },
  });
  status = result.status ?? 1;
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
}
if (status !== 0 && soft) {
  console.warn(
    'The phone shells were not synced with this build; run `npm run cap -w app -- sync` to sync them.',
  );
  status = 0;
}
process.exit(status);
