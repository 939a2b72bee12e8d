/*
 * Checks that 32-bit words spread evenly over the codes 10000 to 99999, and that an entry passes
 * only as the exact text of the code. Fixed words replace the random source, so each expected code
 * can be worked out by hand.
 */
import { CODE_COUNT, REJECTION_BOUND, checkOneTimeCode, drawOneTimeCode } from './one-time-code';

function source(values: number[]): () => number {
  return () => {
    const value = values.shift();
    if (value === undefined) throw new Error('source exhausted');
    return value;
  };
}

describe('drawOneTimeCode', () => {
  it('maps each block of accepted words onto every code exactly once', () => {
    // The first and the last accepted block of 90000 words; within each, the remainders run
    // through 0 to 89999 once.
    for (const start of [0, REJECTION_BOUND - CODE_COUNT]) {
      const seen = new Uint8Array(CODE_COUNT);
      for (let word = start; word < start + CODE_COUNT; word++) {
        const code = drawOneTimeCode(() => word);
        expect(code >= 10000 && code <= 99999).toBe(true);
        seen[code - 10000]++;
      }
      expect(seen.every((count) => count === 1)).toBe(true);
    }
  });

  it('every code has the same number of accepted words, so all are equally likely', () => {
    expect(REJECTION_BOUND % CODE_COUNT).toBe(0);
    expect(REJECTION_BOUND).toBeLessThanOrEqual(2 ** 32);
    // The bound is 47721 * 90000 = 4294890000, which leaves 77296 words rejected; 90000 or more
    // would mean a whole usable block was wasted.
    expect(2 ** 32 - REJECTION_BOUND).toBeLessThan(CODE_COUNT);
  });

  it('rejects words at or above the bound and draws again', () => {
    // Without rejection the first word would already give 10000.
    expect(drawOneTimeCode(source([REJECTION_BOUND, 2 ** 32 - 1, 7]))).toBe(10007);
  });

  it.each([
    [0, 10000],
    [89999, 99999],
    [REJECTION_BOUND - 1, 99999],
  ])('word %i gives %i', (word, code) => {
    expect(drawOneTimeCode(() => word)).toBe(code);
  });
});

describe('checkOneTimeCode', () => {
  // The comparison is on text: as numbers, '054321' and '54321 ' would both equal 54321 and pass.
  it.each([
    ['54321', true, undefined],
    ['', false, 'OTP is required'],
    [undefined, false, 'OTP is required'],
    ['12345', false, 'Entered OTP doesnot match'],
    ['54321 ', false, 'Entered OTP doesnot match'],
    [' 54321', false, 'Entered OTP doesnot match'],
    ['054321', false, 'Entered OTP doesnot match'],
    ['5432', false, 'Entered OTP doesnot match'],
  ])('entry %j: accepted %s', (entry, accepted, reason) => {
    const check = checkOneTimeCode(entry, 54321);
    expect(check.accepted).toBe(accepted);
    if (!check.accepted) expect(check.reason).toBe(reason);
  });
});
