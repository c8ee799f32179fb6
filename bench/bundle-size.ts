// Compressed size of what the browser downloads to show /login, against the budget, and of the
// whole web build. The server sends the brotli copies that the build writes to browsers that
// accept them (every current one), gzip to the rest; both are shown and the budget is judged on
// brotli, the bytes Chromium actually receives. A report, not a test: it always exits 0.
// Run after `npm run build -w app`: npx tsx bench/bundle-size.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const LoginJsBudgetKb = 90;
/** The lazily loaded module that holds the sign-in screen. */
const LoginScreenModule = 'src/session/screens.ts';

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };
type Manifest = Record<string, ManifestChunk>;

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const brotli = (file: string) =>
  brotliCompressSync(readFileSync(join(dist, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    .length;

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
  const sum = (list: string[], size = gzipped) => list.reduce((total, file) => total + size(file), 0);
  const both = (list: string[]) =>
    `${kb(sum(list)).padStart(9)} gzip ${kb(sum(list, brotli)).padStart(9)} brotli`;

  console.log('Files loaded for /login:');
  for (const file of files.sort()) console.log(`  ${both([file])}  ${file}`);

  const loginJs = sum(js, brotli);
  const assets = allAssets(dist);
  const everyJs = assets.filter((file) => extname(file) === '.js');
  const everyCss = assets.filter((file) => extname(file) === '.css');
  console.log('');
  console.log(`/login JS   ${both(js)}  (${js.length} files)`);
  console.log(`/login CSS  ${both(css)}  (${css.length} files)`);
  console.log(`all JS      ${both(everyJs)}  (${everyJs.length} files)`);
  console.log(`all CSS     ${both(everyCss)}  (${everyCss.length} files)`);
  const ratio = loginJs / (LoginJsBudgetKb * 1024);
  const verdict = ratio <= 1 ? 'within' : 'OVER';
  console.log(
    `/login JS (brotli) is ${verdict} the ${LoginJsBudgetKb} KB budget (${(ratio * 100).toFixed(0)} % of it)`,
  );
}

try {
  report();
} catch (error) {
  console.log(
    `bundle-size could not read the build: ${error instanceof Error ? error.message : String(error)}`,
  );
}
