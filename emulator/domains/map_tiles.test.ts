// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { setUpExchange } from '../testing';
import { looks, tileSize } from './map_tiles';

const exchange = setUpExchange();

interface DecodedPng {
  width: number;
  height: number;
  colourType: number;
  palette: string[];
  /** Palette index of each pixel, row by row. */
  pixels: Uint8Array;
}

/** Reads an 8-bit palette PNG whose rows carry no filter, checking every chunk's checksum on the way. */
function decodePng(bytes: Buffer): DecodedPng {
  // The fixed eight-byte signature that begins each PNG.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Keyed by type, so a repeated chunk would replace the one before it; the pixel data has to come
  // in a single IDAT.
  const chunks = new Map<string, Buffer>();
  let offset = 8;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    const crc = bytes.readUInt32BE(offset + 8 + length);
    // The checksum covers the type and the data, but not the length field in front of them.
    expect(crc).toBe(crc32(bytes.subarray(offset + 4, offset + 8 + length)));
    chunks.set(type, data);
    // 12 is the length, type and checksum fields of four bytes each, around the data.
    offset += 12 + length;
  }
  const header = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const plte = chunks.get('PLTE')!;
  const palette: string[] = [];
  for (let i = 0; i < plte.length; i += 3) palette.push(`#${plte.subarray(i, i + 3).toString('hex')}`);
  const rows = inflateSync(chunks.get('IDAT')!);
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes the pixels of each row, so rows are width + 1 bytes apart. At width
    // 256, row 1 has its filter byte at 257 and its pixels at 258 to 513; they are copied to 256
    // onwards. A filter other than 0 would need undoing first.
    expect(rows[y * (width + 1)]).toBe(0);
    pixels.set(rows.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width);
  }
  expect(chunks.has('IEND')).toBe(true);
  return { width, height, colourType: header[9], palette, pixels };
}

const hex = (rgb: readonly number[]) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

async function fetchTile(path: string): Promise<{ status: number; type: string | null; png?: DecodedPng }> {
  const res = await exchange.call(path);
  const type = res.headers.get('content-type');
  // Refused tiles have no picture to decode, so png stays undefined and callers check the status.
  if (res.status !== 200) return { status: res.status, type };
  return { status: 200, type, png: decodePng(Buffer.from(await res.arrayBuffer())) };
}

/** How many pixels of a tile take each colour of its palette. */
function colourCounts(png: DecodedPng): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const index of png.pixels) counts[png.palette[index]] = (counts[png.palette[index]] ?? 0) + 1;
  return counts;
}

describe('map tiles', () => {
  test.each([
    ['light', '#f2efe9', '#aad3df', '#ffffff'],
    ['dark', '#242f3e', '#17263c', '#38414e'],
  ] as const)(
    'a %s tile is a 256-pixel PNG of land, water and roads, without a token',
    async (look, land, water, road) => {
      // Around Stockholm at the zoom the fences are viewed at, and a whole-world view.
      for (const path of [`/map-tiles/${look}/16/36058/19158.png`, `/map-tiles/${look}/2/1/1.png`]) {
        const { status, type, png } = await fetchTile(path);
        expect(status).toBe(200);
        expect(type).toBe('image/png');
        expect(png).toMatchObject({ width: tileSize, height: tileSize, colourType: 3 });
        // The order counts too, as pixels refer to colours by their position in the palette.
        expect(png!.palette).toEqual(looks[look].map(hex));
        const counts = colourCounts(png!);
        // Only colours that occur get a count, so a key here means at least one pixel of it.
        // Others may occur as well.
        expect(Object.keys(counts)).toEqual(expect.arrayContaining([land, road]));
        // Water is demanded only of the whole-world view; the close one may have none.
        if (path.includes('/2/')) expect(counts[water]).toBeGreaterThan(0);
      }
    },
  );

  test('the light and dark look of a tile draw the same ground', async () => {
    const light = await fetchTile('/map-tiles/light/10/553/301.png');
    const dark = await fetchTile('/map-tiles/dark/10/553/301.png');
    // Compares palette indices, not colours: both looks must give the same index to the same kind
    // of ground.
    expect(dark.png!.pixels).toEqual(light.png!.pixels);
  });

  test('tiles join: the ground runs on across the edge between neighbours', async () => {
    const left = (await fetchTile('/map-tiles/light/2/1/1.png')).png!;
    const right = (await fetchTile('/map-tiles/light/2/2/1.png')).png!;
    // One column of the tile from top to bottom, found by stepping a full row for each y.
    const edge = (png: DecodedPng, x: number) =>
      Array.from({ length: tileSize }, (_, y) => png.pixels[y * tileSize + x]);
    const last = edge(left, tileSize - 1);
    const first = edge(right, 0);
    // The two columns are neighbouring pixels, not the same one, so a coast or road crossing the
    // edge may shift a little. Below 256 / 20 = 12.8 means at most 12 of the 256 rows may differ.
    const differing = last.filter((v, y) => v !== first[y]).length;
    expect(differing).toBeLessThan(tileSize / 20);
  });

  // At zoom z the indices run from 0 to 2^z - 1, so zoom 1 ends at x = 1 and zoom 0 has the single
  // tile 0/0.
  test.each([
    ['an unknown look', '/map-tiles/sepia/1/0/0.png'],
    ['x beyond the zoom', '/map-tiles/light/1/2/0.png'],
    ['y beyond the zoom', '/map-tiles/light/0/0/1.png'],
    ['a zoom beyond the deepest', '/map-tiles/light/20/0/0.png'],
    ['no picture extension', '/map-tiles/light/1/0/0'],
    ['a negative index', '/map-tiles/light/1/-1/0.png'],
    ['a fraction', '/map-tiles/light/1/0.5/0.png'],
  ])('%s is not found', async (_what, path) => {
    expect((await fetchTile(path)).status).toBe(404);
  });
});
