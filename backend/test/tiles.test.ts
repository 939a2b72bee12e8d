import * as zlib from 'node:zlib';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderTile, TILE_COLOURS, TILE_SIZE, TileCache, worldPixel } from '../src/routes/tiles.ts';
import { DEMO_EVENT_SITE } from '../src/seed/demo-accounts.ts';
import { testServer, type TestServer } from './helpers.ts';

// Each drawing of a tile ends in one deflate: counted, to see which requests draw.
vi.mock('node:zlib', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:zlib')>();
  return { ...original, deflateSync: vi.fn(original.deflateSync) };
});
const deflates = vi.mocked(zlib.deflateSync);

let s: TestServer;
beforeAll(() => {
  s = testServer();
});
afterAll(() => s.close());

interface Png {
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
}

/** Reads the PNGs the route writes (8-bit RGB, unfiltered rows), checking every chunk's CRC. */
function readPng(body: Buffer): Png {
  expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < body.length) {
    const length = body.readUInt32BE(at);
    const type = body.toString('ascii', at + 4, at + 8);
    const content = body.subarray(at + 8, at + 8 + length);
    expect(body.readUInt32BE(at + 8 + length)).toBe(crc32(body.subarray(at + 4, at + 8 + length)) >>> 0);
    if (type === 'IHDR') {
      width = content.readUInt32BE(0);
      height = content.readUInt32BE(4);
      expect([content[8], content[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') data.push(content);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  return {
    width,
    height,
    pixel: (x, y) => {
      const start = y * (width * 3 + 1) + 1 + x * 3;
      return [...rows.subarray(start, start + 3)];
    },
  };
}

const tileOf = (z: number, point: { latitude: number; longitude: number }) => {
  const world = worldPixel(z, point);
  const x = Math.floor(world.x / TILE_SIZE);
  const y = Math.floor(world.y / TILE_SIZE);
  return { x, y, px: Math.floor(world.x - x * TILE_SIZE), py: Math.floor(world.y - y * TILE_SIZE) };
};

describe('map tiles of the demo area', () => {
  it('draws a place of the gazetteer as a dot on land, in a cacheable PNG', async () => {
    const tile = tileOf(17, DEMO_EVENT_SITE);
    const res = await s.app.inject({ url: `/tiles/17/${tile.x}/${tile.y}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toContain('max-age');
    const png = readPng(res.rawPayload);
    expect([png.width, png.height]).toEqual([TILE_SIZE, TILE_SIZE]);
    expect(png.pixel(tile.px, tile.py)).toEqual(TILE_COLOURS.place);
    const far = { x: tile.px < 128 ? 200 : 50, y: tile.py < 128 ? 200 : 50 };
    expect(png.pixel(far.x, far.y)).toEqual(TILE_COLOURS.land);
    expect(png.pixel(0, 10)).toEqual(TILE_COLOURS.grid);
  });

  it('answers a tile far from every place with land alone', async () => {
    const res = await s.app.inject({ url: '/tiles/12/0/0.png' });
    expect(res.statusCode).toBe(200);
    const png = readPng(res.rawPayload);
    for (const [x, y] of [
      [5, 5],
      [128, 128],
      [255, 255],
    ] as const) {
      expect(png.pixel(x, y)).toEqual(TILE_COLOURS.land);
    }
  });

  it('places the world as Web Mercator does', () => {
    expect(worldPixel(0, { latitude: 0, longitude: 0 })).toEqual({ x: 128, y: 128 });
    expect(worldPixel(1, { latitude: 0, longitude: 180 }).x).toBe(512);
    expect(worldPixel(0, { latitude: 85.0511, longitude: -180 }).y).toBeCloseTo(0, 2);
  });

  it.each([
    ['a zoom beyond the last level', '/tiles/20/0/0.png', 404],
    ['a column outside the zoom level', '/tiles/2/4/0.png', 404],
    ['a row outside the zoom level', '/tiles/2/0/4.png', 404],
    ['a negative number', '/tiles/2/-1/0.png', 400],
    ['a leading zero', '/tiles/02/0/0.png', 400],
    ['another picture type', '/tiles/2/0/0.jpg', 400],
    ['a path in place of a number', '/tiles/2/..%2F..%2Fetc/0.png', 400],
    ['a fraction', '/tiles/2/1.5/0.png', 400],
  ])('refuses %s', async (_what, url, status) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(status);
  });
});

describe('drawing tiles off the request path', () => {
  const get = (z: number, x: number, y: number) => s.app.inject({ url: `/tiles/${z}/${x}/${y}.png` });

  it('draws a tile with a place once, and answers the same bytes after', async () => {
    const tile = tileOf(16, DEMO_EVENT_SITE);
    deflates.mockClear();
    const first = await get(16, tile.x, tile.y);
    expect(deflates).toHaveBeenCalledTimes(1);
    // A fast level: tiles are drawn on the event loop.
    expect(deflates.mock.calls[0]?.[1]?.level).toBeLessThanOrEqual(3);
    for (let i = 0; i < 5; i++) expect((await get(16, tile.x, tile.y)).rawPayload.equals(first.rawPayload)).toBe(true);
    expect(deflates).toHaveBeenCalledTimes(1);
    readPng(first.rawPayload);
  });

  it('draws the tile that no place reaches once for every zoom level', async () => {
    await get(3, 0, 0);
    deflates.mockClear();
    const tiles = await Promise.all([get(5, 1, 1), get(12, 0, 0), get(19, 1234, 4321), get(7, 100, 3)]);
    expect(deflates).not.toHaveBeenCalled();
    for (const t of tiles) expect(t.rawPayload.equals(tiles[0]!.rawPayload)).toBe(true);
    expect(readPng(tiles[0]!.rawPayload).pixel(128, 128)).toEqual(TILE_COLOURS.land);
  });

  it('keeps the tiles last asked for when it must drop some, and draws them as drawn fresh', () => {
    const points = [DEMO_EVENT_SITE];
    const cache = new TileCache(points, 2);
    const at = (z: number) => tileOf(z, DEMO_EVENT_SITE);
    const [a, b, c] = [at(15), at(16), at(17)];
    expect(cache.get(15, a.x, a.y).equals(renderTile(15, a.x, a.y, points))).toBe(true);
    cache.get(16, b.x, b.y);
    cache.get(15, a.x, a.y);
    cache.get(17, c.x, c.y);
    deflates.mockClear();
    // 15 was asked for after 16, so 16 made room for 17.
    cache.get(15, a.x, a.y);
    cache.get(17, c.x, c.y);
    expect(deflates).not.toHaveBeenCalled();
    cache.get(16, b.x, b.y);
    expect(deflates).toHaveBeenCalledTimes(1);
  });
});
