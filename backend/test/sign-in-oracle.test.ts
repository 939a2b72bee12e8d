import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

const reply = (loginId: string, password: string, remoteAddress = '127.0.0.1') =>
  s!.app
    .inject({ url: apiUrl('userValidation', { loginId, password, fcmToken: 'null' }), remoteAddress })
    .then((r) => ({
      status: r.statusCode,
      body: r.json() as { validation: string; RESULT?: string },
      retryAfter: r.headers['retry-after'],
    }));
const login = (loginId: string, password: string, remoteAddress?: string) =>
  reply(loginId, password, remoteAddress).then((r) => r.body);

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

describe('a sign-in refused before its check', () => {
  it.each([
    ['a member with the right password', member.cid, DEMO_PASSWORD_DEFAULT],
    ['an unknown citizen ID', '99999999999', 'wrong-password'],
  ])('costs no hash beyond the rate of its address, and answers alike: %s', async (_what, loginId, password) => {
    s = testServer({ loginAddressLimit: 2 });
    for (let i = 0; i < 2; i++) await login(`4000000000${i}`, 'wrong');
    hashes.mockClear();
    expect(await reply(loginId, password)).toEqual({
      status: 429,
      body: { validation: 'false', RESULT: 'TOO_MANY_REQUESTS' },
      retryAfter: '60',
    });
    expect(hashes).not.toHaveBeenCalled();
  });

  describe('by a full queue of the hash', () => {
    /** The hashes asked for and not yet run: they run when released, as a busy thread pool would. */
    const held: (() => void)[] = [];
    let onHeld = () => {};
    /** Resolves once a hash more has been asked for. */
    const hashAsked = () => new Promise<void>((done) => (onHeld = done));
    beforeEach(async () => {
      const { scrypt } = await vi.importActual<typeof import('node:crypto')>('node:crypto');
      hashes.mockClear();
      hashes.mockImplementation(((...args: Parameters<typeof scrypt>) => {
        held.push(() => scrypt(...args));
        onHeld();
      }) as typeof scrypt);
    });
    afterEach(async () => {
      hashes.mockImplementation((await vi.importActual<typeof import('node:crypto')>('node:crypto')).scrypt);
      held.length = 0;
    });
    const release = () => held.splice(0).forEach((run) => run());

    /** Sends the sign-ins at once; resolves with all of them once `refused` have come back. */
    async function flood(addresses: string[], refused: number) {
      const replies = addresses.map((address, i) => reply(`4100000000${i}`, 'wrong', address));
      let back = 0;
      await new Promise<void>((done) => replies.forEach((r) => r.then(() => ++back === refused && done())));
      return replies;
    }

    it.each([
      [
        'from many addresses: beyond its length',
        ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6'],
        4,
      ],
      // Half the queue is one address's share, so a flood from one address leaves room for others.
      ['from one address: beyond half its length', ['10.0.0.7', '10.0.0.7', '10.0.0.7', '10.0.0.8'], 3],
    ])('answers 429 at once, with no hash, %s', async (_what, addresses, queued) => {
      s = testServer({ loginQueueLimit: 4 });
      const replies = await flood(addresses, addresses.length - queued);
      expect(held).toHaveLength(queued);
      release();
      const outcomes = (await Promise.all(replies)).map((r) => `${r.status} ${r.body.RESULT}`);
      expect(outcomes.filter((o) => o === '200 INVALID_CREDENTIALS')).toHaveLength(queued);
      expect(outcomes.filter((o) => o === '429 TOO_MANY_REQUESTS')).toHaveLength(addresses.length - queued);
      // Places are given back: the next sign-in is checked.
      const asked = hashAsked();
      const next = reply(member.cid, DEMO_PASSWORD_DEFAULT, addresses[0]);
      await asked;
      release();
      expect((await next).body.validation).toBe('true');
    });
  });
});
