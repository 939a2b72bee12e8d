import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../src/config.ts';
import { OPERATIONS } from '../src/operations/index.ts';
import {
  DEMO_EVENT_SITE,
  DEMO_MEMBERS,
  DEMO_MOVEMENT_PASS,
  DEMO_PASSWORD_DEFAULT,
  DEMO_SECOND_COORDINATOR_ID,
  type DemoMember,
} from '../src/seed/demo-accounts.ts';
import { buildServer } from '../src/server.ts';
import { readOutbox } from '../src/sms/gateway.ts';
import { call, databaseDigest, TEST_NOW, TEST_SCRYPT, testServer, type TestServer } from './helpers.ts';
import { VALID, withValue } from './operations.ts';

const { member, coordinator, broadcaster } = DEMO_MEMBERS;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Cleared after closing, so that a test that builds no server does not close the previous one a
 * second time.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Offsets count from TEST_NOW, not from the previous call: at(HOUR) and then at(2 * HOUR) ends two
 * hours after the start, not three.
 */
const at = (ms: number) => vi.setSystemTime(TEST_NOW.getTime() + ms);
/**
 * Parameters travel in the query string whatever the method. They are pairs with encoded values,
 * and the operation's valid set is the default. The body is parsed as JSON, so an answer of
 * another kind fails the test here.
 */
const send = (apiType: string, params: [string, string][] = VALID[apiType]!.params, remoteAddress?: string) =>
  s!.app
    .inject({
      method: VALID[apiType]!.method,
      url: `/ombrisaAPI/index.php?apiType=${apiType}${params.map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('')}`,
      remoteAddress,
    })
    .then((r) => ({ status: r.statusCode, body: r.json(), retryAfter: r.headers['retry-after'] }));

/** A movement-pass scan, of the demo pass unless told. */
const scan = (cid: string, remoteAddress = '127.0.0.1', qr_uuid: string = DEMO_MOVEMENT_PASS.uuid) =>
  s!.app
    .inject({
      method: 'POST',
      url: '/api/scan-from-ombrisa-app',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ qr_uuid, lat: 14.01, lng: -40.0, accuracy: 5, cid }),
      remoteAddress,
    })
    .then((r) => ({ status: r.statusCode, body: r.json(), retryAfter: r.headers['retry-after'] }));

/** Every operation that writes, but the code text, which has its own tighter limit per number. */
const WRITES = Object.keys(OPERATIONS).filter((apiType) => OPERATIONS[apiType]!.writes && apiType !== 'sendOTP');

/** The same request for someone else: another member, address or event. */
const SOMEONE_ELSE: Record<string, () => ReturnType<typeof send>> = {
  // Same parameters from another address: a registration is told apart by where it comes from.
  userRegistration: () => send('userRegistration', undefined, '192.0.2.44'),
  eventCancellation: () => send('eventCancellation', withValue(VALID.eventCancellation!.params, 'userId', '1010')),
  eventRegistration: () => send('eventRegistration', withValue(VALID.eventRegistration!.params, 'userId', '1007')),
  createEvent: () => send('createEvent', withValue(VALID.createEvent!.params, 'createdBy', DEMO_SECOND_COORDINATOR_ID)),
  // The request has one packed string and no userId to swap, so the whole value is replaced.
  saveAttendance: () => send('saveAttendance', [['attendanceStr', '5~1001~1']]),
  qrCodeAttendance: () => send('qrCodeAttendance', withValue(VALID.qrCodeAttendance!.params, 'userId', '1005')),
  updateProfile: () => send('updateProfile', withValue(VALID.updateProfile!.params, 'userId', coordinator.userId)),
  postAvailableStatus: () =>
    send('postAvailableStatus', withValue(VALID.postAvailableStatus!.params, 'userId', coordinator.userId)),
  incidentAlert: () => send('incidentAlert', withValue(VALID.incidentAlert!.params, 'userId', coordinator.userId)),
  broadCastMessage: () => send('broadCastMessage', withValue(VALID.broadCastMessage!.params, 'userId', member.userId)),
};

describe('writes per member', () => {
  // A new writing operation without an entry in SOMEONE_ELSE fails here, before its own limit test
  // would call an undefined function.
  it('cover every operation that writes', () => {
    expect(WRITES.sort()).toEqual(Object.keys(SOMEONE_ELSE).sort());
  });

  it.each(WRITES)('%s: allow the limit per minute, refuse the next with 429 and write nothing', async (apiType) => {
    s = testServer({ writeLimit: 2 });
    at(0);
    // Any status but 429 will do, since the limit is what is tested, not the success of a repeated
    // operation.
    for (let i = 0; i < 2; i++) expect((await send(apiType)).status).not.toBe(429);
    // Taken after the two allowed requests, so an equal digest below shows that the third changed
    // nothing.
    const before = databaseDigest(s.app);
    const refused = await send(apiType);
    // The clock has stood still since the first request, so the full 60 seconds remain to wait.
    expect(refused).toMatchObject({ status: 429, body: { RESULT: 'TOO_MANY_REQUESTS' }, retryAfter: '60' });
    expect(databaseDigest(s.app)).toBe(before);
    // Someone else is not held back; and the next minute brings a new allowance.
    expect((await SOMEONE_ELSE[apiType]!()).status).not.toBe(429);
    // Exactly 60,000 ms after the first request the window is already over.
    at(MINUTE);
    expect((await send(apiType)).status).not.toBe(429);
  });

  let scanned = 0;
  /** A citizen ID no scan has named before. */
  const newCid = () => String(60_000_000_000 + scanned++);

  it.each([
    // The scanning member: the same citizen ID; someone else is another ID from the same address.
    ['per scanning member', { writeLimit: 2 }, () => scan(member.cid), () => scan(coordinator.cid)],
    // The client address, which a new citizen ID per scan does not escape, known pass or not.
    [
      'per client address',
      { scanAddressLimit: 2 },
      () => scan(newCid(), '203.0.113.9', DEMO_MOVEMENT_PASS.unknownUuid),
      () => scan(newCid(), '203.0.113.10', DEMO_MOVEMENT_PASS.unknownUuid),
    ],
  ])('count movement-pass scans %s', async (_what, options, again, someoneElse) => {
    s = testServer(options);
    at(0);
    for (let i = 0; i < 2; i++) expect((await again()).status).toBe(200);
    const before = databaseDigest(s.app);
    const refused = await again();
    expect(refused).toMatchObject({ status: 429, body: { RESULT: 'TOO_MANY_REQUESTS', data: null }, retryAfter: '60' });
    expect(databaseDigest(s.app)).toBe(before);
    expect((await someoneElse()).status).toBe(200);
    at(MINUTE);
    expect((await again()).status).toBe(200);
  });

  it.each([
    ['naming unknown events', '900001~1001~1@900002~1001~1', 404],
    ['longer than any event could need', Array.from({ length: 40 }, (_, i) => `3~${2000 + i}~1`).join('@'), 400],
    ['not well formed', '3~1001~1@@', 400],
  ])('count attendance sheets %s per client address, then refuse its sheets unread', async (_what, sheet, status) => {
    s = testServer({ writeLimit: 2 });
    at(0);
    const from = (address: string, params?: [string, string][]) => send('saveAttendance', params, address);
    for (let i = 0; i < 2; i++) expect((await from('203.0.113.20', [['attendanceStr', sheet]])).status).toBe(status);
    // Even a good sheet waits now; another address is not held back, and the next minute frees this one.
    expect(await from('203.0.113.20')).toMatchObject({
      status: 429,
      body: { RESULT: 'TOO_MANY_REQUESTS' },
      retryAfter: '60',
    });
    expect((await from('203.0.113.21')).status).toBe(200);
    at(MINUTE);
    expect((await from('203.0.113.20')).status).toBe(200);
  });

  it('default to 60 a minute: three times what background tracking sends in twenty minutes', () => {
    expect(resolveSettings()).toMatchObject({ writeLimit: 60, writeWindowMs: MINUTE });
  });
});

describe('QR attendance', () => {
  // The event is stringified twice, so eventId arrives as a JSON string that itself contains JSON;
  // one parse yields text, the second the object.
  const scan = (userId: string, position: { latitude: number; longitude: number }) =>
    call(s!.app, 'qrCodeAttendance', {
      eventId: JSON.stringify(JSON.stringify({ id: DEMO_EVENT_SITE.eventId, site: 'http://127.0.0.1:8300' })),
      userId,
      latitude: String(position.latitude),
      longitude: String(position.longitude),
    });
  const rows = () =>
    s!.app.db.prepare('SELECT user_id, latitude, result FROM qr_attendance ORDER BY user_id').all() as {
      user_id: number;
      latitude: number;
      result: string;
    }[];

  it('keeps one row per member and event, the latest scan', async () => {
    s = testServer();
    expect((await scan(member.userId, DEMO_EVENT_SITE.outside)).body.RESULT).toBe('LOCATION_MISMATCH');
    for (let i = 0; i < 5; i++) await scan(member.userId, DEMO_EVENT_SITE.inside);
    expect((await scan('1005', DEMO_EVENT_SITE.outside)).body.RESULT).toBe('LOCATION_MISMATCH');
    // Seven scans leave two rows. The first member's mismatch was overwritten by the later
    // successes, while the other member's stays, so a failed scan is stored too.
    expect(rows()).toEqual([
      { user_id: 1001, latitude: DEMO_EVENT_SITE.inside.latitude, result: 'SUCCESS' },
      { user_id: 1005, latitude: DEMO_EVENT_SITE.outside.latitude, result: 'LOCATION_MISMATCH' },
    ]);
  });

  it('folds the repeated scans an older database holds into the latest one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrisa-qr-'));
    try {
      // The first start creates the schema, and closing it releases the file for the direct
      // connection below.
      await buildServer({ dataDir: dir, scrypt: TEST_SCRYPT }).close();
      const old = new BetterSqlite3(join(dir, 'ombrisa.sqlite'));
      // Without this index the table takes several rows for one member and event, as the inserts
      // below need.
      old.exec('DROP INDEX qr_attendance_member');
      const insert = old.prepare(
        "INSERT INTO qr_attendance (event_id, user_id, latitude, longitude, distance_m, result, created_at) VALUES (3, ?, ?, -40, 1, 'SUCCESS', '2031-05-14')",
      );
      // The latitude marks the order of insertion. All rows share one created_at, so that column
      // cannot tell which is the latest: of 1, 2 and 4 for member 1001, the last inserted, 4, must
      // survive.
      for (const [user, latitude] of [
        [1001, 1],
        [1001, 2],
        [1005, 3],
        [1001, 4],
      ])
        insert.run(user, latitude);
      old.close();
      const app = buildServer({ dataDir: dir, scrypt: TEST_SCRYPT });
      try {
        expect(app.db.prepare('SELECT user_id, latitude FROM qr_attendance ORDER BY user_id').all()).toEqual([
          { user_id: 1001, latitude: 4 },
          { user_id: 1005, latitude: 3 },
        ]);
      } finally {
        // Closed before the outer block deletes the directory that holds its database.
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('retention', () => {
  const stamps = (table: string) =>
    (s!.app.db.prepare(`SELECT created_at FROM ${table} ORDER BY id`).all() as { created_at: string }[]).map(
      (r) => r.created_at,
    );
  const when = (ms: number) => new Date(TEST_NOW.getTime() + ms).toISOString();

  it.each([
    [
      'availability reports',
      'availability_reports',
      { availabilityRetentionMs: 7 * DAY },
      () => send('postAvailableStatus'),
    ],
    ['movement-pass scans', 'movement_pass_scans', { scanRetentionMs: 7 * DAY }, () => scan(member.cid)],
  ])(
    'drops %s older than the retention period, as new ones arrive and at start',
    async (_what, table, options, add) => {
      s = testServer(options);
      at(0);
      await add();
      at(3 * DAY);
      await add();
      at(7 * DAY + 1);
      await add();
      expect(stamps(table)).toEqual([when(3 * DAY), when(7 * DAY + 1)]);
      // A server that starts after a quiet spell drops what has grown old meanwhile.
      const { dir } = s;
      await s.app.close();
      at(10 * DAY + 2);
      const app = buildServer({ dataDir: dir, scrypt: TEST_SCRYPT, ...options });
      s = { app, dir, close: () => app.close().then(() => rmSync(dir, { recursive: true, force: true })) };
      expect(stamps(table)).toEqual([when(7 * DAY + 1)]);
    },
  );

  it('drops text messages older than the outbox retention period', async () => {
    s = testServer({ outboxRetentionMs: 2 * HOUR });
    // Logs the member in before asking for the code, and checks both answers, so a failed step
    // shows here and not as a missing message later.
    const text = async (who: DemoMember, otp: string) => {
      const login = { loginId: who.cid, password: DEMO_PASSWORD_DEFAULT, fcmToken: 'null' };
      expect((await call(s!.app, 'userValidation', login)).body.validation).toBe('true');
      expect((await call(s!.app, 'sendOTP', { mobile: who.mobile, otp })).body.RESULT).toBe('SUCCESS');
    };
    // Picks the first five digits in a row out of each message, which identifies it by the code it
    // was sent with.
    const codes = () => readOutbox(s!.app.db).map((m) => /\d{5}/.exec(m.body)?.[0]);
    at(0);
    await text(member, '11111');
    at(HOUR);
    await text(broadcaster, '22222');
    at(2 * HOUR + 1);
    // The first message is 1 ms past its two hours and still listed: passing time and reading
    // remove nothing. Sending the next message does, and the second, an hour and 1 ms old,
    // survives that.
    expect(codes()).toEqual(['11111', '22222']);
    await text(member, '33333');
    expect(codes()).toEqual(['22222', '33333']);
  });

  it('defaults to 30 days of reports and scans, and a day of messages', () => {
    expect(resolveSettings()).toMatchObject({
      availabilityRetentionMs: 30 * DAY,
      scanRetentionMs: 30 * DAY,
      outboxRetentionMs: DAY,
    });
  });
});
