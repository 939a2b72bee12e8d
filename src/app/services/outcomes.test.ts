/*
 * Checks which line of detail a reply yields for the member, and how often a failed load is
 * announced. The first part sends results through the action reply decoder and compares the line
 * that comes out. The second runs on fake time and looks at the toasts that are open.
 */
import { TestBed } from '@angular/core/testing';
import { openToasts, settle } from '../../testing/overlays';
import { provideTestApp } from '../../testing/test-app';
import { ApiResult, FAILURE_VALUE } from './api.service';
import { actionReply, decodedResult } from './api/reply';
import { CONNECTION_LOST, LoadFailureNotice, NO_CONNECTION, failureDetail } from './outcomes';

describe('failureDetail', () => {
  // The extra fields come last, so a row can replace status 0 or add a flag such as offline.
  const failed = (extra: object): ApiResult => ({
    ok: false,
    failure: FAILURE_VALUE,
    status: 0,
    ...extra,
  });
  // Undefined means that there is nothing to add. SUCCESS yields no line even with a message, and
  // neither does a list that holds a known RESULT. Text is trimmed, and 400 characters are cut to
  // 300 plus the ellipsis.
  it.each<[string, ApiResult, string | undefined]>([
    ['no network', failed({ offline: true }), NO_CONNECTION],
    ['the network lost mid-way', failed({ lost: true }), CONNECTION_LOST],
    ['a time-out while online', failed({}), undefined],
    [
      'a refusal with a reason',
      failed({ status: 409, reason: 'Event 3 has not started yet.' }),
      'Event 3 has not started yet.',
    ],
    ['a server error', failed({ status: 500 }), undefined],
    ['SUCCESS', { ok: true, value: { RESULT: 'SUCCESS', message: 'Saved' } }, undefined],
    [
      'a RESULT with a message',
      { ok: true, value: { RESULT: 'NO', message: '  Closed.  ' } },
      'Closed.',
    ],
    [
      'a known RESULT',
      { ok: true, value: { RESULT: 'EVENT_FULL' } },
      'The event has all the members it needs.',
    ],
    ['an unknown RESULT', { ok: true, value: { RESULT: 'FAILURE' } }, undefined],
    [
      'a message that is not text',
      { ok: true, value: { RESULT: 'NO', message: { a: 1 } } },
      undefined,
    ],
    ['a list', { ok: true, value: [{ RESULT: 'EVENT_FULL' }] }, undefined],
    [
      'a long message, shortened',
      { ok: true, value: { RESULT: 'NO', message: 'x'.repeat(400) } },
      `${'x'.repeat(300)}…`,
    ],
  ])('%s', (_name, result, line) => {
    expect(failureDetail(decodedResult(result, actionReply))).toBe(line);
  });
});

describe('LoadFailureNotice', () => {
  it('says once per 3000 ms that data did not come, and nothing for a reply', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const notice = TestBed.inject(LoadFailureNotice);
    const failed = { ok: false, failure: FAILURE_VALUE, status: 0 } as const;
    // A reply counts as loaded even when its value is undefined, so this call must not raise a
    // toast.
    notice.check({ ok: true, value: undefined });
    notice.check(failed);
    // Falls within 3000 ms of the first failure and is swallowed, which is why a single toast is
    // expected below.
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
    // Brings the time to 3100 ms after the first failure, past the quiet period, so the next
    // failure is announced again.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    notice.check(failed);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(openToasts()).toHaveLength(1);
  });
});
