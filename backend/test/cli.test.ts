/*
 * Runs the command-line scripts as separate processes and checks that they and the server work on
 * the same stored data. Each step either opens a server on the temporary directory or starts a
 * script with DATA_DIR pointing to it, never both at once. What one side shows of the other's work
 * has therefore gone through the disk. The directory is filled once at the start and shared by the
 * whole file, so the tests build on each other and need their order.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../src/seed/demo-accounts.ts';
import { buildServer } from '../src/server.ts';
import { apiUrl, TEST_SCRYPT } from './helpers.ts';

const run = promisify(execFile);
const backend = join(import.meta.dirname, '..');
let dir: string;

/**
 * The promise from the promisified execFile rejects when the script exits with a code other than
 * 0, and the error carries that code. A test that simply awaits the result thus also proves exit
 * code 0.
 */
function cli(script: string, args: string[], input?: string) {
  const child = run(process.execPath, ['--import', 'tsx', join('src/cli', script), ...args], {
    cwd: backend,
    env: { ...process.env, DATA_DIR: dir },
  });
  if (input !== undefined) {
    // Writes the text and closes the pipe, so that a script reading its password from standard
    // input sees the end of it.
    child.child.stdin?.end(input);
  }
  return child;
}

/**
 * Closes the server even when fn throws; otherwise a failed expectation would leave the data
 * directory in use for the tests that follow.
 */
async function withServer<T>(fn: (app: ReturnType<typeof buildServer>) => Promise<T>): Promise<T> {
  const app = buildServer({ dataDir: dir, scrypt: TEST_SCRYPT });
  try {
    return await fn(app);
  } finally {
    await app.close();
  }
}

const login = (app: ReturnType<typeof buildServer>, loginId: string, password: string) =>
  app
    .inject({ method: 'GET', url: apiUrl('userValidation', { loginId, password, fcmToken: 'null' }) })
    .then((r) => r.json());

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ombrisa-cli-'));
  await withServer(async (app) => {
    const { member } = DEMO_MEMBERS;
    // Has to come before sendOTP, which texts a code only to a member who has just given the right
    // password.
    await login(app, member.cid, DEMO_PASSWORD_DEFAULT);
    await app.inject({ method: 'GET', url: apiUrl('sendOTP', { mobile: member.mobile, otp: '60417' }) });
    // The order serves two tests: filtered by the first member it gives latitudes 14.0125 and
    // 14.0131, and the last two of everyone give 1002, then 1001. The altitude 'null' is sent as
    // text and read back as a real null.
    const reports: [string, string, string][] = [
      [member.userId, '14.0125', '2301.5'],
      [DEMO_MEMBERS.coordinator.userId, '14.02', 'null'],
      [member.userId, '14.0131', 'null'],
    ];
    // Sent one after the other, since the reports are later expected in this order.
    for (const [userId, latitude, altitude] of reports) {
      await app.inject({
        method: 'GET',
        url: apiUrl('postAvailableStatus', {
          userId,
          latitude,
          longitude: '-40.0087',
          dzongkhag: 'Varuth',
          locality: 'Amberquay',
          exactLocation: 'Lantern Street',
          availableStatus: 'AVAILABLE',
          altitude,
        }),
      });
    }
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run outbox', () => {
  it('prints the latest messages, as JSON on request', async () => {
    const { stdout } = await cli('outbox.ts', ['--json', '--last', '3']);
    const messages = JSON.parse(stdout);
    // Up to three messages are asked for, but only one has been sent so far. The test further down
    // that texts a second code must therefore stay after this one.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ recipient: DEMO_MEMBERS.member.mobile, purpose: 'OTP' });
    expect(messages[0].body).toContain('60417');
  });

  it('prints only the code of the latest message to a number', async () => {
    // The output is compared whole: the code and a line break, nothing else. A number without a
    // message ends with exit code 1, whereas faulty arguments elsewhere give 2.
    expect((await cli('outbox.ts', ['--code', '--mobile', DEMO_MEMBERS.member.mobile])).stdout).toBe('60417\n');
    await expect(cli('outbox.ts', ['--code', '--mobile', '17000000'])).rejects.toMatchObject({ code: 1 });
  });
});

describe('availability reports', () => {
  it('prints the latest reports of one member as JSON, oldest first', async () => {
    const { stdout } = await cli('availability.ts', ['--json', '--user', DEMO_MEMBERS.member.userId]);
    expect(JSON.parse(stdout)).toEqual([
      expect.objectContaining({ userId: 1001, latitude: 14.0125, altitude: 2301.5, availableStatus: 'AVAILABLE' }),
      expect.objectContaining({
        userId: 1001,
        latitude: 14.0131,
        longitude: -40.0087,
        altitude: null,
        dzongkhag: 'Varuth',
        locality: 'Amberquay',
        exactLocation: 'Lantern Street',
      }),
    ]);
  });

  // The last two are picked from the newest end but still printed oldest first. A member without
  // reports is no error, only a line saying so, while a count of 0 is refused with exit code 2.
  it('limits to the last N of every member, and refuses a bad count', async () => {
    const { stdout } = await cli('availability.ts', ['--json', '--last', '2']);
    expect(JSON.parse(stdout).map((r: { userId: number }) => r.userId)).toEqual([1002, 1001]);
    expect((await cli('availability.ts', ['--user', '1005'])).stdout).toBe('No availability reports.\n');
    await expect(cli('availability.ts', ['--last', '0'])).rejects.toMatchObject({ code: 2 });
  });
});

describe('npm run member', () => {
  // The sign-in uses the password without its line break, so the script has to strip that before
  // hashing. A member added this way is asked to complete the profile, hence the 'Y'.
  it('adds a member whose password comes from standard input', async () => {
    await cli(
      'member.ts',
      ['add', '--cid', '90019001', '--did', 'OMB-9001', '--name', 'Pia Marsh', '--mobile', '17900901'],
      'long-secret-1\n',
    );
    await withServer(async (app) => {
      const record = await login(app, '90019001', 'long-secret-1');
      expect(record).toMatchObject({ validation: 'true', name: 'Pia Marsh', is_profile_update_needed: 'Y' });
    });
  });

  // This demo member is still waiting for an account and cannot sign in; setting a password is all
  // it takes to change that.
  it('opens a registration request by setting its password', async () => {
    await cli('member.ts', ['set-password', '--cid', '10010010013'], 'another-secret-2\n');
    await withServer(async (app) => {
      expect((await login(app, '10010010013', 'another-secret-2')).validation).toBe('true');
    });
  });

  // The exit code alone would not show that the old password survived, so the test signs in with
  // it afterwards.
  it('refuses a short password and leaves the member as it was', async () => {
    await expect(cli('member.ts', ['set-password', '--cid', DEMO_MEMBERS.member.cid], 'short\n')).rejects.toMatchObject(
      { code: 2 },
    );
    await withServer(async (app) => {
      expect((await login(app, DEMO_MEMBERS.member.cid, DEMO_PASSWORD_DEFAULT)).validation).toBe('true');
    });
  });
});

describe('the mobile number of an account opened from a registration request', () => {
  // Registered through the app: no mobile, so no sign-in code could be texted.
  const request = {
    name: 'Lio Brand',
    email: 'lio@ombrisa.example',
    did: 'OMB-9201',
    cid: '92019201',
    created_by: '0',
  };
  // Reads the table through a server opened for the purpose, and fails if the member does not
  // exist, which keeps a missing row from passing as a null number.
  const mobileOf = (cid: string) =>
    withServer(
      async (app) =>
        (app.db.prepare('SELECT mobile FROM members WHERE cid = ?').get(cid) as { mobile: string | null }).mobile,
    );

  // Follows the whole path: the request stores no number, the script sets password and number
  // together, and the sign-in then hands back the mobile that sendOTP accepts. The member created
  // here is used again by the next test.
  it('is given with set-password --mobile, and the code then reaches it', async () => {
    await withServer(async (app) => {
      await app.inject({ method: 'POST', url: apiUrl('userRegistration', request) });
    });
    expect(await mobileOf(request.cid)).toBeNull();
    const { stdout } = await cli(
      'member.ts',
      ['set-password', '--cid', request.cid, '--mobile', '17920192'],
      'a-long-secret-3\n',
    );
    expect(stdout).toContain('Password set');
    await withServer(async (app) => {
      const record = await login(app, request.cid, 'a-long-secret-3');
      expect(record).toMatchObject({ validation: 'true', mobile: '17920192' });
      const sent = await app.inject({ method: 'GET', url: apiUrl('sendOTP', { mobile: record.mobile, otp: '52841' }) });
      expect(sent.json()).toEqual({ RESULT: 'SUCCESS' });
    });
  });

  // Needs the member from the test above. A leading plus sign is accepted and stored as given; a
  // badly formed number, one that belongs to another member and a missing one all end with exit
  // code 2. The final read shows that none of them replaced the stored number.
  it('is changed with set-mobile, checked for its form and for another member holding it', async () => {
    expect((await cli('member.ts', ['set-mobile', '--cid', request.cid, '--mobile', '+97517920193'])).stdout).toContain(
      'Mobile number set',
    );
    expect(await mobileOf(request.cid)).toBe('+97517920193');
    for (const mobile of ['12-34', DEMO_MEMBERS.member.mobile]) {
      await expect(cli('member.ts', ['set-mobile', '--cid', request.cid, '--mobile', mobile])).rejects.toMatchObject({
        code: 2,
      });
    }
    await expect(cli('member.ts', ['set-mobile', '--cid', '123'])).rejects.toMatchObject({ code: 2 });
    expect(await mobileOf(request.cid)).toBe('+97517920193');
  });

  // Uses fresh IDs because the shared pair is taken by now and would be answered with
  // ALREADY_EXISTED. The password is still set without a number; the output then spells out the
  // set-mobile command with this member's ID filled in.
  it('is asked for when a password is set without one', async () => {
    await withServer(async (app) => {
      await app.inject({
        method: 'POST',
        url: apiUrl('userRegistration', { ...request, did: 'OMB-9202', cid: '92029202' }),
      });
    });
    const { stdout } = await cli('member.ts', ['set-password', '--cid', '92029202'], 'a-long-secret-4\n');
    expect(stdout).toContain('set-mobile --cid 92029202 --mobile');
  });
});
