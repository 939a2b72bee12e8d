import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { latitude, longitude } from '../protocol/keys.ts';
import { parseQuery, queryOf } from '../protocol/query.ts';
import { distanceMeters } from '../util/geo.ts';

export const REVERSE_PATH = '/reverse';

/** Farther than this from every road point of the gazetteer, a position has no address. */
export const GEOCODE_RANGE_M = 25_000;
export const COUNTRY = 'Ombria';

interface Place {
  id: number;
  road: string;
  place: string;
  place_kind: 'city' | 'town' | 'village';
  postcode: string;
  district: string;
  latitude: number;
  longitude: number;
}

/** Coordinates as Nominatim writes them: text with seven decimals. */
const coord = (n: number) => n.toFixed(7);

/**
 * A reverse geocoder answering in Nominatim's JSON form from the invented gazetteer. The position
 * returned is the one asked about (the road is taken to run through it), so what the app sends
 * on after geocoding is the device's own position.
 */
export function registerReverse(app: FastifyInstance, db: Database): void {
  const places = () =>
    db
      .prepare(
        `SELECT g.id, g.road, g.place, g.place_kind, g.postcode, d.name AS district, g.latitude, g.longitude
         FROM gazetteer g JOIN dzongkhags d ON d.id = g.dzongkhag_id`,
      )
      .all() as Place[];

  app.get(REVERSE_PATH, async (request, reply) => {
    const parsed = parseQuery(queryOf(request.url));
    if (!parsed.ok) return reply.status(400).send({ error: 'Malformed query' });
    const format = parsed.values.get('format') ?? 'json';
    if (format !== 'json' && format !== 'jsonv2') {
      return reply.status(400).send({ error: 'Only format=json and format=jsonv2 are served' });
    }
    const lat = latitude().read(parsed.values.get('lat') ?? '');
    const lon = longitude().read(parsed.values.get('lon') ?? '');
    if (!lat.ok || !lon.ok) return reply.status(400).send({ error: 'lat and lon must be decimal degrees' });

    let best: Place | undefined;
    let bestDistance = Infinity;
    for (const p of places()) {
      const d = distanceMeters(lat.value, lon.value, p.latitude, p.longitude);
      if (d < bestDistance) [best, bestDistance] = [p, d];
    }
    // Nominatim answers 200 with an error member when it finds nothing.
    if (!best || bestDistance > GEOCODE_RANGE_M) return reply.send({ error: 'Unable to geocode' });

    const [la, lo] = [coord(lat.value), coord(lon.value)];
    return reply.send({
      place_id: best.id,
      licence: 'Invented reference gazetteer of the Ombrisa programme',
      lat: la,
      lon: lo,
      ...(format === 'jsonv2' ? { category: 'highway' } : { class: 'highway' }),
      type: 'residential',
      place_rank: 26,
      addresstype: 'road',
      name: best.road,
      display_name: [best.road, best.place, best.district, best.postcode, COUNTRY].join(', '),
      address: {
        road: best.road,
        [best.place_kind]: best.place,
        state: best.district,
        postcode: best.postcode,
        country: COUNTRY,
      },
      boundingbox: [
        coord(lat.value - 0.0005),
        coord(lat.value + 0.0005),
        coord(lon.value - 0.0005),
        coord(lon.value + 0.0005),
      ],
    });
  });
}
