import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { hasControlCharacters } from '../protocol/keys.ts';
import type { BusyBackoff } from '../db/busy.ts';
import { pruneLog } from '../db/retention.ts';
import { takeAll, type RateLimiter } from '../security/rate-limiter.ts';
import { localDate } from '../util/dates.ts';

export const MOVEMENT_PASS_PATH = '/api/scan-from-ombrisa-app';

interface Scan {
  qr_uuid: string;
  lat: number;
  lng: number;
  accuracy: number;
  cid: string;
}

type Checked = { ok: true; scan: Scan } | { ok: false; key: string };

const finite = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

function check(body: unknown): Checked {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, key: 'body' };
  const b = body as Record<string, unknown>;
  if (
    typeof b.qr_uuid !== 'string' ||
    b.qr_uuid === '' ||
    b.qr_uuid.length > 512 ||
    // The scanned text is shown and stored: the same characters as the main service's texts.
    hasControlCharacters(b.qr_uuid)
  ) {
    return { ok: false, key: 'qr_uuid' };
  }
  if (!finite(b.lat, -90, 90)) return { ok: false, key: 'lat' };
  if (!finite(b.lng, -180, 180)) return { ok: false, key: 'lng' };
  if (!finite(b.accuracy, 0, 1_000_000)) return { ok: false, key: 'accuracy' };
  // The app sends the citizen ID with the type it has in the sign-in record: text or number.
  const cid = typeof b.cid === 'number' && Number.isSafeInteger(b.cid) && b.cid >= 0 ? String(b.cid) : b.cid;
  if (typeof cid !== 'string' || !/^[0-9]{1,20}$/.test(cid)) return { ok: false, key: 'cid' };
  return {
    ok: true,
    scan: { qr_uuid: b.qr_uuid, lat: b.lat, lng: b.lng, accuracy: b.accuracy, cid },
  };
}

export interface MovementPassOptions {
  db: Database;
  now: () => Date;
  busy: BusyBackoff;
  /** Counts scans per scanning member (`scan:<cid>`), with the other writes. */
  writes: RateLimiter;
  /** Counts scans per client address: the citizen ID is the client's word, the address is not. */
  scansPerAddress: RateLimiter;
  retentionMs: number;
}

/**
 * The movement-pass service: a scan names a pass by its QR text; a pass that is known and valid
 * today is answered with its details and its zone, anything else with `data` null. The scans of
 * known passes are recorded, for `retentionMs`; a scan of a text that names no pass is answered
 * and forgotten, so made-up texts and citizen IDs cannot fill the database.
 */
export function registerMovementPass(app: FastifyInstance, options: MovementPassOptions): void {
  const { db, now, busy, writes, scansPerAddress, retentionMs } = options;
  app.post(MOVEMENT_PASS_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const checked = check(request.body);
    if (!checked.ok) {
      return reply.status(400).send({ data: null, sub_zone: null, RESULT: 'INVALID_VALUE', key: checked.key });
    }
    const { scan } = checked;
    // Counted whether the pass is known or not: every scan costs a lookup.
    const wait = takeAll([
      [writes, `scan:${scan.cid}`],
      [scansPerAddress, request.ip],
    ]);
    if (wait > 0) {
      return reply
        .status(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ data: null, sub_zone: null, RESULT: 'TOO_MANY_REQUESTS' });
    }
    const pass = db
      .prepare(
        `SELECT p.id, p.qr_uuid, p.holder_name, p.vehicle_no, p.valid_from, p.valid_until, s.name AS sub_zone, z.name AS zone
         FROM movement_passes p JOIN sub_zones s ON s.id = p.sub_zone_id JOIN zones z ON z.id = s.zone_id
         WHERE p.qr_uuid = ?`,
      )
      .get(scan.qr_uuid) as
      | {
          id: number;
          qr_uuid: string;
          holder_name: string;
          vehicle_no: string | null;
          valid_from: string;
          valid_until: string;
          sub_zone: string;
          zone: string;
        }
      | undefined;
    if (!pass) return reply.send({ data: null, sub_zone: null, RESULT: 'UNKNOWN_PASS' });
    const day = localDate(now());
    const valid = pass.valid_from <= day && day <= pass.valid_until;
    busy.write(() =>
      db.transaction(() => {
        pruneLog(db, 'movement_pass_scans', now(), retentionMs);
        db.prepare(
          `INSERT INTO movement_pass_scans (pass_id, qr_uuid, latitude, longitude, accuracy, cid, accepted, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(pass.id, pass.qr_uuid, scan.lat, scan.lng, scan.accuracy, scan.cid, valid ? 1 : 0, now().toISOString());
      })(),
    );
    if (!valid) return reply.send({ data: null, sub_zone: null, RESULT: 'PASS_EXPIRED' });
    return reply.send({
      data: {
        qr_uuid: pass.qr_uuid,
        holder_name: pass.holder_name,
        vehicle_no: pass.vehicle_no,
        zone: pass.zone,
        valid_from: pass.valid_from,
        valid_until: pass.valid_until,
      },
      sub_zone: pass.sub_zone,
      RESULT: 'SUCCESS',
    });
  });
}
