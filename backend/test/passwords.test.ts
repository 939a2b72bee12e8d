/*
 * Checks the format of stored password hashes and how verification treats wrong passwords and
 * damaged rows.
 */
import { describe, expect, it } from 'vitest';
import { hashPasswordSync, PRODUCTION_SCRYPT, verifyPassword } from '../src/security/passwords.ts';
import { TEST_SCRYPT } from './helpers.ts';

describe('password hashes', () => {
  it('use the OWASP scrypt cost by default and keep salt and cost beside the hash', async () => {
    expect(PRODUCTION_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const stored = hashPasswordSync('Ombrin#2024');
    // The fields are scheme, N, r, p, salt and hash: 131072 is 2 ** 17, 24 base64 characters hold
    // a 16-byte salt and 44 hold a 32-byte hash.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(stored).not.toContain('Ombrin');
    expect(await verifyPassword('Ombrin#2024', stored)).toBe(true);
  });

  it('salt every hash anew', () => {
    expect(hashPasswordSync('same', TEST_SCRYPT)).not.toBe(hashPasswordSync('same', TEST_SCRYPT));
  });

  it.each([
    ['a wrong password', 'Ombrin#2025'],
    ['an empty password', ''],
    ['the same letters in another form', 'Ombrin＃2024'],
  ])('refuse %s', async (_what, attempt) => {
    expect(await verifyPassword(attempt, hashPasswordSync('Ombrin#2024', TEST_SCRYPT), TEST_SCRYPT)).toBe(false);
  });

  // The costs fail for different reasons: 2097152 is a power of two but too large, while 1000 is
  // within range but not a power of two.
  it.each([
    ['no hash at all', null],
    ['another format', 'bcrypt$2b$10$abc'],
    ['a cost beyond the bound', 'scrypt$2097152$8$1$c2FsdA==$aGFzaA=='],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaA=='],
    ['missing salt', 'scrypt$1024$8$1$$aGFzaA=='],
  ])('refuse, without throwing, a row with %s', async (_what, stored) => {
    expect(await verifyPassword('anything', stored, TEST_SCRYPT)).toBe(false);
  });
});
