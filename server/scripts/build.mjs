// Compiles the server into dist/: one ES module per entry point, with the workspace's own
// TypeScript packages bundled in and every package from the registry loaded from node_modules.
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const external = Object.keys(dependencies).filter((name) => !name.startsWith('@brixa/'));

rmSync(path.join(root, 'dist'), { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: {
    main: 'src/main.ts',
    admin: 'src/admin.ts',
    designWorker: 'src/coach/jobs/designWorker.ts',
  },
  outdir: 'dist',
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external,
  logLevel: 'warning',
});
// The speech renderer runs as a child process of its own and is plain JavaScript already.
copyFileSync(
  path.join(root, 'src/kickboxing/speech/renderWorker.mjs'),
  path.join(root, 'dist/renderWorker.mjs'),
);
// The list new passwords are checked against is read from beside the code.
copyFileSync(path.join(root, 'src/auth/common-passwords.txt'), path.join(root, 'dist/common-passwords.txt'));
