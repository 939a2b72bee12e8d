/*
 * Starts one server on a real loopback port and exercises it from the network side, so header
 * limits, CORS and malformed requests pass through the actual HTTP parser. Requests go out in
 * three ways: fetch for ordinary calls, node:http for preflights and oversized URLs, and raw
 * sockets for bytes that a proper client would not send. The tests share one database and one
 * in-memory log that keeps growing. The closing log test searches the output of all the tests
 * before it, so it has to stay last.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../src/seed/demo-accounts.ts';
import { apiUrl, testServer, type TestServer } from './helpers.ts';

/** Everything the service logs, to check what never reaches it. */
const logLines: string[] = [];
/**
 * Each chunk is kept as one array entry, and the query-size test parses every entry as a JSON
 * document of its own.
 */
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logLines.push(String(chunk));
    // Without this call the stream would treat the write as pending and buffer every later line,
    // so the log checks would see almost nothing.
    done();
  },
});

let s: TestServer;
/**
 * Set in beforeAll, after the it.each tables have been built, so those tables may hold paths and
 * raw text but not this address.
 */
let base: string;
beforeAll(async () => {
  // The most talkative level, so that the log check below covers every line the server can write.
  s = testServer({ logger: { level: 'trace', stream: logStream } });
  // Port 0 lets the system pick a free port; listen resolves to the resulting address, port
  // included.
  base = await s.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => s.close());

const JSON_HEADER = { 'Content-Type': 'application/json' };

/** A bare request through node:http, with no body and no Content-Length of its own. */
function bare(method: string, path: string, headers: Record<string, string>) {
  // Resolves for any status, 4xx included, and rejects only when the exchange itself fails, so the
  // callers assert the status themselves.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = httpRequest(new URL(path, base), { method, headers }, (res) => {
      let body = '';
      // The data handler is needed even where the body is ignored: an unread response never
      // reaches "end", and the promise would hang.
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the service over HTTP', () => {
  it('answers a GET that carries the JSON content type and no body', async () => {
    const res = await fetch(`${base}${apiUrl('getBatchList')}`, { headers: JSON_HEADER });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toContainEqual({ batchNo: '2023A' });
  });

  // Fastify's stock JSON parser turns down an empty body under this content type, so a 200 here
  // depends on the server accepting one.
  it('takes the registration POST with the JSON content type and an empty body', async () => {
    const url = apiUrl('userRegistration', {
      name: 'Noor Albright',
      email: 'noor@ombrisa.example',
      did: 'OMB-8001',
      cid: '80018001',
      created_by: '0',
    });
    const res = await fetch(`${base}${url}`, { method: 'POST', headers: JSON_HEADER });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ RESULT: 'SUCCESS' });
    // The same values go out a second time: a duplicate still answers 200, and only RESULT tells
    // it from a first registration.
    const again = await bare('POST', url, JSON_HEADER);
    expect(again.status).toBe(200);
    expect(JSON.parse(again.body)).toEqual({ RESULT: 'ALREADY_EXISTED' });
  });

  it.each(['http://localhost:4200', 'http://127.0.0.1:4310', 'capacitor://localhost', 'https://localhost'])(
    'answers the CORS preflight of %s that the JSON header causes',
    async (origin) => {
      const res = await bare('OPTIONS', apiUrl('getBatchList'), {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
      expect(String(res.headers['access-control-allow-methods'])).toContain('GET');
      // A browser checks the grant on the real response as well as on the preflight, so both must
      // name the origin.
      const actual = await fetch(`${base}${apiUrl('getBatchList')}`, { headers: { ...JSON_HEADER, Origin: origin } });
      expect(actual.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Only the missing header is asserted, not the status, because the missing header is what makes
  // a browser block the call.
  it('gives no CORS grant to another origin', async () => {
    const res = await bare('OPTIONS', apiUrl('getBatchList'), {
      Origin: 'https://elsewhere.example',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes an attendance sheet of 30 000 members in one GET of more than 256 KiB', async () => {
    const { db } = s.app;
    const first = 20_000;
    const count = 30_000;
    // One transaction around the 60 000 inserts means a single commit; committing each row
    // separately would be far slower.
    db.transaction(() => {
      const member = db.prepare(
        "INSERT INTO members (id, cid, did, name, role_id, user_type, created_at) VALUES (?, ?, ?, ?, 3, 1, '2031-01-01')",
      );
      const registration = db.prepare(
        "INSERT INTO registrations (event_id, user_id, registered_at) VALUES (3, ?, '2031-01-01')",
      );
      for (let id = first; id < first + count; id++) {
        // The cid and did are built from the id, so they stay distinct within the batch: id 20000
        // gets cid 520000 and did BULK-20000.
        member.run(id, `5${id}`, `BULK-${id}`, `Bulk Member ${id}`);
        registration.run(id);
      }
    })();
    // An entry reads event~member~days absent. Each takes 9 characters, and every "@" between them
    // becomes "%40", so the value comes to 30 000 × 9 + 29 999 × 3 = 359 997 characters, well
    // above the 262 144 checked below.
    const attendanceStr = Array.from({ length: count }, (_, i) => `3~${first + i}~${i % 4}`).join('@');
    const url = `${base}${apiUrl('saveAttendance', { attendanceStr })}`;
    expect(new URL(url).search.length).toBeGreaterThan(256 * 1024);
    const res = await fetch(url, { headers: JSON_HEADER });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ RESULT: 'SUCCESS', saved: count, skipped: 0 });
    const sheet = await (
      await fetch(`${base}${apiUrl('geteventAttendanceList', { event_id: '3' })}`, { headers: JSON_HEADER })
    ).json();
    // The sheet also lists the event's four demo members.
    expect(sheet).toHaveLength(count + 4);
    // Index 3 is member 20003 with 3 % 4 = 3 days absent, which shows that the values were stored
    // against the right members.
    expect(sheet.find((m: { userId: string }) => m.userId === String(first + 3)).total_absent_days).toBe(3);
  });

  // Together with the attendance test this brackets the limit: about 360 000 characters must pass
  // and 1 100 000 must not.
  it('refuses a request line beyond its limit with a 4xx and keeps serving', async () => {
    const url = apiUrl('userValidation', {
      loginId: '1001',
      password: 'Oversize#Secret',
      fcmToken: 'x'.repeat(1_100_000),
    });
    const res = await bare('GET', url, JSON_HEADER);
    expect(res.status).toBe(431);
    expect((await fetch(`${base}${apiUrl('getBatchList')}`)).status).toBe(200);
  });

  // Each row gives the raw bytes, the expected status and the RESULT code. A declared
  // Content-Length has to match the body that follows, such as 5 for "{abc " with its trailing
  // space.
  it.each([
    ['bytes that are no HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, 'BAD_REQUEST'],
    ['a path with a broken escape', 'GET /photos/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'MALFORMED_URL'],
    [
      'a path part beyond its length',
      `GET /photos/${'a'.repeat(300)}.png HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
      'URI_TOO_LONG',
    ],
    [
      'a request line beyond its limit',
      `GET /x?${'a'.repeat(1_100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a body beyond its limit',
      `POST /api/scan-from-ombrisa-app HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 70000\r\n\r\n${'a'.repeat(70_000)}`,
      413,
      'BODY_TOO_LARGE',
    ],
    [
      'a body that is not JSON',
      'POST /api/scan-from-ombrisa-app HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{abc ',
      400,
      'BAD_REQUEST',
    ],
  ])("answers %s in the service's reply form", async (_what, raw, status, RESULT) => {
    const reply = await new Promise<string>((done) => {
      const socket = connect(Number(new URL(base).port), '127.0.0.1', () => socket.end(raw));
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      // The server may cut the connection while an oversized request is still being sent. The
      // error is swallowed because "close" follows it and settles the promise with whatever text
      // arrived.
      socket.on('error', () => {});
      socket.on('close', () => done(text));
    });
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toMatchObject({ RESULT });
    // Nothing of the request is echoed back.
    expect(body.length).toBeLessThan(200);
  });

  it('logs the size of a query in coarse steps, and none for a sign-in', async () => {
    const from = logLines.length;
    // The passwords are 5 and 164 characters long; a size logged for either sign-in would hint at
    // the length.
    for (const password of ['short', 'a-much-longer-password-than-the-other-one'.repeat(4)]) {
      await fetch(`${base}${apiUrl('userValidation', { loginId: '99999999999', password, fcmToken: 'null' })}`);
    }
    await fetch(`${base}${apiUrl('eventDetails', { event_id: '1' })}`);
    const lines = logLines
      .slice(from)
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.msg === 'request');
    // Each request is awaited before the next, which fixes the order; undefined means that the
    // logged line has no querySize key.
    expect(lines.map((l) => [l.apiType, l.querySize])).toEqual([
      ['userValidation', undefined],
      ['userValidation', undefined],
      ['eventDetails', '<4KiB'],
    ]);
    expect(logLines.join('')).not.toContain('queryLength');
  });

  it('never writes a password or a one-time code to the log', async () => {
    const { member } = DEMO_MEMBERS;
    const login = await fetch(
      `${base}${apiUrl('userValidation', { loginId: member.cid, password: DEMO_PASSWORD_DEFAULT, fcmToken: 'null' })}`,
      { headers: JSON_HEADER },
    );
    expect((await login.json()).validation).toBe('true');
    await fetch(
      `${base}${apiUrl('userValidation', { loginId: member.cid, password: 'Wrong#Secret-99', fcmToken: 'null' })}`,
      { headers: JSON_HEADER },
    );
    const otp = await fetch(`${base}${apiUrl('sendOTP', { mobile: member.mobile, otp: '73519' })}`, {
      headers: JSON_HEADER,
    });
    expect(otp.status).toBe(200);
    const log = logLines.join('');
    // Finding both operations first proves that the log was captured; otherwise the absence checks
    // below would pass on an empty log.
    expect(log).toContain('"apiType":"userValidation"');
    expect(log).toContain('"apiType":"sendOTP"');
    // Values containing "#" are searched for both bare and percent-encoded, as the URL carries
    // them. "Oversize" comes from the oversized sign-in above and stops before its "#", so it
    // matches either form.
    for (const secret of [
      DEMO_PASSWORD_DEFAULT,
      encodeURIComponent(DEMO_PASSWORD_DEFAULT),
      'Wrong#Secret-99',
      'Wrong%23Secret-99',
      'Oversize',
      '73519',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toContain('password=');
    // Request bytes can also hide in a log line as a buffer dump; lines stay short and plain.
    expect(log).not.toContain('rawPacket');
    expect(Math.max(...logLines.map((l) => l.length))).toBeLessThan(1000);
  });
});
