/*
 * These tests drive the availability, incident-alert and broadcast operations through `call`, then
 * check the reply and, for some, the stored rows. One server serves every test, so rows written by
 * one test are still there for the next. The broadcast tests rely on this: the later listings
 * expect messages sent by the earlier ones, so their order matters. Refusals are checked by
 * comparing a database digest taken before the call with one taken after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../src/seed/demo-accounts.ts';
import { call, databaseDigest, testServer, type TestServer } from './helpers.ts';

const { member, broadcaster, coordinator } = DEMO_MEMBERS;

/**
 * Assigned only in `beforeAll`, so read it inside tests and helpers, never in an `it.each` table,
 * which is built before the hook runs.
 */
let s: TestServer;
beforeAll(() => {
  s = testServer();
});
afterAll(() => s.close());

describe('postAvailableStatus', () => {
  // `over` is spread last, so a test names only the fields it changes: `{ altitude: '' }` replaces
  // '31.5' and keeps the rest.
  const report = (over: Record<string, string> = {}) =>
    call(s.app, 'postAvailableStatus', {
      userId: member.userId,
      latitude: '14.0131',
      longitude: '-40.0079',
      dzongkhag: 'Varuth',
      locality: 'Amberquay',
      exactLocation: 'Lantern Street',
      availableStatus: 'AVAILABLE',
      altitude: '31.5',
      ...over,
    });

  it('records the report', async () => {
    expect((await report()).body.RESULT).toBe('SUCCESS');
    // The highest id is the report just sent, whatever rows came before it. Coordinates go in as
    // strings and must come back as numbers.
    const row = s.app.db.prepare('SELECT * FROM availability_reports ORDER BY id DESC LIMIT 1').get();
    expect(row).toMatchObject({
      user_id: 1001,
      latitude: 14.0131,
      longitude: -40.0079,
      altitude: 31.5,
      exact_location: 'Lantern Street',
    });
  });

  it.each([[''], ['null']])('takes a fix without altitude (%j) and empty address parts', async (altitude) => {
    expect((await report({ altitude, exactLocation: '', locality: '' })).body.RESULT).toBe('SUCCESS');
    const row = s.app.db.prepare('SELECT altitude, locality FROM availability_reports ORDER BY id DESC LIMIT 1').get();
    // Both '' and 'null' must be stored as a null altitude, while an empty locality stays an empty
    // string.
    expect(row).toEqual({ altitude: null, locality: '' });
  });
});

describe('incidentAlert and getIncidentAlertList', () => {
  it('records an alert and lists it first with the sender', async () => {
    const sent = await call(s.app, 'incidentAlert', {
      title: 'Incident Alert',
      body: 'Bridge cracked on Mill Lane & traffic stuck',
      type: 'INCIDENT_ALERT',
      latitude: '14.0305',
      longitude: '-40.0087',
      altitude: 'null',
      userId: member.userId,
    });
    expect(sent.body.RESULT).toBe('SUCCESS');
    const { body } = await call(s.app, 'getIncidentAlertList', { userId: coordinator.userId });
    expect(body[0]).toMatchObject({
      body: 'Bridge cracked on Mill Lane & traffic stuck',
      ombrinName: member.name,
      ombrinDID: member.did,
      mobileNo: member.mobile,
      latitude: 14.0305,
      longitude: -40.0087,
    });
    // Only one alert has been sent so far, so the other entries come from the server's starting
    // data; this shows that `body[0]` was really put first.
    expect(body.length).toBeGreaterThan(1);
  });

  it('answers an empty list to an unknown member', async () => {
    expect((await call(s.app, 'getIncidentAlertList', { userId: '4242' })).body).toEqual([]);
  });

  it('refuses an alert from an unknown member and writes nothing', async () => {
    const before = databaseDigest(s.app);
    const res = await call(s.app, 'incidentAlert', {
      title: 'Incident Alert',
      body: 'x',
      type: 'INCIDENT_ALERT',
      latitude: '1',
      longitude: '1',
      altitude: '',
      userId: '4242',
    });
    expect(res.status).toBe(404);
    expect(res.body.RESULT).toBe('UNKNOWN_USER');
    expect(databaseDigest(s.app)).toBe(before);
  });
});

describe('broadCastMessage and getBroadcastMessageList', () => {
  const broadcast = (location: string, userId: string = broadcaster.userId, message = 'Assemble at the square') =>
    call(s.app, 'broadCastMessage', { message, location, userId });
  // Reduces the list to its texts, so `toContain` needs a whole message to match.
  const messagesFor = async (location: string) =>
    ((await call(s.app, 'getBroadcastMessageList', { location })).body as { message: string }[]).map((m) => m.message);

  it('sends to the chosen districts only', async () => {
    expect((await broadcast('3,5', broadcaster.userId, 'Kessapine and Duskmere only')).body.RESULT).toBe('SUCCESS');
    expect(await messagesFor('3')).toContain('Kessapine and Duskmere only');
    expect(await messagesFor('5')).toContain('Kessapine and Duskmere only');
    expect(await messagesFor('1')).not.toContain('Kessapine and Duskmere only');
  });

  it('sends to every district with ALL, alone or beside districts', async () => {
    // Districts 1, 4 and 8 are not named here, so only ALL can bring them the message.
    await broadcast('ALL,2', broadcaster.userId, 'Everyone please');
    for (const d of ['1', '4', '8']) expect(await messagesFor(d)).toContain('Everyone please');
  });

  it('lists the sender with each message', async () => {
    const { body } = await call(s.app, 'getBroadcastMessageList', { location: '1' });
    // Needs the message from the ALL test to be the newest for district 1; run alone, this test
    // fails.
    expect(body[0]).toMatchObject({
      ombrinName: broadcaster.name,
      ombrinDID: broadcaster.did,
      mobileNo: broadcaster.mobile,
      message: 'Everyone please',
    });
  });

  it('shows a member without a district the messages to all', async () => {
    expect(await messagesFor('null')).toContain('Everyone please');
    expect(await messagesFor('null')).not.toContain('Kessapine and Duskmere only');
  });

  // In '1,99' district 1 is valid, yet one unknown district must refuse the whole broadcast,
  // leaving nothing stored for district 1 either.
  it.each([
    ['a member without role 1', 'ALL', member.userId, 403, 'NOT_ALLOWED'],
    ['a coordinator', '1', coordinator.userId, 403, 'NOT_ALLOWED'],
    ['an unknown district', '1,99', broadcaster.userId, 400, 'UNKNOWN_REFERENCE'],
    ['an unknown sender', 'ALL', '4242', 404, 'UNKNOWN_USER'],
  ])('refuses %s and writes nothing', async (_what, location, userId, status, RESULT) => {
    // Taken inside each case, so writes by earlier tests don't affect the comparison.
    const before = databaseDigest(s.app);
    const res = await broadcast(location, userId);
    expect(res.status).toBe(status);
    expect(res.body.RESULT).toBe(RESULT);
    expect(databaseDigest(s.app)).toBe(before);
  });
});
