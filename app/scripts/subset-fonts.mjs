// Writes the start-up cut of Barlow Condensed: for each weight the app uses, a small file with only
// the characters the app's own texts and the gym's seed data are written in, and the style sheets
// that serve it first: fonts.css for the weight of running text, which the first screen draws with,
// and fonts-later.css for the others, which the app adds once the first screen is up. Characters outside that cut (a member's name in Polish, say) come from the
// full files of @fontsource/barlow-condensed, which the browser fetches only when a page shows one.
// Run after changing the texts' characters or the weights: node app/scripts/subset-fonts.mjs
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(appDir, 'src', 'app', 'fonts');
const fontsource = path.dirname(require.resolve('@fontsource/barlow-condensed/400.css'));
const Weights = [400, 600, 700, 900];
/** The weight in fonts.css; the others go to fonts-later.css. */
const FirstWeight = 400;
const TextSources = [path.join(appDir, 'src'), path.join(appDir, '..', 'server', 'src', 'db', 'seed')];

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'fonts' ? [] : walk(full);
    return /\.(ts|tsx|json)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** "U+0000-00FF,U+0131" as a set of code points. */
function rangePoints(range) {
  const points = new Set();
  for (const part of range.split(',')) {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = Number.parseInt(from, 16);
    const end = to ? Number.parseInt(to, 16) : start;
    for (let point = start; point <= end; point++) points.add(point);
  }
  return points;
}

function rangeText(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const parts = [];
  const hex = (point) => point.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j;
  }
  return parts.join(',');
}

/** fontsource's faces of one weight: its file stem and unicode range, by subset. */
function fontsourceFaces(weight) {
  const css = readFileSync(path.join(fontsource, `${weight}.css`), 'utf8');
  return [...css.matchAll(/url\(\.\/files\/([\w-]+)\.woff2\)[^;]*;\s*unicode-range:\s*([^;]+);/g)].map(
    ([, stem, range]) => ({ stem, range: range.trim() }),
  );
}

const latin = fontsourceFaces(400).find((face) => /-latin-\d+-/.test(face.stem));
const latinPoints = rangePoints(latin.range);
const cut = new Set();
for (let point = 0x20; point <= 0x7e; point++) cut.add(point);
for (const file of TextSources.flatMap(walk)) {
  for (const char of readFileSync(file, 'utf8')) {
    const point = char.codePointAt(0);
    if (point > 0x7e && latinPoints.has(point)) cut.add(point);
  }
}
const rest = new Set([...latinPoints].filter((point) => !cut.has(point)));
const cutText = String.fromCodePoint(...cut);

const face = (weight, src, range) =>
  `@font-face {\n  font-family: 'Barlow Condensed';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url(${src}) format('woff2');\n  unicode-range: ${range};\n}\n`;

const header = '/* Written by app/scripts/subset-fonts.mjs; run it again rather than editing this file. */\n';
const sheets = { first: header, later: header };
for (const weight of Weights) {
  let css = '';
  const faces = fontsourceFaces(weight);
  const full = faces.find((entry) => /-latin-\d+-/.test(entry.stem));
  const source = readFileSync(path.join(fontsource, 'files', `${full.stem}.woff2`));
  const file = `barlow-condensed-${weight}-app.woff2`;
  const subset = await subsetFont(source, cutText, { targetFormat: 'woff2' });
  writeFileSync(path.join(outDir, file), subset);
  console.log(`${file}: ${subset.length} bytes (the full Latin file: ${source.length})`);
  for (const other of faces.filter((entry) => entry !== full)) {
    css += face(weight, `@fontsource/barlow-condensed/files/${other.stem}.woff2`, other.range);
  }
  css += face(weight, `@fontsource/barlow-condensed/files/${full.stem}.woff2`, rangeText(rest));
  css += face(weight, `./${file}`, rangeText(cut));
  if (weight === FirstWeight) sheets.first += css;
  else sheets.later += css;
}
writeFileSync(path.join(outDir, 'fonts.css'), sheets.first);
writeFileSync(path.join(outDir, 'fonts-later.css'), sheets.later);
console.log(`${cut.size} characters in the cut: ${cutText.slice(95)}`);
