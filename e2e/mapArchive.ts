import { deflateSync } from 'node:zlib';
import { zxyToTileId } from 'pmtiles';

/**
 * A small PMTiles (version 3) archive of raster tiles drawn here, for the journeys that show a map:
 * a dark ground with a street grid fixed to the ground, so the picture moves with the map. No
 * journey reaches a tile server; the archive is made for the area the journey runs in.
 */

export interface Area {
  west: number;
  south: number;
  east: number;
  north: number;
}

const TileSize = 256;

function crcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
const Crc = crcTable();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = Crc[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of one tile: the street grid is laid in ground metres of zoom 17, whatever the zoom. */
function tilePng(z: number, x: number, y: number): Buffer {
  const scale = 2 ** (17 - z);
  const rows: Buffer[] = [];
  for (let py = 0; py < TileSize; py++) {
    const row = Buffer.alloc(1 + TileSize * 3);
    const gy = (y * TileSize + py) * scale;
    for (let px = 0; px < TileSize; px++) {
      const gx = (x * TileSize + px) * scale;
      const avenue = gx % 320 < Math.max(6, scale);
      const street = gy % 96 < Math.max(3, scale);
      const park = Math.floor(gx / 960) % 3 === 1 && Math.floor(gy / 576) % 2 === 0;
      const [r, g, b] = avenue || street ? [92, 96, 104] : park ? [28, 58, 36] : [32, 34, 38];
      row.set([r, g, b], 1 + px * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TileSize, 0);
  header.writeUInt32BE(TileSize, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function varint(value: number, into: number[]): void {
  let rest = value;
  while (rest >= 0x80) {
    into.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  into.push(rest);
}

const tileX = (lng: number, z: number) => Math.floor(((lng + 180) / 360) * 2 ** z);
const tileY = (lat: number, z: number) => {
  const rad = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z);
};

/** Every tile of the area from `minZoom` to `maxZoom`, in one archive with its root directory. */
export function pmtilesArchive(area: Area, minZoom: number, maxZoom: number): Buffer {
  const tiles: { id: number; data: Buffer }[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    for (let x = tileX(area.west, z); x <= tileX(area.east, z); x++) {
      for (let y = tileY(area.north, z); y <= tileY(area.south, z); y++) {
        tiles.push({ id: zxyToTileId(z, x, y), data: tilePng(z, x, y) });
      }
    }
  }
  tiles.sort((a, b) => a.id - b.id);

  const directory: number[] = [];
  varint(tiles.length, directory);
  let previous = 0;
  for (const tile of tiles) {
    varint(tile.id - previous, directory);
    previous = tile.id;
  }
  for (const _ of tiles) varint(1, directory);
  for (const tile of tiles) varint(tile.data.length, directory);
  // Each tile follows the one before it, which the format writes as 0 after the first.
  for (let i = 0; i < tiles.length; i++) varint(i === 0 ? 1 : 0, directory);
  const root = Buffer.from(directory);
  const metadata = Buffer.from(JSON.stringify({ name: 'journey area', attribution: 'Journey tiles' }));
  const data = Buffer.concat(tiles.map((tile) => tile.data));

  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const u64 = (offset: number, value: number) => header.writeBigUInt64LE(BigInt(value), offset);
  const rootOffset = 127;
  const metadataOffset = rootOffset + root.length;
  const dataOffset = metadataOffset + metadata.length;
  u64(8, rootOffset);
  u64(16, root.length);
  u64(24, metadataOffset);
  u64(32, metadata.length);
  u64(40, dataOffset);
  u64(48, 0);
  u64(56, dataOffset);
  u64(64, data.length);
  u64(72, tiles.length);
  u64(80, tiles.length);
  u64(88, tiles.length);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(1, 97); // directories not compressed
  header.writeUInt8(1, 98); // tiles not compressed
  header.writeUInt8(2, 99); // PNG
  header.writeUInt8(minZoom, 100);
  header.writeUInt8(maxZoom, 101);
  const e7 = (offset: number, degrees: number) => header.writeInt32LE(Math.round(degrees * 1e7), offset);
  e7(102, area.west);
  e7(106, area.south);
  e7(110, area.east);
  e7(114, area.north);
  header.writeUInt8(maxZoom, 118);
  e7(119, (area.west + area.east) / 2);
  e7(123, (area.south + area.north) / 2);
  if (dataOffset > 16384) throw new Error('the root directory must fit in the archive’s first 16 KiB');
  return Buffer.concat([header, root, metadata, data]);
}

/** A MapLibre style with the archive as its only layer, addressed through the `pmtiles://` protocol. */
export function rasterStyle(archiveUrl: string) {
  return {
    version: 8,
    sources: { ground: { type: 'raster', url: `pmtiles://${archiveUrl}`, tileSize: 256 } },
    layers: [{ id: 'ground', type: 'raster', source: 'ground' }],
  };
}

/** The answer to one byte-range request for the archive, as a file server with ranges gives it. */
export function rangeOf(
  archive: Buffer,
  range: string | undefined,
): { status: number; headers: Record<string, string>; body: Buffer } {
  const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (!match) {
    return { status: 200, headers: { 'content-length': String(archive.length) }, body: archive };
  }
  const start = Number(match[1]);
  const end = Math.min(match[2] ? Number(match[2]) : archive.length - 1, archive.length - 1);
  if (start >= archive.length) {
    return { status: 416, headers: { 'content-range': `bytes */${archive.length}` }, body: Buffer.alloc(0) };
  }
  const body = archive.subarray(start, end + 1);
  return {
    status: 206,
    headers: {
      'content-range': `bytes ${start}-${end}/${archive.length}`,
      'content-length': String(body.length),
      'accept-ranges': 'bytes',
    },
    body,
  };
}
