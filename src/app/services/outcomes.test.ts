/*
 * Pins down which replies count as refusals and how often a failed load is announced. The first
 * suite runs replies of many shapes through the pure check; the second drives the injected notice
 * on a fake clock, so its quiet period passes only as the test advances time.
 */
import { TestBed } from '@angular/core/testing';
import { openToasts, settle } from '../../testing/overlays';
import { provideTestApp } from '../../testing/test-app';
import { FAILURE_VALUE } from './api.service';
import { LoadFailureNotice, refusedByResult } from './outcomes';

describe('refusedByResult', () => {
  it.each<[unknown, boolean]>([
    [{ RESULT: 'SUCCESS' }, false],
    [{ RESULT: 'FAILURE' }, true],
    [{ RESULT: 'NOT_ALLOWED', message: 'No' }, true],
    [{ RESULT: '' }, true],
    [{ RESULT: null }, true],
    [{ RESULT: { nested: 1 } }, true],
    [{ data: {} }, false],
    [{}, false],
    [[{ RESULT: 'FAILURE' }], false],
    [null, false],
    [undefined, false],
    ['FAILURE', false],
  ])('%j: %s', (reply, refused) => {
    expect(refusedByResult(reply)).toBe(refused);
  });
});

describe('LoadFailureNotice', () => {
  it('says once per 3000 ms that data did not come, and nothing for a reply', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const notice = TestBed.inject(LoadFailureNotice);
    const failed = { ok: false, failure: FAILURE_VALUE, status: 0 } as const;
    // A reply without a value is still a reply: it shows nothing and starts no quiet period, so
    // the failure after it is announced.
    notice.check({ ok: true, value: undefined });
    notice.check(failed);
    notice.check(failed);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(openToasts()).toEqual([
      {
        message: 'The details could not be loaded, please try again later',
        duration: 3000,
        position: 'bottom',
      },
    ]);
    // With the 100 ms already advanced, the clock stands at least 3100 ms past the first failure,
    // beyond the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    notice.check(failed);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(openToasts()).toHaveLength(1);
  });
});
