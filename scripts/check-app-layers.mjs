#!/usr/bin/env node
// Keeps the app's layers in order: `app/src/app/` is the shell and route table above every screen,
// so nothing outside it (screens, the interface kit, the platform layers) may import from it; and no
// two modules of the app import each other, directly or round a longer ring. Run by `npm run lint`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'app', 'src');
const shell = path.join(src, 'app');
/** The entry script stands above the shell: it starts it. */
const entry = path.join(src, 'main.tsx');

const sources = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });

// Static imports and re-exports, side-effect imports, import() and the module paths tests mock.
const Specifier = /(?:\bfrom\s*|\bimport\s*\(?\s*|\bvi\.mock\(\s*)['"](\.{1,2}\/[^'"]*)['"]/g;

function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return undefined;
}

const inside = (file, dir) => !path.relative(dir, file).startsWith('..');
const show = (file) => path.relative(root, file);

const files = sources(src);
const graph = new Map();
const faults = [];
for (const file of files) {
  const targets = new Set();
  for (const [, specifier] of readFileSync(file, 'utf8').matchAll(Specifier)) {
    const target = resolve(file, specifier);
    if (!target || !/\.tsx?$/.test(target)) continue;
    targets.add(target);
    if (inside(target, shell) && !inside(file, shell) && file !== entry)
      faults.push(
        `${show(file)} imports ${specifier}: the shell stands above it (move what it needs below, e.g. into app/src/ui/)`,
      );
  }
  graph.set(file, targets);
}

// Depth-first search; a module met again while still on the path closes a ring.
const state = new Map();
const path_ = [];
function visit(file) {
  state.set(file, 'open');
  path_.push(file);
  for (const target of graph.get(file) ?? []) {
    if (state.get(target) === 'open') {
      const ring = path_.slice(path_.indexOf(target)).concat(target);
      faults.push(`import circle: ${ring.map(show).join(' -> ')}`);
    } else if (!state.has(target)) visit(target);
  }
  path_.pop();
  state.set(file, 'done');
}
for (const file of files) if (!state.has(file)) visit(file);

if (faults.length > 0) {
  for (const fault of faults) console.error(fault);
  process.exit(1);
}
console.log(`app layers: ${files.length} modules, no import from the shell below it, no circle`);
