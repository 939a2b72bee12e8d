import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';

export const TILES_PREFIX = '/tiles/';
export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

/** Colours of the plain local map: land, the faint tile grid, and the places of the gazetteer. */
export const TILE_COLOURS = {
  land: [0xf2, 0xef, 0xe9],
  grid: [0xe2, 0xde, 0xd3],
  place: [0x6b, 0x78, 0x85],
  ring: [0xff, 0xff, 0xff],
} as const;

type Rgb = readonly [number, number, number];

export interface TilePoint {
  latitude: number;
  longitude: number;
}

/** Web Mercator: a position as pixels of the whole world at zoom `z`. */
export function worldPixel(z: number, { latitude, longitude }: TilePoint): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** z;
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, latitude)) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Dots grow as the map zooms in, so a place stays easy to see at street level. */
const dotRadius = (z: number) => (z < 10 ? 3 : z < 14 ? 5 : 8);

/** The places whose dot (ring included) reaches into the tile. */
function placesOn(z: number, x: number, y: number, points: readonly TilePoint[]): TilePoint[] {
  const outer = dotRadius(z) + 2;
  return points.filter((point) => {
    const world = worldPixel(z, point);
    const cx = world.x - x * TILE_SIZE;
    const cy = world.y - y * TILE_SIZE;
    return cx >= -outer && cy >= -outer && cx <= TILE_SIZE + outer && cy <= TILE_SIZE + outer;
  });
}

/**
 * One raster tile of the demo area: land, a faint line along the tile's top and left edges (so
 * panning shows), and a dot for every place. It has no data of the real world.
 */
export function renderTile(z: number, x: number, y: number, points: readonly TilePoint[]): Buffer {
  const pixels = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  const put = (px: number, py: number, [r, g, b]: Rgb) => {
    if (px < 0 || py < 0 || px >= TILE_SIZE || py >= TILE_SIZE) return;
    const at = (py * TILE_SIZE + px) * 3;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  };
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      put(px, py, px === 0 || py === 0 ? TILE_COLOURS.grid : TILE_COLOURS.land);
    }
  }
  const radius = dotRadius(z);
  const outer = radius + 2;
  for (const point of points) {
    const world = worldPixel(z, point);
    const cx = world.x - x * TILE_SIZE;
    const cy = world.y - y * TILE_SIZE;
    if (cx < -outer || cy < -outer || cx > TILE_SIZE + outer || cy > TILE_SIZE + outer) continue;
    for (let py = Math.floor(cy - outer); py <= Math.ceil(cy + outer); py++) {
      for (let px = Math.floor(cx - outer); px <= Math.ceil(cx + outer); px++) {
        const d = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
        if (d <= radius) put(px, py, TILE_COLOURS.place);
        else if (d <= outer) put(px, py, TILE_COLOURS.ring);
      }
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, pixels);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_DEFLATE_LEVEL = 1;

/** An 8-bit RGB PNG, every row unfiltered. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let row = 0; row < height; row++) {
    rgb.copy(rows, row * (width * 3 + 1) + 1, row * width * 3, (row + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    // A fast level: the land compresses well at any level, and tiles are drawn on the event loop.
    chunk('IDAT', deflateSync(rows, { level: PNG_DEFLATE_LEVEL })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const INTEGER = /^(0|[1-9][0-9]{0,6})$/;
const Y_FILE = /^(0|[1-9][0-9]{0,6})\.png$/;

/**
 * Tiles are drawn once. A tile no place reaches is the same picture at every zoom level, so one
 * copy serves them all; the few that show a place are kept, the least recently asked for
 * dropped first when there are more than `maxTiles`.
 */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  private blank: Buffer | undefined;

  constructor(
    private readonly points: readonly TilePoint[],
    private readonly maxTiles = 4096,
  ) {}

  get(z: number, x: number, y: number): Buffer {
    const places = placesOn(z, x, y, this.points);
    if (places.length === 0) return (this.blank ??= renderTile(z, x, y, []));
    const key = `${z}/${x}/${y}`;
    let tile = this.tiles.get(key);
    if (tile) this.tiles.delete(key);
    else tile = renderTile(z, x, y, places);
    this.tiles.set(key, tile);
    if (this.tiles.size > this.maxTiles) this.tiles.delete(this.tiles.keys().next().value as string);
    return tile;
  }
}

/**
 * Raster tiles of the demo area for the app's map in development and tests, in the usual
 * `/{z}/{x}/{y}.png` layout, drawn from the gazetteer's places. Production maps use a real tile host.
 */
export function registerTiles(app: FastifyInstance, db: Database): void {
  // The gazetteer is fixed once seeded.
  const cache = new TileCache(db.prepare('SELECT latitude, longitude FROM gazetteer').all() as TilePoint[]);

  app.get<{ Params: { z: string; x: string; file: string } }>(`${TILES_PREFIX}:z/:x/:file`, async (request, reply) => {
    const { z, x, file } = request.params;
    const yMatch = Y_FILE.exec(file);
    if (!INTEGER.test(z) || !INTEGER.test(x) || !yMatch) {
      return reply.status(400).send({ RESULT: 'INVALID_TILE' });
    }
    const [zoom, column, row] = [Number(z), Number(x), Number(yMatch[1])];
    const count = 2 ** zoom;
    if (zoom > MAX_TILE_ZOOM || column >= count || row >= count) {
      return reply.status(404).send({ RESULT: 'NOT_FOUND' });
    }
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(cache.get(zoom, column, row));
  });
}
