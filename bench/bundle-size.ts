// Compressed size of what the browser downloads to show /login, against the budget, and of the
// whole web build. A report, not a test: it always exits 0.
// Run after `npm run build -w app`: npx tsx bench/bundle-size.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const LoginJsBudgetKb = 90;
/** The lazily loaded module that holds the sign-in screen. */
const LoginScreenModule = 'src/session/screens.ts';

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };
type Manifest = Record<string, ManifestChunk>;

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

function linksFromHtml(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    if (!isScript && rel !== 'modulepreload' && rel !== 'stylesheet') continue;
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (url && !/^[a-z]+:\/\//i.test(url)) files.push(url.replace(/^\//, ''));
  }
  return files;
}

/** A chunk with everything it imports statically, as the browser fetches it. */
function withStaticImports(manifest: Manifest, key: string, into: Set<string>, seen = new Set<string>()) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) withStaticImports(manifest, imported, into, seen);
}

function allAssets(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allAssets(path) : [relative(dist, path)];
  });
}

function report(): void {
  const indexPath = join(dist, 'index.html');
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(indexPath) || !existsSync(manifestPath)) {
    console.log(`No web build with a manifest at ${dist}; run \`npm run build -w app\` first.`);
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;

  const login = new Set(linksFromHtml(readFileSync(indexPath, 'utf8')));
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) withStaticImports(manifest, key, login);
  }
  if (manifest[LoginScreenModule]) withStaticImports(manifest, LoginScreenModule, login);
  else console.log(`warning: ${LoginScreenModule} is not a chunk of its own in this build`);

  const files = [...login].filter((file) => existsSync(join(dist, file)));
  const js = files.filter((file) => extname(file) === '.js');
  const css = files.filter((file) => extname(file) === '.css');
  const sum = (list: string[]) => list.reduce((total, file) => total + gzipped(file), 0);

  console.log('Files loaded for /login (gzip -9):');
  for (const file of files.sort()) console.log(`  ${kb(gzipped(file)).padStart(9)}  ${file}`);

  const loginJs = sum(js);
  const assets = allAssets(dist);
  const everyJs = assets.filter((file) => extname(file) === '.js');
  const everyCss = assets.filter((file) => extname(file) === '.css');
  console.log('');
  console.log(`/login JS   ${kb(loginJs).padStart(9)}  (${js.length} files)`);
  console.log(`/login CSS  ${kb(sum(css)).padStart(9)}  (${css.length} files)`);
  console.log(`all JS      ${kb(sum(everyJs)).padStart(9)}  (${everyJs.length} files)`);
  console.log(`all CSS     ${kb(sum(everyCss)).padStart(9)}  (${everyCss.length} files)`);
  const ratio = loginJs / (LoginJsBudgetKb * 1024);
  const verdict = ratio <= 1 ? 'within' : 'OVER';
  console.log(
    `/login JS is ${verdict} the ${LoginJsBudgetKb} KB budget (${(ratio * 100).toFixed(0)} % of it)`,
  );
}

try {
  report();
} catch (error) {
  console.log(
    `bundle-size could not read the build: ${error instanceof Error ? error.message : String(error)}`,
  );
}
