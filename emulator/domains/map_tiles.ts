import { deflateSync } from 'node:zlib';
import { chunk } from '../company/media';
import type { Exchange } from '../exchange';
import { binary, notFound, type ExchangeRequest, type Reply } from '../router';

/** The map tiles the app draws by default: simple generated pictures, so the map needs no outside server. */

export const tileSize = 256;
export const maxZoom = 19;

type Rgb = readonly [number, number, number];

const rgb = (hex: string): Rgb => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

/** Palette indexes of a tile's pixels. */
const Ground = { land: 0, water: 1, road: 2, highway: 3 } as const;
type Ground = (typeof Ground)[keyof typeof Ground];

export const looks = {
  light: [rgb('#f2efe9'), rgb('#aad3df'), rgb('#ffffff'), rgb('#f9c98b')],
  dark: [rgb('#242f3e'), rgb('#17263c'), rgb('#38414e'), rgb('#746855')],
} as const satisfies Record<string, readonly Rgb[]>;

export type Look = keyof typeof looks;

/** An 8-bit palette PNG of `size` × `size` pixels. */
export function encodePalettePng(pixels: Uint8Array, size: number, palette: readonly Rgb[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size + 1));
  for (let y = 0; y < size; y++) rows.set(pixels.subarray(y * size, (y + 1) * size), y * (size + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A repeatable value in [0, 1) for a lattice point of one octave. */
function hash(i: number, j: number, octave: number): number {
  let h = Math.imul(i, 374761393) ^ Math.imul(j, 668265263) ^ Math.imul(octave, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** Smooth noise at world pixel (x, y) of a lattice `cell` pixels wide. */
function valueNoise(x: number, y: number, cell: number, octave: number): number {
  const gx = x / cell;
  const gy = y / cell;
  const i = Math.floor(gx);
  const j = Math.floor(gy);
  const tx = smooth(gx - i);
  const ty = smooth(gy - j);
  const top = hash(i, j, octave) * (1 - tx) + hash(i + 1, j, octave) * tx;
  const bottom = hash(i, j + 1, octave) * (1 - tx) + hash(i + 1, j + 1, octave) * tx;
  return top * (1 - ty) + bottom * ty;
}

/** Water where the noise is low; the features are a few tiles across at every zoom, so each zoom has some. */
function isWater(x: number, y: number, z: number): boolean {
  const n =
    0.55 * valueNoise(x, y, 640, z) +
    0.3 * valueNoise(x, y, 224, z + 32) +
    0.15 * valueNoise(x, y, 64, z + 64);
  return n < 0.4;
}

/** Distance in pixels from the nearest line of a grid of `spacing` pixels. */
const offGrid = (v: number, spacing: number) => {
  const r = ((v % spacing) + spacing) % spacing;
  return Math.min(r, spacing - r);
};

function groundAt(x: number, y: number, z: number): Ground {
  if (isWater(x, y, z)) return Ground.water;
  if (offGrid(x, 512) < 3 || offGrid(y, 512) < 3) return Ground.highway;
  if (offGrid(x, 128) < 1.5 || offGrid(y, 128) < 1.5) return Ground.road;
  return Ground.land;
}

/** The pixels of tile (x, y) at zoom z, one palette index each, row by row. */
export function tilePixels(z: number, x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(tileSize * tileSize);
  for (let py = 0; py < tileSize; py++) {
    for (let px = 0; px < tileSize; px++) {
      pixels[py * tileSize + px] = groundAt(x * tileSize + px + 0.5, y * tileSize + py + 0.5, z);
    }
  }
  return pixels;
}

const cache = new Map<string, Buffer>();
const cacheLimit = 512;

export function tilePng(look: Look, z: number, x: number, y: number): Buffer {
  const key = `${look}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePalettePng(tilePixels(z, x, y), tileSize, looks[look]);
    if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

const wholeNumber = (text: string) => (/^\d{1,7}$/.test(text) ? Number(text) : null);

function tile(req: ExchangeRequest): Reply {
  const { look, z: zText, x: xText, y: yFile } = req.params;
  const z = wholeNumber(zText);
  const x = wholeNumber(xText);
  const y = yFile.endsWith('.png') ? wholeNumber(yFile.slice(0, -'.png'.length)) : null;
  if (!Object.hasOwn(looks, look) || z === null || x === null || y === null || z > maxZoom) return notFound();
  if (x >= 2 ** z || y >= 2 ** z) return notFound();
  const reply = binary(tilePng(look as Look, z, x, y), 'image/png');
  return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'public, max-age=86400' } };
}

export function install(exchange: Exchange): void {
  exchange.router.get('/map-tiles/:look/:z/:x/:y', tile, { auth: false });
}
