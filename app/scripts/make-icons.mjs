// Draws the app icons (a brand-blue hexagon with a white "B") into PNG files in public/, and the
// launcher icons and splash screens of the phone shells in android/ and ios/. Same geometry as
// public/icon.svg, laid out in a 512-unit square. Run: node scripts/make-icons.mjs
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(appDir, 'public');

const Brand = [0x00, 0x91, 0xff];
const Letter = [0xff, 0xff, 0xff];
const Page = [0x08, 0x08, 0x08];

const Centre = 256;
const HexRadius = 240;
const Stroke = 42;
// Each bowl of the "B": a rectangle from the stem closed by a half disc on the right.
const Bowls = [
  { left: 176, top: 140, bottom: 262, arcX: 261 },
  { left: 176, top: 220, bottom: 372, arcX: 260 },
];

function inHexagon(x, y) {
  const dx = Math.abs(x - Centre);
  const dy = Math.abs(y - Centre);
  return dx <= (HexRadius * Math.sqrt(3)) / 2 && dx / Math.sqrt(3) + dy <= HexRadius;
}

function inRoundedBar(x, y, left, top, bottom, arcX) {
  if (x < left || y < top || y > bottom) return false;
  if (x <= arcX) return true;
  const radius = (bottom - top) / 2;
  const cy = top + radius;
  return (x - arcX) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function inLetter(x, y) {
  return Bowls.some(
    ({ left, top, bottom, arcX }) =>
      inRoundedBar(x, y, left, top, bottom, arcX) &&
      !inRoundedBar(x, y, left + Stroke, top + Stroke, bottom - Stroke, arcX),
  );
}

/** Renders at `size` pixels; `scale` shrinks the design about the centre, `background` fills the square. */
function render(size, { scale = 1, background = null } = {}) {
  const samples = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hex = 0;
      let letter = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((px + (sx + 0.5) / samples) / size) * 512;
          const v = ((py + (sy + 0.5) / samples) / size) * 512;
          const x = Centre + (u - Centre) / scale;
          const y = Centre + (v - Centre) / scale;
          if (!inHexagon(x, y)) continue;
          if (inLetter(x, y)) letter++;
          else hex++;
        }
      }
      const total = samples * samples;
      const cover = (hex + letter) / total;
      const mixed = [0, 1, 2].map((i) => (hex * Brand[i] + letter * Letter[i]) / Math.max(1, hex + letter));
      const offset = (py * size + px) * 4;
      if (background) {
        for (let i = 0; i < 3; i++)
          rgba[offset + i] = Math.round(mixed[i] * cover + background[i] * (1 - cover));
        rgba[offset + 3] = 255;
      } else {
        for (let i = 0; i < 3; i++) rgba[offset + i] = Math.round(mixed[i]);
        rgba[offset + 3] = Math.round(cover * 255);
      }
    }
  }
  return rgba;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, rgba, height = size) {
  const width = size;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const icons = [
  { file: 'favicon-32.png', size: 32 },
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  // Launchers may cut maskable icons down to a circle of 80 % of the width: keep the hexagon inside it.
  { file: 'icon-maskable-512.png', size: 512, scale: 0.82, background: Page },
  // iOS paints transparent pixels black and rounds the corners itself.
  { file: 'apple-touch-icon-180.png', size: 180, scale: 0.9, background: Page },
];

for (const { file, size, ...options } of icons) {
  writeFileSync(join(publicDir, file), encodePng(size, render(size, options)));
  console.log(`wrote public/${file} (${size}×${size})`);
}

/** The page colour with the icon in the middle, a quarter of the shorter side across. */
function splash(width, height) {
  const icon = Math.round(Math.min(width, height) / 4);
  const mark = render(icon, { background: Page });
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([...Page, 255], i * 4);
  const left = Math.floor((width - icon) / 2);
  const top = Math.floor((height - icon) / 2);
  for (let y = 0; y < icon; y++)
    mark.copy(rgba, ((top + y) * width + left) * 4, y * icon * 4, (y + 1) * icon * 4);
  return encodePng(width, rgba, height);
}

const androidRes = join(appDir, 'android', 'app', 'src', 'main', 'res');
if (existsSync(androidRes)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, factor] of Object.entries(densities)) {
    const launcher = Math.round(48 * factor);
    const foreground = Math.round(108 * factor);
    const dir = join(androidRes, `mipmap-${density}`);
    writeFileSync(
      join(dir, 'ic_launcher.png'),
      encodePng(launcher, render(launcher, { scale: 0.9, background: Page })),
    );
    writeFileSync(
      join(dir, 'ic_launcher_round.png'),
      encodePng(launcher, render(launcher, { scale: 0.8, background: Page })),
    );
    // Adaptive icons show the middle 66 of 108 units: the hexagon stays inside it.
    writeFileSync(
      join(dir, 'ic_launcher_foreground.png'),
      encodePng(foreground, render(foreground, { scale: 0.6 })),
    );
  }
  const splashes = {
    drawable: [480, 320],
    'drawable-land-mdpi': [480, 320],
    'drawable-land-hdpi': [800, 480],
    'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960],
    'drawable-land-xxxhdpi': [1920, 1280],
    'drawable-port-mdpi': [320, 480],
    'drawable-port-hdpi': [480, 800],
    'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600],
    'drawable-port-xxxhdpi': [1280, 1920],
  };
  for (const [dir, [width, height]] of Object.entries(splashes)) {
    writeFileSync(join(androidRes, dir, 'splash.png'), splash(width, height));
  }
  console.log('wrote the Android launcher icons and splash screens');
}

const iosAssets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
if (existsSync(iosAssets)) {
  // The App Store refuses an icon with transparency.
  writeFileSync(
    join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    encodePng(1024, render(1024, { scale: 0.9, background: Page })),
  );
  const screen = splash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    writeFileSync(join(iosAssets, 'Splash.imageset', name), screen);
  }
  console.log('wrote the iOS app icon and splash screens');
}
