/*
 * Records availability reports, incident alerts and broadcasts, and lists the last two for
 * reading. The key readers turn the query texts into typed values, which `run` receives as `v`;
 * the three posting operations then require an active member before they insert a row. Broadcasts
 * span two tables: `broadcasts` holds the message and `broadcast_targets` its districts, with a
 * NULL district meaning everyone. The sending and listing operations both depend on that
 * convention, so it must change in both or neither.
 */
import { pruneLog } from '../db/retention.ts';
import {
  id,
  latitude,
  list,
  longitude,
  number,
  oneOf,
  optional,
  text,
  textOrEmpty,
  type KeyReader,
} from '../protocol/keys.ts';
import { idText, invalid, list as listReply, operation, outcome, unknown } from '../protocol/operation.ts';
import { activeMember, exists } from './members.ts';

/**
 * An empty text or "null" becomes null, so a report without an altitude is still accepted, while
 * "100001" is refused as INVALID_VALUE.
 */
const altitude = () => optional(number({ min: -20_000, max: 100_000 }));

/**
 * Each report adds a row and leaves the member's earlier ones unchanged. The order of `keys` is
 * part of the protocol: `readKeys` answers KEY_OUT_OF_ORDER when a request's order differs, so
 * moving an entry here breaks existing callers.
 */
export const postAvailableStatus = operation({
  method: 'GET',
  keys: {
    userId: id(),
    latitude: latitude(),
    longitude: longitude(),
    dzongkhag: textOrEmpty({ max: 200 }),
    locality: textOrEmpty({ max: 200 }),
    exactLocation: textOrEmpty({ max: 300 }),
    availableStatus: oneOf(['AVAILABLE', 'UNAVAILABLE']),
    altitude: altitude(),
  },
  writes: (v) => [`member:${v.userId}`],
  run(v, ctx) {
    if (!activeMember(ctx.db, v.userId)) return unknown('USER', 'userId');
    pruneLog(ctx.db, 'availability_reports', ctx.now(), ctx.settings.availabilityRetentionMs);
    ctx.db
      .prepare(
        `INSERT INTO availability_reports (user_id, latitude, longitude, altitude, dzongkhag, locality,
           exact_location, available_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        v.userId,
        v.latitude,
        v.longitude,
        v.altitude,
        v.dzongkhag,
        v.locality,
        v.exactLocation,
        v.availableStatus,
        ctx.now().toISOString(),
      );
    return outcome('SUCCESS');
  },
});

export const incidentAlert = operation({
  method: 'GET',
  keys: {
    title: text({ max: 200 }),
    body: text({ max: 2000, multiline: true }),
    type: oneOf(['INCIDENT_ALERT']),
    latitude: latitude(),
    longitude: longitude(),
    altitude: altitude(),
    userId: id(),
  },
  writes: (v) => [`member:${v.userId}`],
  run(v, ctx) {
    if (!activeMember(ctx.db, v.userId)) return unknown('USER', 'userId');
    const alertId = ctx.db
      .prepare(
        `INSERT INTO incident_alerts (user_id, title, body, type, latitude, longitude, altitude, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        v.userId,
        v.title,
        v.body,
        v.type,
        v.latitude,
        v.longitude,
        v.altitude,
        ctx.now().toISOString(),
      ).lastInsertRowid;
    return outcome('SUCCESS', { alertId: idText(alertId) });
  },
});

/** "ALL" or a district id. */
const target: KeyReader<number | 'ALL'> = {
  // "ALL" is tested first because the id reader would refuse it. The match is case-sensitive:
  // "all" falls through and fails.
  read: (raw) => (raw === 'ALL' ? { ok: true, value: 'ALL' } : id().read(raw)),
};

export const broadCastMessage = operation({
  method: 'GET',
  keys: {
    message: text({ max: 1000, multiline: true }),
    location: list(target, { maxItems: 65, maxLength: 1024 }),
    userId: id(),
  },
  writes: (v) => [`member:${v.userId}`],
  run(v, ctx) {
    const { db } = ctx;
    const sender = activeMember(db, v.userId);
    if (!sender) return unknown('USER', 'userId');
    // Role 1 is the broadcasting role; the app shows the form only to it, and so do we.
    if (sender.role_id !== 1) return outcome('NOT_ALLOWED', { message: 'Broadcasting needs role 1.' }, 403);
    // All targets are checked before the first insert, so an unknown district leaves nothing
    // stored. Ids sent beside "ALL" are checked too.
    for (const t of v.location) {
      if (t !== 'ALL' && !exists(db, 'dzongkhags', t))
        return invalid('UNKNOWN_REFERENCE', 'location', `No district ${t}.`);
    }
    // "ALL" outweighs any ids beside it: "3,ALL" is stored as one NULL target, not two rows.
    const everyone = v.location.includes('ALL');
    // The message and its targets are stored together or not at all. A broadcast left without
    // targets would match no reader in `getBroadcastMessageList`.
    const broadcastId = db.transaction(() => {
      const bid = db
        .prepare('INSERT INTO broadcasts (user_id, message, created_at) VALUES (?, ?, ?)')
        .run(v.userId, v.message, ctx.now().toISOString()).lastInsertRowid;
      const insert = db.prepare('INSERT INTO broadcast_targets (broadcast_id, dzongkhag_id) VALUES (?, ?)');
      for (const t of everyone ? [null] : v.location) insert.run(bid, t);
      return bid;
    })();
    // The district count reads the target rows just stored, so it must follow the transaction.
    // Broadcasts to everyone need their own query, since `IN` over a lone NULL matches no member.
    const recipients = everyone
      ? (
          db.prepare("SELECT COUNT(*) AS n FROM members WHERE status = 'ACTIVE'").get() as {
            n: number;
          }
        ).n
      : (
          db
            .prepare(
              `SELECT COUNT(*) AS n FROM members WHERE status = 'ACTIVE'
               AND location_id IN (SELECT dzongkhag_id FROM broadcast_targets WHERE broadcast_id = ?)`,
            )
            .get(broadcastId) as { n: number }
        ).n;
    return outcome('SUCCESS', { broadcastId: idText(broadcastId), recipients });
  },
});

const RECENT = 200;

export const getIncidentAlertList = operation({
  method: 'GET',
  keys: { userId: id() },
  run({ userId }, ctx) {
    // An unknown or inactive member gets an empty list here, where the posting operations answer
    // with an unknown user.
    if (!activeMember(ctx.db, userId)) return listReply([]);
    // ISO timestamps sort correctly as text, and the id settles ties within one millisecond.
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.title, a.body, a.latitude, a.longitude, a.created_at, m.name, m.did, m.mobile
         FROM incident_alerts a JOIN members m ON m.id = a.user_id
         ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
      )
      .all(RECENT) as Record<string, string | number>[];
    return listReply(
      rows.map((r) => ({
        id: idText(r.id as number),
        title: r.title,
        body: r.body,
        ombrinName: r.name,
        ombrinDID: r.did,
        mobileNo: r.mobile,
        latitude: r.latitude,
        longitude: r.longitude,
        createdAt: r.created_at,
      })),
    );
  },
});

/**
 * Without a location the comparison with NULL is never true, so only broadcasts to everyone are
 * returned. With location 5, a broadcast to districts 3 and 5 appears once, because `EXISTS`
 * doesn't multiply rows as a join would.
 */
export const getBroadcastMessageList = operation({
  method: 'GET',
  keys: { location: optional(id()) },
  run({ location }, ctx) {
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.message, b.created_at, m.name, m.did, m.mobile
         FROM broadcasts b JOIN members m ON m.id = b.user_id
         WHERE EXISTS (SELECT 1 FROM broadcast_targets t WHERE t.broadcast_id = b.id
                       AND (t.dzongkhag_id IS NULL OR t.dzongkhag_id = ?))
         ORDER BY b.created_at DESC, b.id DESC LIMIT ?`,
      )
      .all(location, RECENT) as Record<string, string | number>[];
    return listReply(
      rows.map((r) => ({
        id: idText(r.id as number),
        ombrinName: r.name,
        ombrinDID: r.did,
        mobileNo: r.mobile,
        message: r.message,
        createdAt: r.created_at,
      })),
    );
  },
});
