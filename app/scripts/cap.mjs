// Runs the Capacitor CLI that the lockfile pins (`node scripts/cap.mjs sync`, `… open android`).
// The CLI declares Node 22 while the app and server run on Node 20. Its file work (sync, copy,
// update) runs on Node 20 as well, which CI proves by syncing both shells from a clean clone; so
// on Node 20 those commands enter the CLI past its version gate, and any other command asks for a
// Node 22. Nothing is fetched here: the CLI comes from node_modules, installed by `npm ci`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const DeclaredMajor = 22;
const FileCommands = new Set(['sync', 'copy', 'update']);

// `--soft` (the web build's own sync): a machine without a usable CLI still gets its web build,
// with a warning; CI and shell builds run without it, so there a failed sync fails.
const soft = process.argv.includes('--soft');
const args = process.argv.slice(2).filter((a) => a !== '--soft');
const current = Number(process.versions.node.split('.')[0]);

function runCli() {
  if (current >= DeclaredMajor) {
    return spawnSync(process.execPath, [require.resolve('@capacitor/cli/bin/capacitor'), ...args], {
      cwd: appDir,
      stdio: 'inherit',
    });
  }
  if (!FileCommands.has(args[0] ?? '')) {
    console.error(
      `\`cap ${args.join(' ')}\` needs Node ${DeclaredMajor} or newer; this is Node ${process.version}.`,
    );
    return { status: 1 };
  }
  const entry = require.resolve('@capacitor/cli/dist/index');
  const start = `process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(1)]; require(${JSON.stringify(entry)}).run();`;
  return spawnSync(process.execPath, ['-e', start, ...args], { cwd: appDir, stdio: 'inherit' });
}

const result = runCli();
if (result.error) console.error(result.error.message);
let status = result.status ?? 1;
if (status !== 0 && soft) {
  console.warn(
    'The phone shells were not synced with this build; run `npm run cap -w app -- sync` to sync them.',
  );
  status = 0;
}
process.exit(status);
