/** The one-time code is a whole number from 10000 to 99999, each value equally likely. */
export const CODE_MIN = 10000;
export const CODE_COUNT = 90000;

/** Draws of 2^32 at or above this bound are rejected, so every code has the same number of draws. */
export const REJECTION_BOUND = Math.floor(2 ** 32 / CODE_COUNT) * CODE_COUNT;

/** Draws a code from a uniform source of 32-bit words, by rejection sampling. */
export function drawOneTimeCode(nextUint32: () => number): number {
  for (;;) {
    const word = nextUint32();
    if (word < REJECTION_BOUND) return CODE_MIN + (word % CODE_COUNT);
  }
}

export type OtpCheck = { accepted: true } | { accepted: false; reason: string };

/** Accepts exactly the five digits of the code sent for the open prompt. */
export function checkOneTimeCode(entry: unknown, code: number): OtpCheck {
  const text = typeof entry === 'string' ? entry : '';
  if (text === '') return { accepted: false, reason: 'OTP is required' };
  if (text !== String(code)) return { accepted: false, reason: 'Entered OTP doesnot match' };
  return { accepted: true };
}
