import type { Database } from 'better-sqlite3';
import { MAX_ATTENDANCE_ENTRIES, stripTrailingSlash } from '../config.ts';
import { id, latitude, longitude, type KeyReader } from '../protocol/keys.ts';
import { idText, invalid, list, operation, outcome, today, unknown } from '../protocol/operation.ts';
import { addDays, daysBetween } from '../util/dates.ts';
import { distanceMeters } from '../util/geo.ts';
import { activeMember, isRegistered } from './members.ts';

export const geteventAttendanceList = operation({
  method: 'GET',
  keys: { event_id: id() },
  run({ event_id }, ctx) {
    const rows = ctx.db
      .prepare(
        `SELECT m.id, m.name, m.did, m.cid, a.absent_days
         FROM registrations r
         JOIN members m ON m.id = r.user_id
         LEFT JOIN attendance a ON a.event_id = r.event_id AND a.user_id = r.user_id
         WHERE r.event_id = ?
         ORDER BY m.name, m.id`,
      )
      .all(event_id) as {
      id: number;
      name: string;
      did: string;
      cid: string;
      absent_days: number | null;
    }[];
    return list(
      rows.map((r) => ({
        userId: idText(r.id),
        name: r.name,
        did: r.did,
        cid: r.cid,
        total_absent_days: r.absent_days ?? 0,
      })),
    );
  },
});

export interface AttendanceEntry {
  eventId: number;
  userId: number;
  /** null when the coordinator left the member's field empty. */
  absentDays: number | null;
}

// Room for a sheet of tens of thousands of members; the request line itself is capped by the server.
export const MAX_ATTENDANCE_LENGTH = 600_000;
const MAX_ABSENT_DAYS = 3_650;
const ENTRY = /^([1-9][0-9]{0,9})~([1-9][0-9]{0,9})~([0-9]{0,5})$/;

/** Whether `text` holds more than `max` entries, found by their separators alone. */
function moreEntriesThan(text: string, max: number): boolean {
  let at = -1;
  for (let entries = 1; entries <= max; entries++) {
    at = text.indexOf('@', at + 1);
    if (at < 0) return false;
  }
  return true;
}

/**
 * The attendance sheet: entries `eventId~userId~absentDays` joined by "@". The format has no
 * escape, so anything outside digits and the two separators makes the whole sheet invalid. A
 * sheet with more entries than the service's bound is refused before any entry is read.
 */
export const attendanceSheet: KeyReader<AttendanceEntry[]> = {
  read(raw, bounds) {
    if (raw.length > MAX_ATTENDANCE_LENGTH) return { ok: false, problem: 'VALUE_TOO_LONG' };
    if (raw === '') return { ok: false, problem: 'EMPTY_VALUE' };
    if (moreEntriesThan(raw, bounds?.sheetEntries() ?? MAX_ATTENDANCE_ENTRIES)) {
      return { ok: false, problem: 'VALUE_TOO_LONG' };
    }
    const parts = raw.split('@');
    const seen = new Set<string>();
    const entries: AttendanceEntry[] = [];
    for (const part of parts) {
      const m = ENTRY.exec(part);
      if (!m) return { ok: false, problem: 'INVALID_VALUE' };
      const absent = m[3] === '' ? null : Number(m[3]);
      if (absent !== null && absent > MAX_ABSENT_DAYS) return { ok: false, problem: 'INVALID_VALUE' };
      const key = `${m[1]}~${m[2]}`;
      // The same member twice in one sheet leaves it unclear which figure is meant.
      if (seen.has(key)) return { ok: false, problem: 'INVALID_VALUE' };
      seen.add(key);
      entries.push({ eventId: Number(m[1]), userId: Number(m[2]), absentDays: absent });
    }
    return { ok: true, value: entries };
  },
};

/**
 * The entries a sheet may hold: a coordinator's sheet lists the members registered for one event,
 * so no real sheet is longer than the registrations of the largest event, and a margin for members
 * who left the event while the sheet was open; `ceiling` (a setting) bounds it whatever the data.
 * Counted again only once the database has changed.
 */
export function sheetEntryLimit(db: Database, ceiling: number): () => number {
  const changes = db.prepare('SELECT total_changes() AS n');
  const largest = db.prepare('SELECT COUNT(*) AS n FROM registrations GROUP BY event_id ORDER BY n DESC LIMIT 1');
  let counted: { mark: string; limit: number } | undefined;
  return () => {
    // Writes of this connection, and of any other one (a tool beside the server).
    const mark = `${(changes.get() as { n: number }).n}/${db.pragma('data_version', { simple: true })}`;
    if (counted?.mark !== mark) {
      const registrations = (largest.get() as { n: number } | undefined)?.n ?? 0;
      const margin = Math.max(10, Math.ceil(registrations / 10));
      counted = { mark, limit: Math.min(ceiling, registrations + margin) };
    }
    return counted.limit;
  };
}

interface SheetEvent {
  id: number;
  start_date: string;
  end_date: string;
}

export const saveAttendance = operation({
  method: 'GET',
  keys: { attendanceStr: attendanceSheet },
  // The sheet names no coordinator: its saves are counted per event (those that exist), and its
  // refusals per client address, so that sheets of unknown events cost their sender too.
  countRefusals: true,
  writes: ({ attendanceStr: entries }, ctx) => {
    const known = ctx.db.prepare('SELECT 1 FROM events WHERE id = ?');
    return [...new Set(entries.map((e) => e.eventId))].filter((id) => known.get(id)).map((id) => `event:${id}`);
  },
  run({ attendanceStr: entries }, ctx) {
    const { db } = ctx;
    const eventOf = db.prepare('SELECT id, start_date, end_date FROM events WHERE id = ?');
    const events = new Map<number, SheetEvent>();
    for (const eventId of new Set(entries.map((e) => e.eventId))) {
      const event = eventOf.get(eventId) as SheetEvent | undefined;
      if (!event) return unknown('EVENT', 'attendanceStr');
      events.set(eventId, event);
    }
    // A sheet is kept from the event's first day until a while after its last, then it is history.
    const day = today(ctx);
    const closing = Math.floor(ctx.settings.attendanceEditMs / 86_400_000);
    for (const event of events.values()) {
      if (day < event.start_date) {
        return outcome(
          'EVENT_NOT_STARTED',
          { key: 'attendanceStr', message: `Event ${event.id} has not started yet.` },
          409,
        );
      }
      if (day > addDays(event.end_date, closing)) {
        return outcome(
          'ATTENDANCE_CLOSED',
          { key: 'attendanceStr', message: `The attendance of event ${event.id} can no longer be changed.` },
          409,
        );
      }
    }
    for (const e of entries) {
      // A member can be absent on each day the event covers, first and last day included.
      const event = events.get(e.eventId)!;
      const days = daysBetween(event.start_date, event.end_date) + 1;
      if (e.absentDays !== null && e.absentDays > days) {
        return invalid(
          'TOO_MANY_ABSENT_DAYS',
          'attendanceStr',
          `Event ${event.id} covers ${days} day${days === 1 ? '' : 's'}; ${e.absentDays} absent days is more.`,
        );
      }
    }
    const registered = db.prepare('SELECT 1 FROM registrations WHERE event_id = ? AND user_id = ?');
    const upsert = db.prepare(
      `INSERT INTO attendance (event_id, user_id, absent_days, marked_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (event_id, user_id) DO UPDATE SET absent_days = excluded.absent_days, marked_at = excluded.marked_at`,
    );
    const stamp = ctx.now().toISOString();
    let saved = 0;
    let unchanged = 0;
    let skipped = 0;
    for (const e of entries) {
      // Only members registered for that very event get figures; anyone else on the sheet is
      // left out rather than enrolled by the back door.
      if (!registered.get(e.eventId, e.userId)) skipped++;
      // An empty field means nothing was typed: keep what an earlier sheet recorded.
      else if (e.absentDays === null) unchanged++;
      else {
        upsert.run(e.eventId, e.userId, e.absentDays, stamp);
        saved++;
      }
    }
    const counts = { saved, unchanged, skipped };
    if (counts.saved === 0 && counts.unchanged === 0) return outcome('NOT_REGISTERED', counts);
    return outcome('SUCCESS', counts);
  },
});

/** The scanned code as the app sends it: the QR text, JSON-encoded once more as a string. */
const scannedText: KeyReader<string> = {
  read(raw) {
    if (raw.length > 2048) return { ok: false, problem: 'VALUE_TOO_LONG' };
    if (raw === '') return { ok: false, problem: 'EMPTY_VALUE' };
    try {
      const text: unknown = JSON.parse(raw);
      return typeof text === 'string' ? { ok: true, value: text } : { ok: false, problem: 'INVALID_VALUE' };
    } catch {
      return { ok: false, problem: 'INVALID_VALUE' };
    }
  },
};

/** Reads an event QR payload `{"id":<id>,"site":"<base address>"}`; the id may be text or number. */
export function readEventPayload(text: string): { eventId: number; site: string } | undefined {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const { id: rawId, site } = payload as Record<string, unknown>;
  if (typeof site !== 'string') return undefined;
  const idString = typeof rawId === 'number' ? String(rawId) : rawId;
  if (typeof idString !== 'string' || !/^[1-9][0-9]{0,9}$/.test(idString)) return undefined;
  return { eventId: Number(idString), site };
}

export const qrCodeAttendance = operation({
  method: 'GET',
  keys: { eventId: scannedText, userId: id(), latitude: latitude(), longitude: longitude() },
  writes: (v) => [`member:${v.userId}`],
  run({ eventId: scanned, userId, latitude: lat, longitude: lng }, ctx) {
    const { db } = ctx;
    // Codes that are not our event payload are well-formed requests with a wrong code: the
    // member gets a failure to read rather than silence.
    const payload = readEventPayload(scanned);
    if (!payload) return outcome('INVALID_QR_CODE', { message: 'The code is not an Ombrisa event code.' });
    if (!ctx.settings.publicBaseUrls.includes(stripTrailingSlash(payload.site))) {
      return outcome('WRONG_SITE', { message: 'The code belongs to another service.' });
    }
    const member = activeMember(db, userId);
    if (!member) return unknown('USER', 'userId');
    const event = db
      .prepare('SELECT id, start_date, end_date, site_latitude, site_longitude, radius_m FROM events WHERE id = ?')
      .get(payload.eventId) as
      | {
          id: number;
          start_date: string;
          end_date: string;
          site_latitude: number;
          site_longitude: number;
          radius_m: number;
        }
      | undefined;
    if (!event) return outcome('UNKNOWN_EVENT', { message: 'The code names no known event.' });
    if (!isRegistered(db, event.id, userId)) {
      return outcome('NOT_REGISTERED', { message: 'You are not registered for this event.' });
    }
    const day = today(ctx);
    if (day < event.start_date || day > event.end_date) {
      return outcome('EVENT_NOT_ONGOING', {
        message: 'Attendance is taken only while the event runs.',
      });
    }
    const distance = distanceMeters(lat, lng, event.site_latitude, event.site_longitude);
    const RESULT = distance <= event.radius_m ? 'SUCCESS' : 'LOCATION_MISMATCH';
    // The reported position is kept either way, a mismatch being worth a coordinator's look;
    // one row per member and event, the latest scan.
    db.prepare(
      `INSERT INTO qr_attendance (event_id, user_id, latitude, longitude, distance_m, result, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (event_id, user_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
         distance_m = excluded.distance_m, result = excluded.result, created_at = excluded.created_at`,
    ).run(event.id, userId, lat, lng, distance, RESULT, ctx.now().toISOString());
    return outcome(RESULT, { eventId: idText(event.id), distanceMeters: Math.round(distance) });
  },
});
