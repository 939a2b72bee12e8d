/*
 * Sends requests to three smaller services of the app and checks their answers: movement-pass
 * scans, reverse geocoding and member photos. One server is built before the first test and shared
 * by all of them, so the rows written by scans pile up from test to test. For that reason the scan
 * tests look at the newest row, or compare a count or a digest taken before and after, and do not
 * expect fixed totals. A new test should do the same and leave the seeded data as it found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EVENT_SITE, DEMO_GEOCODING, DEMO_MEMBERS, DEMO_MOVEMENT_PASS } from '../src/seed/demo-accounts.ts';
import { databaseDigest, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(() => {
  s = testServer();
});
afterAll(() => s.close());

describe('movement-pass scans', () => {
  // A string is sent exactly as it stands, which makes an empty body or broken JSON possible;
  // anything else is serialised first.
  const scan = (body: unknown, contentType = 'application/json') =>
    s.app.inject({
      method: 'POST',
      url: '/api/scan-from-ombrisa-app',
      headers: { 'content-type': contentType },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // The refusal tests spread this body and change one field, so the changed field is the only
  // reason for the answer.
  const valid = {
    qr_uuid: DEMO_MOVEMENT_PASS.uuid,
    lat: 14.0131,
    lng: -40.0079,
    accuracy: 12.5,
    cid: DEMO_MEMBERS.member.cid,
  };

  it('answers a valid pass with data and its zone, and records the scan', async () => {
    const res = await scan(valid);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      data: { qr_uuid: DEMO_MOVEMENT_PASS.uuid },
      sub_zone: DEMO_MOVEMENT_PASS.subZone,
    });
    // Reads the newest row, since earlier scans may have left others. Acceptance is stored as the
    // number 1, not as true.
    const row = s.app.db
      .prepare('SELECT cid, accepted, accuracy FROM movement_pass_scans ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ cid: DEMO_MEMBERS.member.cid, accepted: 1, accuracy: 12.5 });
  });

  it('takes the citizen ID as a number too', async () => {
    expect((await scan({ ...valid, cid: Number(DEMO_MEMBERS.member.cid) })).json().sub_zone).toBe(
      DEMO_MOVEMENT_PASS.subZone,
    );
  });

  const scans = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM movement_pass_scans').get() as { n: number }).n;

  // The third column is the number of rows the scan may add. An expired pass is a real one and its
  // scan is recorded, while a text that matches no pass leaves no row.
  it.each([
    ['an expired pass', 'PASS_EXPIRED', 1, DEMO_MOVEMENT_PASS.expiredUuid],
    // A text that names no pass is answered, not kept: made-up texts cannot fill the table.
    ['an unknown pass', 'UNKNOWN_PASS', 0, DEMO_MOVEMENT_PASS.unknownUuid],
    ['a scanned text that is JSON itself', 'UNKNOWN_PASS', 0, '{"id":3,"site":"http://127.0.0.1:8300"}'],
  ])('answers data null for %s (%s), keeping %i scan rows', async (_what, RESULT, kept, qr_uuid) => {
    const before = scans();
    const res = await scan({ ...valid, qr_uuid });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ data: null, RESULT });
    expect(scans() - before).toBe(kept);
  });

  it('keeps nothing of made-up texts scanned under a new citizen ID each time', async () => {
    const before = databaseDigest(s.app);
    for (let i = 0; i < 50; i++) {
      // Each round changes both the text and the citizen ID, as in forged-7-… with 70000000007, so
      // neither a repeated text nor a repeated ID can be why nothing is stored.
      const res = await scan({ ...valid, qr_uuid: `forged-${i}-${'x'.repeat(400)}`, cid: String(70_000_000_000 + i) });
      expect(res.json()).toMatchObject({ RESULT: 'UNKNOWN_PASS' });
    }
    expect(databaseDigest(s.app)).toBe(before);
  });

  // JSON.stringify leaves out a field that is undefined, which is how qr_uuid goes missing. The
  // __proto__ body has to be written as text, because in an object literal that key would set the
  // prototype and never be sent.
  it.each([
    ['an empty body', ''],
    ['a list', [valid]],
    ['a missing qr_uuid', { ...valid, qr_uuid: undefined }],
    ['a latitude as text', { ...valid, lat: '14.01' }],
    ['a longitude out of range', { ...valid, lng: 200 }],
    ['a negative accuracy', { ...valid, accuracy: -1 }],
    ['a citizen ID with letters', { ...valid, cid: 'abc' }],
    ['broken JSON', '{"qr_uuid":'],
    ['a prototype-polluting body', '{"__proto__":{"x":1},"qr_uuid":"a","lat":1,"lng":1,"accuracy":1,"cid":"1"}'],
    // Characters the main service refuses in its texts.
    ['a NUL in the scanned text', { ...valid, qr_uuid: `${DEMO_MOVEMENT_PASS.uuid}\u0000` }],
    ['an escape sequence in the scanned text', { ...valid, qr_uuid: '\u001b[2J\u001b[31mPASS' }],
    ['a DEL in the scanned text', { ...valid, qr_uuid: 'pass\u007f' }],
    ['a line break in the scanned text', { ...valid, qr_uuid: 'pass\r\nINSERTED LINE' }],
  ])('answers 400 for %s without recording it', async (_what, body) => {
    const before = databaseDigest(s.app);
    const res = await scan(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('RESULT');
    expect(databaseDigest(s.app)).toBe(before);
  });

  it('answers 415 for a body that is not JSON', async () => {
    expect((await scan('qr_uuid=x', 'application/x-www-form-urlencoded')).statusCode).toBe(415);
  });
});

describe('reverse geocoding', () => {
  // The query goes into the URL unescaped, so a case can send a broken percent sequence.
  const reverse = (query: string) => s.app.inject({ method: 'GET', url: `/reverse?${query}` });

  it('answers in the Nominatim form with the district as state', async () => {
    const { latitude, longitude } = DEMO_EVENT_SITE.inside;
    const res = await reverse(`lat=${latitude}&lon=${longitude}&format=json`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The coordinates come back as strings padded to seven decimals: 14.0131 becomes 14.0131000.
    expect(body).toMatchObject({
      lat: '14.0131000',
      lon: '-40.0079000',
      address: { state: DEMO_GEOCODING.site.state, city: DEMO_GEOCODING.site.city, road: DEMO_GEOCODING.site.road },
    });
    expect(body.display_name).toContain(DEMO_GEOCODING.site.road);
  });

  it('names a village where the nearest place is one', async () => {
    const { latitude, longitude } = DEMO_EVENT_SITE.outside;
    const body = (await reverse(`lat=${latitude}&lon=${longitude}&format=json`)).json();
    expect(body.address).toMatchObject(DEMO_GEOCODING.outside);
    // The place is named by a village, and the city key must be absent altogether, not merely
    // empty.
    expect(body.address).not.toHaveProperty('city');
  });

  it('cannot geocode far from every place', async () => {
    // The coordinates are valid but near no known place, so the status stays 200 and the error is
    // in the body. Malformed queries get 400 instead.
    const res = await reverse('lat=0&lon=0&format=json');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: 'Unable to geocode' });
  });

  // Latitude ends at 90, so 91 is out of range, and %E0%A4 is a UTF-8 character cut short, which
  // cannot be decoded.
  it.each([
    'lat=abc&lon=1&format=json',
    'lat=91&lon=1&format=json',
    'lon=1&format=json',
    'lat=1&lon=1&format=xml',
    'lat=%E0%A4&lon=1',
  ])('answers 400 for %s', async (query) => {
    const res = await reverse(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('member photos', () => {
  it('serves a seeded photo as an image that cannot run script', async () => {
    const res = await s.app.inject({ method: 'GET', url: `/photos/${DEMO_MEMBERS.member.userId}.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The anchors demand that the whole body is one svg element, and the s flag lets the dot cross
    // line breaks.
    expect(res.body).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
    expect(res.body).toContain('>TO<');
  });

  it.each([
    ['an unknown photo', '/photos/9999.svg', 404],
    ['the folder itself', '/photos/', 404],
    ['an encoded parent path', '/photos/..%2Fsrc%2Fserver.ts', 400],
    ['an encoded absolute path', '/photos/%2Fetc%2Fpasswd', 400],
    ['a dotted name', '/photos/.hidden.svg', 400],
    ['a parent segment', '/photos/../package.json', 404],
  ])('refuses %s', async (_what, url, status) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // The refusal is a JSON error in each case, so no file content is sent under an image or text
    // type.
    expect(res.headers['content-type']).toContain('application/json');
  });
});
