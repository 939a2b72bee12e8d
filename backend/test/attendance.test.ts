/*
 * Exercises the attendance operations through a test server: reading an event's sheet, saving a
 * sheet of event~member~days entries joined by @, and scanning an event's QR code. Outcomes are
 * read back from the sheet, by SQL on the app's own database, or from a digest of the database
 * that must be the same before and after a refusal. The suites up to the first QR one share one
 * server and its data, so what one test saves is there for the next and their order matters. The
 * suites on the public address and on sheet length build servers of their own, because they change
 * settings or the number of registrations.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { distanceMeters } from '../src/util/geo.ts';
import { DEMO_EVENT_SITE, DEMO_EVENTS, DEMO_MEMBERS } from '../src/seed/demo-accounts.ts';
import type { BuildOptions } from '../src/server.ts';
import { call, databaseDigest, testServer, type TestServer } from './helpers.ts';

const { member, notEmployed } = DEMO_MEMBERS;
/**
 * The site a QR payload carries unless a test names another. The shared server is built without a
 * publicBaseUrl and takes this address as its own.
 */
const SITE = 'http://127.0.0.1:8300';

let s: TestServer;
beforeAll(() => {
  s = testServer();
});
afterAll(() => s.close());

/**
 * The cast checks nothing at run time. User ids are strings in this reply but numbers in the
 * tables, so sheet checks compare with '1001' and row checks with 1001.
 */
const sheet = async (eventId: string) =>
  (await call(s.app, 'geteventAttendanceList', { event_id: eventId })).body as {
    userId: string;
    name: string;
    did: string;
    cid: string;
    total_absent_days: number;
  }[];
/**
 * Gives undefined for a member who is not on the sheet, so expecting 0 also proves that the member
 * is listed.
 */
const absentOf = async (eventId: string, userId: string) =>
  (await sheet(eventId)).find((m) => m.userId === userId)?.total_absent_days;

describe('geteventAttendanceList', () => {
  it('lists the members registered for the event with their absent days', async () => {
    const members = await sheet(DEMO_EVENTS.past.id);
    // Sorted before comparing, so the order of the reply is left open. Sorting as text is enough
    // because the ids have equal length.
    expect(members.map((m) => m.userId).sort()).toEqual(['1001', '1005', '1007']);
    // The single absent day comes from the demo data. A later test overwrites it with 3, so this
    // check depends on running first.
    expect(members.find((m) => m.userId === member.userId)).toEqual({
      userId: member.userId,
      name: member.name,
      did: member.did,
      cid: member.cid,
      total_absent_days: 1,
    });
  });

  it('answers an empty list for an event nobody joined and for an unknown one', async () => {
    expect(await sheet('9')).toEqual([]);
    expect(await sheet('999')).toEqual([]);
  });
});

describe('saveAttendance', () => {
  it('stores the days of several members and skips a member of another event', async () => {
    // The four entries split as 2 saved, 1 unchanged and 1 skipped: 1001 with 2 days and the
    // second member with an explicit 0 are saved, 1007 with its empty field is unchanged, and 1009
    // is skipped. A typed 0 is therefore a figure, while an empty field is not.
    const event = DEMO_EVENTS.ongoing.id;
    // 1009 is registered for other events, not this one.
    const attendanceStr = `${event}~${member.userId}~2@${event}~${notEmployed.userId}~0@${event}~1009~4@${event}~1007~`;
    const { status, body } = await call(s.app, 'saveAttendance', { attendanceStr });
    expect(status).toBe(200);
    expect(body).toMatchObject({ RESULT: 'SUCCESS', saved: 2, unchanged: 1, skipped: 1 });
    expect(await absentOf(event, member.userId)).toBe(2);
    expect(await absentOf(event, notEmployed.userId)).toBe(0);
    const stray = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM attendance WHERE user_id = 1009 AND event_id = ?')
      .get(Number(event));
    expect(stray).toEqual({ n: 0 });
    // Skipping must not enrol the member either: a registration created on the way would make the
    // same entry valid next time.
    const enrolled = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM registrations WHERE user_id = 1009 AND event_id = ?')
      .get(Number(event));
    expect(enrolled).toEqual({ n: 0 });
  });

  it('keeps recorded days for a member whose field was left empty, and replaces them when filled', async () => {
    const event = DEMO_EVENTS.past.id;
    // The empty field must leave the seeded 1 alone rather than clear it or turn it into 0; only
    // the second call, with a figure, replaces it.
    await call(s.app, 'saveAttendance', { attendanceStr: `${event}~${member.userId}~` });
    expect(await absentOf(event, member.userId)).toBe(1);
    await call(s.app, 'saveAttendance', { attendanceStr: `${event}~${member.userId}~3` });
    expect(await absentOf(event, member.userId)).toBe(3);
  });

  it('takes entries of two events in one sheet, each for its own members', async () => {
    // Member 1007 appears under both events but is registered only for the first. The pair of
    // event and member decides, so 5's entry is saved and 6~1007 is skipped, giving 2 saved and 1
    // skipped.
    const attendanceStr = `${DEMO_EVENTS.past.id}~1007~1@6~1009~2@6~1007~3`;
    const { body } = await call(s.app, 'saveAttendance', { attendanceStr });
    expect(body).toMatchObject({ RESULT: 'SUCCESS', saved: 2, skipped: 1 });
    expect(await absentOf('6', '1009')).toBe(2);
  });

  it('answers NOT_REGISTERED when no entry names a registered member', async () => {
    const before = databaseDigest(s.app);
    // 1002 and 1009 are not registered for the running event.
    const { status, body } = await call(s.app, 'saveAttendance', { attendanceStr: '3~1002~1@3~1009~2' });
    // This refusal travels with status 200, so a caller has to read RESULT to notice that nothing
    // was saved.
    expect(status).toBe(200);
    expect(body.RESULT).toBe('NOT_REGISTERED');
    expect(databaseDigest(s.app)).toBe(before);
  });

  // Several rows put a good entry first, to show that one bad entry undoes the whole sheet, unlike
  // an unregistered member, who is merely skipped. Event 9 has no registrations, yet its row
  // expects EVENT_NOT_STARTED: the event's dates are judged before membership, even for an empty
  // field.
  it.each([
    ['no entries', '', 400, 'EMPTY_VALUE'],
    ['a trailing separator', '3~1001~2@', 400, 'INVALID_VALUE'],
    ['a leading separator', '@3~1001~2', 400, 'INVALID_VALUE'],
    ['a missing field', '3~1001', 400, 'INVALID_VALUE'],
    ['an extra field', '3~1001~2~9', 400, 'INVALID_VALUE'],
    ['a negative figure', '3~1001~-2', 400, 'INVALID_VALUE'],
    ['a decimal figure', '3~1001~1.5', 400, 'INVALID_VALUE'],
    ['letters for an id', '3~abc~1', 400, 'INVALID_VALUE'],
    ['a member twice', '3~1001~1@3~1001~2', 400, 'INVALID_VALUE'],
    ['an unknown event beside a good entry', '3~1001~1@999~1001~2', 404, 'UNKNOWN_EVENT'],
    // The past event runs four days (three working days by the protocol's count, end minus start).
    ['more absent days than the event has', '5~1001~5', 400, 'TOO_MANY_ABSENT_DAYS'],
    ['3,650 absent days beside a good entry', '3~1001~1@5~1005~3650', 400, 'TOO_MANY_ABSENT_DAYS'],
    ['an event that has not started', '4~1001~0', 409, 'EVENT_NOT_STARTED'],
    ['a one-day event not started', '9~1001~', 409, 'EVENT_NOT_STARTED'],
  ])('refuses a sheet with %s as a whole', async (_what, attendanceStr, status, RESULT) => {
    const before = databaseDigest(s.app);
    const res = await call(s.app, 'saveAttendance', { attendanceStr });
    expect(res.status).toBe(status);
    expect(res.body.RESULT).toBe(RESULT);
    // An equal digest shows that the valid entry ahead of the bad one was not stored either.
    expect(databaseDigest(s.app)).toBe(before);
  });
});

describe("saveAttendance over an event's life", () => {
  const sheetOf = (eventId: number, userId: number, days: number) => `${eventId}~${userId}~${days}`;
  // Inserts an event directly, so that its dates can be set freely around the test clock.
  // expected_working_days is 0, yet three absent days are accepted for a three-day event, so the
  // limit follows the dates and not this column. Number covers lastInsertRowid being typed as
  // number or bigint.
  const event = (start: string, end: string) =>
    Number(
      s.app.db
        .prepare(
          `INSERT INTO events (title, category_id, type_id, description, dzongkhag_id, start_date, end_date, start_time,
             end_time, coordinator_id, expected_working_days, total_ombrin_required, site_latitude, site_longitude,
             radius_m, created_at)
           VALUES ('Sheet test', 2, 3, 'x', 1, ?, ?, '08:00', '16:00', 1002, 0, 5, 14, -40, 100, '2031-01-01')`,
        )
        .run(start, end).lastInsertRowid,
    );
  const register = (eventId: number) =>
    s.app.db
      .prepare("INSERT INTO registrations (event_id, user_id, registered_at) VALUES (?, 1001, '2031-01-01')")
      .run(eventId);

  // Both end dates count towards the limit: 14 to 16 May allows 3 days, and a one-day event allows
  // 1. Closing is counted from the end date: from 13 February to 14 May is 15 + 31 + 30 + 14 = 90
  // days, still open, while an end on 12 February makes 91 and is closed.
  it.each([
    // TEST_NOW is 2031-05-14.
    ['on the first day, every day absent', '2031-05-14', '2031-05-16', 3, 200, 'SUCCESS'],
    ['a one-day event, absent that day', '2031-05-14', '2031-05-14', 1, 200, 'SUCCESS'],
    ['a one-day event, two days absent', '2031-05-14', '2031-05-14', 2, 400, 'TOO_MANY_ABSENT_DAYS'],
    ['the day before it starts', '2031-05-15', '2031-05-16', 0, 409, 'EVENT_NOT_STARTED'],
    ['90 days after its end', '2031-02-01', '2031-02-13', 1, 200, 'SUCCESS'],
    ['91 days after its end', '2031-02-01', '2031-02-12', 1, 409, 'ATTENDANCE_CLOSED'],
  ])('%s', async (_what, start, end, days, status, RESULT) => {
    const id = event(start, end);
    // Without this registration the entry would be skipped, and the rows could not reach SUCCESS.
    register(id);
    // Taken after the event and registration are inserted, since those writes change the digest
    // too.
    const before = databaseDigest(s.app);
    const res = await call(s.app, 'saveAttendance', { attendanceStr: sheetOf(id, 1001, days) });
    expect(res).toMatchObject({ status, body: { RESULT } });
    if (status !== 200) expect(databaseDigest(s.app)).toBe(before);
  });
});

describe('qrCodeAttendance', () => {
  /** The app JSON-encodes the scanned text once more. */
  const scan = (qrText: string, at: { latitude: number; longitude: number }, userId: string = member.userId) =>
    call(s.app, 'qrCodeAttendance', {
      eventId: JSON.stringify(qrText),
      userId,
      latitude: String(at.latitude),
      longitude: String(at.longitude),
    });
  // The text printed in the QR code, before scan encodes it again. For id 3 it is an object with
  // id 3 and the site; scan turns that into a JSON string literal, so the service has to decode
  // twice. The id may be a number or a string.
  const payload = (id: string | number, site = SITE) => JSON.stringify({ id, site });
  // Reads the newest row only, so it must be called straight after the scan it checks.
  const recorded = () =>
    s.app.db.prepare('SELECT user_id, latitude, longitude, result FROM qr_attendance ORDER BY id DESC LIMIT 1').get();

  it('answers SUCCESS inside the radius and records the position', async () => {
    const { status, body } = await scan(payload(DEMO_EVENT_SITE.eventId), DEMO_EVENT_SITE.inside);
    expect(status).toBe(200);
    expect(body.RESULT).toBe('SUCCESS');
    expect(recorded()).toEqual({ user_id: 1001, ...DEMO_EVENT_SITE.inside, result: 'SUCCESS' });
  });

  it('answers LOCATION_MISMATCH outside the radius and still records the position', async () => {
    const { body } = await scan(payload(DEMO_EVENT_SITE.eventId), DEMO_EVENT_SITE.outside);
    expect(body.RESULT).toBe('LOCATION_MISMATCH');
    expect(body.distanceMeters).toBeGreaterThan(DEMO_EVENT_SITE.radiusMeters);
    // A scan from the wrong place is kept with its own result, unlike the refusals further down,
    // which leave no row.
    expect(recorded()).toEqual({ user_id: 1001, ...DEMO_EVENT_SITE.outside, result: 'LOCATION_MISMATCH' });
  });

  it('decides on the great-circle distance: just inside and just outside the edge', async () => {
    const { latitude, longitude, radiusMeters } = DEMO_EVENT_SITE;
    // Measures one degree of latitude in metres at the site, so that edge can turn metres into
    // degrees. Moving north along one meridian keeps distance proportional to latitude; a shift in
    // longitude would also depend on the latitude.
    const metresPerDegree = distanceMeters(latitude, longitude, latitude + 1, longitude);
    const edge = (m: number) => ({ latitude: latitude + m / metresPerDegree, longitude });
    // Two metres either side of the radius leaves room for rounding while still pinning the limit
    // closely.
    expect((await scan(payload(3), edge(radiusMeters - 2))).body.RESULT).toBe('SUCCESS');
    expect((await scan(payload(3), edge(radiusMeters + 2))).body.RESULT).toBe('LOCATION_MISMATCH');
  });

  it.each([
    ['a numeric id', payload(3)],
    ['the localhost form of the site', payload('3', 'http://localhost:8300')],
    ['a site with a trailing slash', payload('3', `${SITE}/`)],
  ])('accepts %s', async (_what, text) => {
    expect((await scan(text, DEMO_EVENT_SITE.inside)).body.RESULT).toBe('SUCCESS');
  });

  it.each([
    ['a member not registered for the event', payload('3'), '1009', 'NOT_REGISTERED'],
    ['an event that is over', payload(DEMO_EVENTS.past.id), member.userId, 'EVENT_NOT_ONGOING'],
    ['an event that has not begun', payload(DEMO_EVENTS.registeredUpcoming.id), member.userId, 'EVENT_NOT_ONGOING'],
    ['an unknown event', payload('999'), member.userId, 'UNKNOWN_EVENT'],
    ['a code of another service', payload('3', 'https://elsewhere.example'), member.userId, 'WRONG_SITE'],
    ['a code that is not JSON', 'https://ombrisa.example/welcome', member.userId, 'INVALID_QR_CODE'],
    ['a payload without an id', JSON.stringify({ site: SITE }), member.userId, 'INVALID_QR_CODE'],
    ['a payload with a bad id', payload('3 OR 1=1'), member.userId, 'INVALID_QR_CODE'],
    ['a JSON list', '[3,"x"]', member.userId, 'INVALID_QR_CODE'],
  ])('refuses %s without recording anything', async (_what, text, userId, RESULT) => {
    const before = databaseDigest(s.app);
    // Scanned from inside the radius, so the position cannot be the reason for the refusal. An
    // unknown event also answers 200 here, where saveAttendance answers 404.
    const { status, body } = await scan(text, DEMO_EVENT_SITE.inside, userId);
    expect(status).toBe(200);
    expect(body.RESULT).toBe(RESULT);
    expect(databaseDigest(s.app)).toBe(before);
  });

  // These fail at the outer encoding: the value is not JSON, or it decodes to an object or a
  // number instead of a string. That is a malformed request, hence 400 with the key named; a
  // proper string with unusable content gets 200 and INVALID_QR_CODE.
  it.each([
    ['the payload not encoded as a JSON string', payload('3')],
    ['a JSON number', '3'],
    ['broken JSON', '"{"id'],
  ])('answers 400 for %s', async (_what, eventId) => {
    const before = databaseDigest(s.app);
    const res = await call(s.app, 'qrCodeAttendance', {
      eventId,
      userId: member.userId,
      latitude: '14.0131',
      longitude: '-40.0079',
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ RESULT: 'INVALID_VALUE', key: 'eventId' });
    expect(databaseDigest(s.app)).toBe(before);
  });
});

describe('qrCodeAttendance behind a configured public address', () => {
  let other: TestServer;
  beforeAll(() => {
    // A configured address replaces the default rather than adding to it, which is why the local
    // site is accepted by the shared server and refused by this one.
    other = testServer({ publicBaseUrl: 'https://ombrisa.example' });
  });
  afterAll(() => other.close());

  it.each([
    ['https://ombrisa.example', 'SUCCESS'],
    [SITE, 'WRONG_SITE'],
  ])('takes the site %s as %s', async (site, RESULT) => {
    // The inner stringify makes the QR text and the outer one repeats the app's own encoding;
    // dropping either would fail before the site is compared.
    const { body } = await call(other.app, 'qrCodeAttendance', {
      eventId: JSON.stringify(JSON.stringify({ id: '3', site })),
      userId: member.userId,
      latitude: String(DEMO_EVENT_SITE.inside.latitude),
      longitude: String(DEMO_EVENT_SITE.inside.longitude),
    });
    expect(body.RESULT).toBe(RESULT);
  });
});

describe('the length of an attendance sheet', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.close();
    // Cleared so that, if the next test fails before it has built its server, this hook does not
    // close the old one again.
    t = undefined;
  });

  /** Members registered for the running event 3, besides its four demo members. */
  const registerMore = (app: TestServer['app'], count: number) =>
    app.db.transaction(() => {
      // Both statements are prepared once and run in a single transaction, so the members and
      // their registrations appear together. Ids start at 30,000, the same start that sheetOf
      // uses, so its first entries name exactly these members.
      const add = app.db.prepare(
        "INSERT INTO members (id, cid, did, name, role_id, user_type, created_at) VALUES (?, ?, ?, ?, 3, 1, '2031-01-01')",
      );
      const register = app.db.prepare(
        "INSERT INTO registrations (event_id, user_id, registered_at) VALUES (3, ?, '2031-01-01')",
      );
      for (let id = 30_000; id < 30_000 + count; id++) {
        add.run(id, `6${id}`, `MORE-${id}`, `More Member ${id}`);
        register.run(id);
      }
    })();
  // With garbage set, only the first entry is well formed. Such a sheet would earn INVALID_VALUE
  // if it were parsed, so VALUE_TOO_LONG proves that the length is checked first. Entries past the
  // registered count name members who are not registered: 115 entries against 100 added members
  // leave 15 to be skipped.
  const sheetOf = (entries: number, garbage = false) =>
    Array.from({ length: entries }, (_, i) => (garbage && i > 0 ? 'not an entry' : `3~${30_000 + i}~1`)).join('@');

  // The bound: the registrations of the largest event, a tenth more (at least 10) for members who
  // left while the sheet was open, and ATTENDANCE_MAX_ENTRIES whatever the data.
  it.each([
    ["as long as the bound: the largest event's 4 registrations and 10", {}, 0, 14, false, 200, undefined],
    ['one entry longer', {}, 0, 15, false, 400, 'VALUE_TOO_LONG'],
    ['one entry longer, refused before its entries are read', {}, 0, 15, true, 400, 'VALUE_TOO_LONG'],
    ['as long as the bound once the event has 104 registrations: 104 and 11', {}, 100, 115, false, 200, 'SUCCESS'],
    ['one entry longer than that', {}, 100, 116, false, 400, 'VALUE_TOO_LONG'],
    ['at ATTENDANCE_MAX_ENTRIES', { attendanceMaxEntries: 3 }, 0, 3, false, 200, undefined],
    [
      'beyond ATTENDANCE_MAX_ENTRIES, within the registrations',
      { attendanceMaxEntries: 3 },
      0,
      4,
      false,
      400,
      'VALUE_TOO_LONG',
    ],
  ] as [string, BuildOptions, number, number, boolean, number, string | undefined][])(
    'a sheet %s',
    async (_what, options, registrations, entries, garbage, status, RESULT) => {
      t = testServer(options);
      // The bound is counted again once registrations have changed.
      expect((await call(t.app, 'saveAttendance', { attendanceStr: '3~1001~1' })).status).toBe(200);
      // Comes after the first save on purpose: that call already worked with a bound based on 4
      // registrations, 14 entries. With 100 more, a tenth of 104 is 10.4, taken as 11, so 115
      // entries must now pass; a bound kept from the first call would refuse them.
      registerMore(t.app, registrations);
      // Taken after the first save and the added members, both of which write, so only the sheet
      // under test can change the digest.
      const before = databaseDigest(t.app);
      const res = await call(t.app, 'saveAttendance', { attendanceStr: sheetOf(entries, garbage) });
      expect(res.status).toBe(status);
      // Rows without a RESULT check the length rule alone: status 200 means the sheet was not too
      // long, whatever became of its entries.
      if (RESULT) expect(res.body.RESULT).toBe(RESULT);
      if (status !== 200) {
        expect(res.body.key).toBe('attendanceStr');
        expect(databaseDigest(t.app)).toBe(before);
      }
    },
  );
});
