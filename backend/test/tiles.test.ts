import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TILE_COLOURS, TILE_SIZE, worldPixel } from '../src/routes/tiles.ts';
import { DEMO_EVENT_SITE } from '../src/seed/demo-accounts.ts';
import { testServer, type TestServer } from './helpers.ts';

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
