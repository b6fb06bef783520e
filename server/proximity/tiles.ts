// Plain street-map stand-ins: a light grid with the tile's z/x/y written on it,
// drawn in code, so that a map shows something with no internet at all.
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { encodePng } from '../seed/png.ts';

const SIZE = 256;
const MAX_ZOOM = 19;
const CACHE_LIMIT = 512;

/**
 * Digits only, so Number() below gives whole numbers from 0 up, never NaN or a negative; the
 * length limits keep them small.
 */
const TileParams = Type.Object({ z: Type.String({ pattern: '^[0-9]{1,2}$' }), x: Type.String({ pattern: '^[0-9]{1,7}$' }), file: Type.String({ pattern: '^[0-9]{1,7}\\.png$' }) });

// 3 x 5 digits and the slash, one row of three bits per line.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7], '1': [2, 6, 2, 2, 7], '2': [7, 1, 7, 4, 7], '3': [7, 1, 7, 1, 7], '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7], '6': [7, 4, 7, 5, 7], '7': [7, 1, 1, 1, 1], '8': [7, 5, 7, 5, 7], '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

/**
 * Paints in layers on one RGBA buffer, each over the last: base shade, grid lines, then the label
 * in blocks of 4 x 4 pixels.
 */
export function drawTile(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4);
  const set = (i: number, j: number, c: readonly [number, number, number]) => {
    if (i < 0 || j < 0 || i >= SIZE || j >= SIZE) return;
    const k = (j * SIZE + i) * 4;
    px[k] = c[0];
    px[k + 1] = c[1];
    px[k + 2] = c[2];
    px[k + 3] = 255;
  };
  // Neighbouring tiles alternate shades so that their edges can be told apart.
  const base: [number, number, number] = (x + y) % 2 === 0 ? [246, 244, 238] : [240, 238, 230];
  for (let j = 0; j < SIZE; j++) for (let i = 0; i < SIZE; i++) set(i, j, base);
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      // Only the top and left edges get the dark line; the tiles below and to the right draw the
      // others, so a border stays one pixel wide.
      if (i === 0 || j === 0) set(i, j, [170, 176, 186]);
      else if (i % 32 === 0 || j % 32 === 0) set(i, j, [218, 222, 228]);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = 4;
  const width = label.length * 4 * scale;
  // The longest label the route lets through, 19/524287/524287, has 16 characters and a width of
  // 256. It starts at 4, and its last digit covers pixels 244 to 255, just inside the tile.
  const left = Math.max(4, Math.floor((SIZE - width) / 2));
  const top = SIZE / 2 - (5 * scale) / 2;
  [...label].forEach((ch, n) => {
    const rows = GLYPHS[ch] ?? [];
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        // 4 >> col tests the left bit first: 6 is binary 110 and fills columns 0 and 1.
        if (!(bits & (4 >> col))) continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(left + (n * 4 + col) * scale + dx, top + row * scale + dy, [120, 128, 140]);
      }
    });
  });
  return encodePng(SIZE, SIZE, px);
}

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();

  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', { schema: { params: TileParams } }, async (request, reply) => {
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const y = Number(request.params.file.slice(0, -'.png'.length));
    const count = 2 ** z;
    // Zoom z has 2^z tiles a side: at z = 2, x and y run from 0 to 3.
    if (z > MAX_ZOOM || x >= count || y >= count) {
      return reply.code(404).send({ error: 'not_found', message: `No tile ${z}/${x}/${y}` });
    }
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = drawTile(z, x, y);
      // A Map lists keys in insertion order, so the first is the tile drawn longest ago, even if
      // it was just served again.
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
