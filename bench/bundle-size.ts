// Compressed size of what the browser downloads to show each first screen (the start page's files
// and the screen's chunks, as the build's first-screens.json lists them), against the budgets, and
// of the whole web build. The server sends the brotli copies that the build writes to browsers that
// accept them (every current one), gzip to the rest; both are shown and the budgets are judged on
// brotli, the bytes Chromium actually receives. Chunks a screen imports later, once it runs (the
// live channel of a group session, say), are not counted here; bench/first-screen.ts counts what
// really crosses the wire. A report, not a test: it always exits 0.
// Run after `npm run build -w app`: npx tsx bench/bundle-size.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Script budgets on the wire (brotli): /login's, and every other screen's. */
const LoginJsBudgetKb = 90;
const ScreenJsBudgetKb = 100;
/** The main screens, by a path of first-screens.json. */
const MainScreens = ['/login', '/', '/run', '/group-session/*', '/kickboxing'];

type FirstScreensFile = { screens: { paths: string[]; files: string[] }[] };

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

  const startPage = new Set(linksFromHtml(readFileSync(indexPath, 'utf8')));
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) withStaticImports(manifest, key, startPage);
  }
  const listPath = join(dist, 'first-screens.json');
  const list: FirstScreensFile = existsSync(listPath)
    ? JSON.parse(readFileSync(listPath, 'utf8'))
    : { screens: [] };

  const sum = (files: string[], size = gzipped) => files.reduce((total, file) => total + size(file), 0);
  const both = (files: string[]) =>
    `${kb(sum(files)).padStart(9)} gzip ${kb(sum(files, brotli)).padStart(9)} brotli`;
  const present = (files: Iterable<string>) => [...files].filter((file) => existsSync(join(dist, file)));

  const verdicts: string[] = [];
  for (const screen of MainScreens) {
    const listed = list.screens.find((entry) => entry.paths.includes(screen));
    if (!listed) console.log(`warning: first-screens.json lists no files for ${screen}`);
    const files = present(
      new Set([...startPage, ...(listed?.files ?? []).map((file) => file.replace(/^\//, ''))]),
    );
    const js = files.filter((file) => extname(file) === '.js');
    const css = files.filter((file) => extname(file) === '.css');
    const budget = screen === '/login' ? LoginJsBudgetKb : ScreenJsBudgetKb;
    const ratio = sum(js, brotli) / (budget * 1024);
    console.log(`${screen}: JS ${both(js)} (${js.length} files), CSS ${both(css)}`);
    verdicts.push(
      `${screen} JS (brotli) is ${ratio <= 1 ? 'within' : 'OVER'} its ${budget} KB budget (${(ratio * 100).toFixed(0)} % of it)`,
    );
  }

  const assets = allAssets(dist);
  const everyJs = assets.filter((file) => extname(file) === '.js');
  const everyCss = assets.filter((file) => extname(file) === '.css');
  console.log('');
  console.log(`all JS      ${both(everyJs)}  (${everyJs.length} files)`);
  console.log(`all CSS     ${both(everyCss)}  (${everyCss.length} files)`);
  for (const verdict of verdicts) console.log(verdict);
}

try {
  report();
} catch (error) {
  console.log(
    `bundle-size could not read the build: ${error instanceof Error ? error.message : String(error)}`,
  );
}
