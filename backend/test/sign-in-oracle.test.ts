import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../src/seed/demo-accounts.ts';
import { apiUrl, testServer, type TestServer } from './helpers.ts';

// Every call of the password hash, counted: the sign-in's cost must not depend on its outcome.
vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:crypto')>();
  return { ...original, scrypt: vi.fn(original.scrypt) };
});
const hashes = vi.mocked(crypto.scrypt);

const { member } = DEMO_MEMBERS;
/** A registration request: a member row without a password yet. */
const PENDING_CID = '10010010013';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const login = (loginId: string, password: string, remoteAddress = '127.0.0.1') =>
  s!.app
    .inject({ url: apiUrl('userValidation', { loginId, password, fcmToken: 'null' }), remoteAddress })
    .then((r) => r.json() as { validation: string; RESULT?: string });

/** The reply of one sign-in and the number of password hashes it cost. */
async function measured(loginId: string, password: string, remoteAddress?: string) {
  hashes.mockClear();
  const body = await login(loginId, password, remoteAddress);
  return { result: body.RESULT ?? `validation ${body.validation}`, hashes: hashes.mock.calls.length };
}

describe('the cost of a sign-in', () => {
  it.each([
    ['the right password', async () => measured(member.cid, DEMO_PASSWORD_DEFAULT), 'SUCCESS'],
    ['a wrong password', async () => measured(member.cid, 'wrong-password'), 'INVALID_CREDENTIALS'],
    ['an unknown citizen ID', async () => measured('99999999999', 'wrong-password'), 'INVALID_CREDENTIALS'],
    ['a pending account', async () => measured(PENDING_CID, 'any-password'), 'INVALID_CREDENTIALS'],
    [
      'an ID locked for this address',
      async () => {
        for (let i = 0; i < 2; i++) await login(member.cid, `wrong-${i}`);
        return measured(member.cid, DEMO_PASSWORD_DEFAULT);
      },
      'TOO_MANY_ATTEMPTS',
    ],
    [
      'an ID locked from every address',
      async () => {
        for (let i = 0; i < 20; i++) await login(member.cid, `wrong-${i}`, `10.0.0.${i}`);
        return measured(member.cid, DEMO_PASSWORD_DEFAULT, '10.9.9.9');
      },
      'TOO_MANY_ATTEMPTS',
    ],
    [
      'a full table of locked IDs',
      async () => {
        for (let i = 0; i < 8; i++) for (let j = 0; j < 2; j++) await login(`2000000000${i}`, `wrong-${j}`);
        return measured('30000000000', 'wrong-password');
      },
      'TOO_MANY_ATTEMPTS',
    ],
  ])('is one password hash for %s', async (_what, attempt, result) => {
    s = testServer({ loginFailureLimit: 2, loginFailureIdLimit: 20, loginTrackedKeys: 8 });
    expect(await attempt()).toEqual({ result, hashes: 1 });
  });
});
