#!/usr/bin/env node
// Refuses a migration that imports the server's feature code. A migration must do on every
// database what it did on the day it was written, so it may import packages, the other
// migrations and the schema helpers in db/sql.ts, and nothing else: whatever it needs from a
// feature it carries as its own copy. Exits non-zero, naming each import, when one reaches out.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ts = createRequire(import.meta.url)('typescript');
const folder = path.join(root, 'server/src/db/migrations');
const allowed = (target) =>
  path.dirname(target) === folder || target === path.join(root, 'server/src/db/sql');

const refused = [];
for (const name of readdirSync(folder).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
  const file = path.join(folder, name);
  // Static imports, re-exports and import() calls alike.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.') && !path.isAbsolute(fileName)) continue; // a package
    const target = path.resolve(folder, fileName).replace(/\.[cm]?[jt]sx?$/, '');
    if (!allowed(target)) refused.push(`${path.relative(root, file)} imports ${fileName}`);
  }
}
if (refused.length) {
  console.error('Migrations must not import feature code (copy what they need into the migration):');
  for (const line of refused) console.error(`  ${line}`);
  process.exit(1);
}
