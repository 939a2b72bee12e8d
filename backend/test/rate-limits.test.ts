/*
 * Drives the sign-in and code-sending endpoints through the app's inject interface and checks when
 * a limit fires, what the refusal says, how long it asks the caller to wait, and that the window's
 * end brings a new allowance. Each test that needs a server builds it into the shared `s` with the
 * limits under test as options, then sets the shared clock to TEST_NOW before its first request.
 * Time moves only when a test moves it, so window edges can be checked to the millisecond. The
 * last group also drives RateLimiter directly, on a clock of its own, to see which keys a full
 * table gives up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../src/config.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD_DEFAULT } from '../src/seed/demo-accounts.ts';
import { RateLimiter } from '../src/security/rate-limiter.ts';
import { apiUrl, call, databaseDigest, TEST_NOW, testServer, type TestServer } from './helpers.ts';
import { VALID, withValue } from './operations.ts';

const { member, coordinator, broadcaster, notEmployed } = DEMO_MEMBERS;
/**
 * Settings with no overrides. They are resolved while the module loads because the describe.each
 * tables and the test titles below need the default limits before a test runs.
 */
const defaults = resolveSettings();
const WINDOW_MS = 15 * 60_000;

/**
 * The two rate limits, each at several limits N (the default among them): exactly N allowed, the
 * N+1st refused and every one after it until the window has passed, then N again, window after
 * window; other keys never affected; parallel requests never slipping past.
 */
const LIMITS = [1, 3, undefined];
/**
 * Pairs a label for the title with the limit itself. With a fallback of 5 this gives ['1', 1],
 * ['3', 3] and ['5 (the default)', undefined]; the undefined is turned back into the default by
 * the `??` at the top of each describe block.
 */
const table = (fallback: number) =>
  LIMITS.map((limit) => [limit === undefined ? `${fallback} (the default)` : String(limit), limit] as const);
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Stays undefined in tests that use RateLimiter alone, hence the optional call in afterEach.
 * Clearing it after the close keeps a later test without a server from closing the same one twice.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

let clock = TEST_NOW.getTime();
/**
 * Keeps `clock` and the mocked system time equal, so a test can read `clock` back as the start of
 * a round. Neither is put back between tests, which is why the server tests begin by setting
 * TEST_NOW.
 */
function setClock(ms: number) {
  clock = ms;
  vi.setSystemTime(ms);
}

const login = (loginId: string, password: string) =>
  call(s!.app, 'userValidation', { loginId, password, fcmToken: 'null' });
const sendCode = (mobile: string, otp = '48213') => call(s!.app, 'sendOTP', { mobile, otp });

/** Windows in a row: the limit fires in every one of them. */
const ROUNDS = 3;

describe.each(table(defaults.loginFailureLimit))('sign-in failures per citizen ID, limit %s', (_label, limit) => {
  const n = limit ?? defaults.loginFailureLimit;

  // Both kinds of ID must lock in the same way: if only members' IDs could lock, the lock itself
  // would tell which IDs exist.
  it.each([
    ['a member', member.cid],
    ['a citizen ID no member has', '99999999999'],
  ])(
    `allow exactly ${plural(n, 'failure')} for %s, refuse the next until the window has passed, then again`,
    async (_w, cid) => {
      s = testServer({ loginFailureLimit: n });
      setClock(TEST_NOW.getTime());
      const isMember = cid === member.cid;
      for (let round = 0; round < ROUNDS; round++) {
        // All n failures of the round happen at this instant, so the window ends at exactly start
        // + WINDOW_MS. The refusal, the half-way try and both sides of the edge below are measured
        // from here.
        const start = clock;
        for (let i = 0; i < n; i++) {
          // The last of these n failures still gets the ordinary answer. The lock shows only from
          // the next try on, which also holds for n = 1.
          expect((await login(cid, `wrong-${round}-${i}`)).body).toEqual({
            RESULT: 'INVALID_CREDENTIALS',
            validation: 'false',
          });
        }
        // Locked: even the right password is refused, with the time to wait.
        const before = databaseDigest(s.app);
        for (const password of [DEMO_PASSWORD_DEFAULT, 'wrong-again']) {
          const locked = await login(cid, password);
          expect(locked.status).toBe(200);
          expect(locked.body).toEqual({ validation: 'false', RESULT: 'TOO_MANY_ATTEMPTS' });
          // No time has passed since the failures, so the whole window is left: 900,000 ms, given
          // in seconds as 900.
          expect(Number(locked.headers['retry-after'])).toBe(WINDOW_MS / 1000);
        }
        expect(databaseDigest(s.app)).toBe(before);
        // Other citizen IDs are unaffected: the right password signs in, a wrong one is an ordinary failure.
        expect((await login(coordinator.cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
        // A fresh ID in each round, so this failure is the first for its ID. Even at a limit of 1
        // the answer is then the ordinary one.
        expect((await login(`2000000000${round}`, 'wrong')).body.RESULT).toBe('INVALID_CREDENTIALS');
        // Tries while locked are not counted, so they do not stretch the lock.
        setClock(start + WINDOW_MS / 2);
        // With n = 1, counting this try would hold the lock until one and a half windows after the
        // start, and the sign-in at the window's end would be refused.
        expect((await login(cid, 'wrong-meanwhile')).body.RESULT).toBe('TOO_MANY_ATTEMPTS');
        // One millisecond before the window ends the lock still holds.
        setClock(start + WINDOW_MS - 1);
        const late = await login(cid, DEMO_PASSWORD_DEFAULT);
        expect(late.body.RESULT).toBe('TOO_MANY_ATTEMPTS');
        // One millisecond is left, and the header counts whole seconds. It is rounded up to 1,
        // since 0 would invite a retry that is still refused.
        expect(Number(late.headers['retry-after'])).toBe(1);
        // The end is exclusive: at exactly start + WINDOW_MS the old failures no longer count.
        setClock(start + WINDOW_MS);
        // The member's successful sign-in adds no failure, so the next round can start at this
        // same instant with all n tries. The unknown ID can only fail here, and that failure has
        // to expire first: its rounds therefore start 30 minutes apart instead of 15.
        if (isMember) {
          expect((await login(cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
        } else {
          expect((await login(cid, DEMO_PASSWORD_DEFAULT)).body.RESULT).toBe('INVALID_CREDENTIALS');
          // That failure was the first of a new window.
          setClock(clock + WINDOW_MS);
        }
      }
    },
  );

  it(`let no more than ${n} of ${n + 3} parallel guesses reach the password check`, async () => {
    s = testServer({ loginFailureLimit: n });
    setClock(TEST_NOW.getTime());
    // Promise.all sends the guesses without waiting for a reply. A limiter that counted a failure
    // only after the asynchronous hash had finished would let all n + 3 through, so a try must
    // take its place before the check. At the default of 5 this makes eight sign-ins at once from
    // one address, which is half of the default queue of 16; more would be refused by the queue
    // limit instead of this one.
    const replies = await Promise.all(Array.from({ length: n + 3 }, (_, i) => login(notEmployed.cid, `guess-${i}`)));
    const results = replies.map((r) => r.body.RESULT);
    expect(results.filter((r) => r === 'INVALID_CREDENTIALS')).toHaveLength(n);
    expect(results.filter((r) => r === 'TOO_MANY_ATTEMPTS')).toHaveLength(3);
  });
});

describe.each(table(defaults.otpSendLimit))('code sends per mobile number, limit %s', (_label, limit) => {
  const n = limit ?? defaults.otpSendLimit;

  it(`send exactly ${plural(n, 'code')}, refuse the next until the window has passed, then again`, async () => {
    // The other code limits keep their defaults and must not fire earlier. At n = 5 the member
    // limit, also 5, is reached by the same send. Three rounds text 15 codes to the member and 3
    // to the broadcaster, which stays under the daily 20 per member and the 20 per address. More
    // rounds or a higher n would run into those.
    s = testServer({ otpSendLimit: n });
    setClock(TEST_NOW.getTime());
    for (let round = 0; round < ROUNDS; round++) {
      const start = clock;
      // A code goes only to a member who has just given the right password.
      expect((await login(member.cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
      // The broadcaster signs in too, because the send to the other number below would otherwise
      // be refused for want of a recent sign-in and prove nothing about the limit.
      expect((await login(broadcaster.cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
      for (let i = 0; i < n; i++) {
        // The codes differ by round and index, as in 10002 for the third send of the first round,
        // so no allowed send merely repeats an earlier one.
        expect(await sendCode(member.mobile, `${round + 1}000${i}`)).toMatchObject({
          status: 200,
          body: { RESULT: 'SUCCESS' },
        });
      }
      const before = databaseDigest(s.app);
      for (let i = 0; i < 2; i++) {
        const refused = await sendCode(member.mobile, '99999');
        expect(refused.status).toBe(429);
        expect(refused.body).toEqual({ RESULT: 'TOO_MANY_REQUESTS' });
        expect(Number(refused.headers['retry-after'])).toBe(WINDOW_MS / 1000);
      }
      // Nothing was texted for the refused sends.
      expect(databaseDigest(s.app)).toBe(before);
      // Another number is unaffected.
      expect((await sendCode(broadcaster.mobile)).status).toBe(200);
      // Refused sends are not counted, so they do not stretch the window.
      setClock(start + WINDOW_MS / 2);
      expect((await sendCode(member.mobile)).status).toBe(429);
      setClock(start + WINDOW_MS - 1);
      expect((await sendCode(member.mobile)).status).toBe(429);
      // Moves to the exact end of the window. The next round reads this time as its own start, and
      // the new sign-ins and sends must succeed there at once.
      setClock(start + WINDOW_MS);
    }
    // Each window texted exactly n codes to the member's number.
    const texted = s.app.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(member.mobile) as {
      n: number;
    };
    // At n = 3 this is 9 rows. The refused sends and those to the broadcaster's number must not
    // appear in the count.
    expect(texted.n).toBe(n * ROUNDS);
  });

  it(`text no more than ${n} of ${n + 3} parallel sends`, async () => {
    s = testServer({ otpSendLimit: n });
    setClock(TEST_NOW.getTime());
    expect((await login(member.cid, DEMO_PASSWORD_DEFAULT)).body.validation).toBe('true');
    // All sends carry the same number and code, so only the order in which they take a place
    // decides which n succeed.
    const replies = await Promise.all(Array.from({ length: n + 3 }, () => sendCode(member.mobile)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(n);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(3);
  });
});

describe.each(table(defaults.loginAddressLimit))('sign-ins per client address, limit %s', (_label, limit) => {
  const n = limit ?? defaults.loginAddressLimit;
  // Sets the client address for each request, which the shared login helper does not do. A missing
  // retry-after header becomes NaN here and so fails a comparison with a number.
  const from = (loginId: string, password: string, remoteAddress: string) =>
    s!.app
      .inject({ url: apiUrl('userValidation', { loginId, password, fcmToken: 'null' }), remoteAddress })
      .then((r) => ({ status: r.statusCode, body: r.json(), retryAfter: Number(r.headers['retry-after']) }));

  it(`allow exactly ${plural(n, 'sign-in')} a minute whatever their outcome, then refuse any before its check`, async () => {
    s = testServer({ loginAddressLimit: n });
    setClock(TEST_NOW.getTime());
    const minute = defaults.loginAddressWindowMs;
    for (let round = 0; round < ROUNDS; round++) {
      const start = clock;
      // Right passwords and unknown IDs alike count: each costs a hash.
      for (let i = 0; i < n; i++) {
        // Even turns sign the member in and odd turns use an unknown ID not used before. No ID
        // gathers more than one failure, so the lock per citizen ID cannot fire and the count per
        // address is the only limit in play, even at 120 sign-ins.
        const reply =
          i % 2
            ? await from(`3000000${round}${String(i).padStart(4, '0')}`, 'wrong', '203.0.113.30')
            : await from(member.cid, DEMO_PASSWORD_DEFAULT, '203.0.113.30');
        expect(reply.status).toBe(200);
      }
      const before = databaseDigest(s.app);
      for (const [loginId, password] of [
        [member.cid, DEMO_PASSWORD_DEFAULT],
        ['99999999999', 'wrong'],
      ]) {
        // The known and the unknown ID must get the same refusal, right down to the wait of 60
        // seconds. The status is 429 here, while a locked citizen ID is answered with 200.
        expect(await from(loginId!, password!, '203.0.113.30')).toEqual({
          status: 429,
          body: { validation: 'false', RESULT: 'TOO_MANY_REQUESTS' },
          retryAfter: minute / 1000,
        });
      }
      expect(databaseDigest(s.app)).toBe(before);
      // Another address signs in.
      expect((await from(coordinator.cid, DEMO_PASSWORD_DEFAULT, '203.0.113.31')).body.validation).toBe('true');
      setClock(start + minute - 1);
      expect((await from(member.cid, DEMO_PASSWORD_DEFAULT, '203.0.113.30')).status).toBe(429);
      setClock(start + minute);
    }
  });
});

// The tests above read their default from the settings and would follow a changed value without
// failing. The literals here make such a change visible. Settings that are not listed are not
// compared.
it('keeps the documented defaults of the sign-in and code limits', () => {
  expect(defaults).toMatchObject({
    loginFailureLimit: 5,
    loginFailureIdLimit: 50,
    loginFailureWindowMs: WINDOW_MS,
    loginAddressLimit: 120,
    loginAddressWindowMs: 60_000,
    loginQueueLimit: 16,
    otpSendLimit: 5,
    otpMemberLimit: 5,
    otpAddressLimit: 20,
    otpSendWindowMs: WINDOW_MS,
    otpMemberDailyLimit: 20,
    otpAddressDailyLimit: 100,
    otpDailyWindowMs: 24 * 60 * 60_000,
  });
});

describe('code texts to any number', () => {
  const DAY_MS = 24 * 60 * 60_000;
  const inject = (url: string, remoteAddress: string) =>
    s!.app.inject({ url, remoteAddress }).then((r) => ({
      status: r.statusCode,
      body: r.json(),
      retryAfter: Number(r.headers['retry-after']),
    }));
  /** A member gives the right password, then the app asks for a code to the number on record. */
  const signInAndCode = async (who: { cid: string; mobile: string }, address = '198.51.100.1', mobile = who.mobile) => {
    const login = await inject(
      apiUrl('userValidation', { loginId: who.cid, password: DEMO_PASSWORD_DEFAULT, fcmToken: 'null' }),
      address,
    );
    // Stops at a failed sign-in, so that a refusal seen by the caller can only come from the code
    // request that follows.
    expect(login.body.validation).toBe('true');
    return inject(apiUrl('sendOTP', { mobile, otp: '48213' }), address);
  };
  /** The member's own profile update, giving the member another mobile number. */
  const changeMobile = async (mobile: string) =>
    expect((await call(s!.app, 'updateProfile', withValue(VALID.updateProfile!.params, 'mobile', mobile))).status).toBe(
      200,
    );
  // Recipients in the order their codes were sent, which lets a test compare the whole sequence
  // and notice an extra text to any number.
  const texted = () =>
    (s!.app.db.prepare('SELECT recipient FROM outbox ORDER BY id').all() as { recipient: string }[]).map(
      (r) => r.recipient,
    );

  it('waits, for a number changed by a profile update, until the member signs in again', async () => {
    s = testServer();
    setClock(TEST_NOW.getTime());
    expect((await signInAndCode(member)).status).toBe(200);
    // Still within minutes of the sign-in: neither the new number nor the old one gets a code.
    await changeMobile('17999001');
    // The sign-in vouched for the number on record at that time. The new number has had no sign-in
    // since the change, and the old one is no longer the member's. Both get 403, not 429: this is
    // a matter of permission, not of a count.
    for (const mobile of ['17999001', member.mobile]) {
      expect(await inject(apiUrl('sendOTP', { mobile, otp: '11111' }), '198.51.100.1')).toMatchObject({
        status: 403,
        body: { RESULT: 'RECIPIENT_NOT_ALLOWED' },
      });
    }
    expect((await signInAndCode({ ...member, mobile: '17999001' })).status).toBe(200);
    expect(texted()).toEqual([member.mobile, '17999001']);
  });

  // Each with a limit of 2: the third code is refused, someone else is not, and the window's end
  // brings a new allowance.
  const phones = (i: number) => `17888${String(i).padStart(3, '0')}`;
  // Each row gives the title, the option set to 2, the length of its window, `nth` to ask for the
  // i-th code under that limit, and `someoneElse` to ask for one that falls outside it.
  it.each([
    [
      'per member, to whichever number',
      { otpMemberLimit: 2 },
      WINDOW_MS,
      async (i: number) => {
        // Each code goes to a number not used before, so the limit per number cannot be what
        // refuses the third. The broadcaster below shares the member's address, which shows that
        // the count follows the member.
        await changeMobile(phones(i));
        return signInAndCode({ ...member, mobile: phones(i) });
      },
      () => signInAndCode(broadcaster),
    ],
    [
      'per client address, whichever members sign in',
      { otpAddressLimit: 2 },
      WINDOW_MS,
      (i: number) => signInAndCode([member, broadcaster, notEmployed][i % 3]!, '203.0.113.5'),
      () => signInAndCode(coordinator, '203.0.113.6'),
    ],
    [
      'per member over a day, window after window',
      { otpMemberDailyLimit: 2 },
      DAY_MS,
      () => {
        // Moving on by a short window before each code empties the 15-minute counts, so only the
        // daily count can reach its limit.
        setClock(clock + WINDOW_MS);
        return signInAndCode(member);
      },
      () => signInAndCode(broadcaster),
    ],
    [
      'per client address over a day, window after window',
      { otpAddressDailyLimit: 2 },
      DAY_MS,
      (i: number) => {
        // The members take turns, so index 3 comes back to the first of them. None gets near a
        // limit of its own, and the shared address is what adds up.
        setClock(clock + WINDOW_MS);
        return signInAndCode([member, broadcaster, notEmployed][i % 3]!, '203.0.113.5');
      },
      () => signInAndCode(coordinator, '203.0.113.6'),
    ],
  ])('are limited %s', async (_what, options, windowMs, nth, someoneElse) => {
    s = testServer(options);
    setClock(TEST_NOW.getTime());
    expect((await nth(0)).status).toBe(200);
    // Read after the first code, because the daily rows move the clock inside `nth`. There the
    // first code falls at 15 minutes and the refusal at 45, which leaves 84,600 of the day's
    // 86,400 seconds. In the other rows the clock stands still and the wait is the full 900.
    const first = clock;
    expect((await nth(1)).status).toBe(200);
    const refused = await nth(2);
    expect(refused).toMatchObject({ status: 429, body: { RESULT: 'TOO_MANY_REQUESTS' } });
    // The wait runs until the first code of the window leaves it.
    expect(refused.retryAfter).toBe(Math.ceil((first + windowMs - clock) / 1000));
    // Must come before the request of someone else, whose code would be a third row.
    expect(texted()).toHaveLength(2);
    expect((await someoneElse()).status).toBe(200);
    setClock(first + windowMs);
    expect((await nth(3)).status).toBe(200);
  });

  it.each([
    ['for the address that failed', { loginFailureLimit: 2 }, ['198.51.100.1']],
    [
      'everywhere, once failures from every address reach the ceiling',
      { loginFailureLimit: 2, loginFailureIdLimit: 4 },
      ['192.0.2.1', '192.0.2.2'],
    ],
  ])('stop while the sign-in of the member is locked %s', async (_what, options, failing) => {
    s = testServer(options);
    setClock(TEST_NOW.getTime());
    expect((await signInAndCode(member)).status).toBe(200);
    // Two failures from each address. In the first row they lock the ID for the very address that
    // later asks for a code. In the second they come from two other addresses and add up to the
    // ceiling of 4, so the asking address is refused without a failure of its own.
    for (const address of failing) {
      for (let i = 0; i < 2; i++) {
        const url = apiUrl('userValidation', { loginId: member.cid, password: `wrong-${i}`, fcmToken: 'null' });
        expect((await inject(url, address)).body.RESULT).toBe('INVALID_CREDENTIALS');
      }
    }
    const refused = await inject(apiUrl('sendOTP', { mobile: member.mobile, otp: '22222' }), '198.51.100.1');
    // The right password was given moments ago and just one code was sent, so neither a missing
    // sign-in nor a code limit explains this. The RESULT names the lock on the sign-in.
    expect(refused).toMatchObject({ status: 429, body: { RESULT: 'TOO_MANY_ATTEMPTS' }, retryAfter: WINDOW_MS / 1000 });
    expect(texted()).toEqual([member.mobile]);
    // Once the lock's window has passed, a new sign-in brings codes again.
    setClock(TEST_NOW.getTime() + WINDOW_MS);
    expect((await signInAndCode(member)).status).toBe(200);
  });
});

describe('sign-in failures per citizen ID and client address', () => {
  const from = (loginId: string, password: string, remoteAddress: string) =>
    s!.app
      .inject({ url: apiUrl('userValidation', { loginId, password, fcmToken: 'null' }), remoteAddress })
      .then((r) => ({ body: r.json(), retryAfter: r.headers['retry-after'] }));

  it("lock the ID for the address that failed, not for the member's own", async () => {
    s = testServer();
    setClock(TEST_NOW.getTime());
    const n = defaults.loginFailureLimit;
    for (let i = 0; i < n; i++) {
      expect((await from(member.cid, `wrong-${i}`, '203.0.113.7')).body.RESULT).toBe('INVALID_CREDENTIALS');
    }
    expect((await from(member.cid, DEMO_PASSWORD_DEFAULT, '203.0.113.7')).body.RESULT).toBe('TOO_MANY_ATTEMPTS');
    // The member, elsewhere, signs in; and a failure there is counted on its own.
    expect((await from(member.cid, DEMO_PASSWORD_DEFAULT, '198.51.100.20')).body.validation).toBe('true');
    expect((await from(member.cid, 'typo', '198.51.100.20')).body.RESULT).toBe('INVALID_CREDENTIALS');
    expect((await from(member.cid, DEMO_PASSWORD_DEFAULT, '198.51.100.20')).body.validation).toBe('true');
  });

  it('lock the ID everywhere once failures from all addresses reach the higher ceiling', async () => {
    s = testServer({ loginFailureLimit: 2, loginFailureIdLimit: 6 });
    setClock(TEST_NOW.getTime());
    // Three addresses use their allowance: six failures, the ceiling.
    for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      for (let i = 0; i < 2; i++) {
        expect((await from(member.cid, `wrong-${i}`, address)).body.RESULT).toBe('INVALID_CREDENTIALS');
      }
    }
    // This address has no failures yet, so only the ceiling across all addresses can refuse it,
    // even with the right password.
    const locked = await from(member.cid, DEMO_PASSWORD_DEFAULT, '198.51.100.20');
    expect(locked.body).toEqual({ validation: 'false', RESULT: 'TOO_MANY_ATTEMPTS' });
    expect(Number(locked.retryAfter)).toBe(WINDOW_MS / 1000);
    // Other IDs are not touched, and the window's end frees the ID.
    expect((await from(coordinator.cid, DEMO_PASSWORD_DEFAULT, '192.0.2.1')).body.validation).toBe('true');
    setClock(TEST_NOW.getTime() + WINDOW_MS);
    expect((await from(member.cid, DEMO_PASSWORD_DEFAULT, '198.51.100.20')).body.validation).toBe('true');
  });

  it("do not count a member's successful sign-ins towards the ID's ceiling", async () => {
    s = testServer({ loginFailureLimit: 2, loginFailureIdLimit: 3 });
    setClock(TEST_NOW.getTime());
    // Ten successes against a ceiling of 3: if they counted, the fourth sign-in would already be
    // refused. The single typo afterwards stays below both limits.
    for (let i = 0; i < 10; i++) {
      expect((await from(member.cid, DEMO_PASSWORD_DEFAULT, '198.51.100.20')).body.validation).toBe('true');
    }
    expect((await from(member.cid, 'typo', '198.51.100.20')).body.RESULT).toBe('INVALID_CREDENTIALS');
    expect((await from(member.cid, DEMO_PASSWORD_DEFAULT, '198.51.100.20')).body.validation).toBe('true');
  });
});

describe('the table of counted keys', () => {
  const limiterAt = (maxKeys: number) => {
    let now = 0;
    // Two records lock a key for a window of 1000 ms, and the clock is a plain number that `at`
    // sets, independent of the system time.
    const limiter = new RateLimiter(2, 1000, () => now, maxKeys);
    return { limiter, at: (ms: number) => (now = ms) };
  };

  it('never drops a locked key for new ones, and refuses new keys while every key is locked', () => {
    const { limiter, at } = limiterAt(3);
    // Two records for each of three keys fill the table with locks only.
    for (const key of ['a', 'b', 'c']) {
      limiter.record(key);
      limiter.record(key);
    }
    // A flood of new keys cannot push the locks out.
    for (let i = 0; i < 100; i++) expect(limiter.record(`new-${i}`)).toBe(false);
    expect(['a', 'b', 'c'].map((k) => limiter.isBlocked(k))).toEqual([true, true, true]);
    expect(limiter.size).toBe(3);
    // Once the window of a lock ends, its place is free again.
    at(1000);
    expect(limiter.record('new-0')).toBe(true);
    expect(limiter.isBlocked('new-0')).toBe(false);
  });

  it('makes room by dropping keys whose window has passed first, then the oldest unlocked key', () => {
    const { limiter, at } = limiterAt(3);
    limiter.record('old');
    at(400);
    limiter.record('locked');
    limiter.record('locked');
    limiter.record('unlocked');
    // "old" ran out at 1000, while "locked", recorded at 400, holds until 1400.
    at(1100);
    // "old" has expired: it goes, and the others stay.
    expect(limiter.record('x')).toBe(true);
    expect(limiter.isBlocked('locked')).toBe(true);
    expect(limiter.size).toBe(3);
    // Nothing has expired now: the oldest key that is not locked makes room.
    expect(limiter.record('y')).toBe(true);
    expect(limiter.isBlocked('locked')).toBe(true);
    // 400 + 1000 - 1100 = 300: making room twice has not restarted or shortened the lock.
    expect(limiter.retryAfterMs('locked')).toBe(300);
    expect(limiter.size).toBe(3);
  });

  it('keeps an ID locked through a flood of sign-ins with new citizen IDs', async () => {
    s = testServer({ loginFailureLimit: 2, loginTrackedKeys: 16 });
    setClock(TEST_NOW.getTime());
    for (let i = 0; i < 2; i++) await login(member.cid, `wrong-${i}`);
    // 64 IDs for a table of 16, each with a single failure. Being unlocked, they give way to one
    // another while the member's lock keeps its place. The 67 sign-ins in all stay below the
    // default of 120 per address, and sending them one by one keeps the hash queue short.
    for (let i = 0; i < 64; i++) await login(`5000000${String(i).padStart(4, '0')}`, 'wrong');
    expect((await login(member.cid, DEMO_PASSWORD_DEFAULT)).body.RESULT).toBe('TOO_MANY_ATTEMPTS');
  });
});
