/*
 * Checks the outbox in two layers: first the pure functions that move an item from state to state,
 * then the service that stores items and sends them. The first layer is driven by tables with
 * small made-up clock values, so the expected times can be worked out by hand. The second runs
 * against fake storage, a fake network monitor and Angular's HTTP testing controller, with member
 * 41 signed in before each test. There a request stays open until the test answers it, so a test
 * decides what happens while an item is on its way.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { openAlerts, settle } from '../../testing/overlays';
import { provideTestApp } from '../../testing/test-app';
import { outboxItem } from '../../testing/outbox-items';
import { UserInfo } from '../models/user-info';
import { FakeAppLifecycle } from '../../testing/platform/app-lifecycle';
import { FakeKeyValueStorage } from '../../testing/platform/storage';
import { FakeNetworkMonitor } from '../../testing/platform/network';
import { ApiResult, FAILURE_VALUE } from './api.service';
import { actionReply, decodedResult } from './api/reply';
import { AuthenticationService } from './authentication.service';
import { KEPT_MESSAGE, Outbox } from './outbox';
import {
  Attempt,
  OutboxItem,
  OutboxRequest,
  OutboxState,
  SERVER_FAILED,
  afterAttempt,
  afterRestart,
  attemptOf,
  sentAgain,
  withNewItem,
} from './outbox-items';

/**
 * Takes the days as a parameter so that two sheets for one event can differ in content. The value
 * is pasted into the JSON text without quotes, so '2' becomes the number 2.
 */
const sheet = (eventId: number, days = '1'): OutboxRequest => ({
  kind: 'attendance',
  eventId,
  attendanceStr: `[{"eventId":${eventId},"userId":7,"absentDays":${days}}]`,
});
const registration: OutboxRequest = { kind: 'registration', eventId: 5, userId: 41 };
/**
 * Same event and user as the registration above, which makes the two rival choices: queuing one
 * can replace the other.
 */
const cancellation: OutboxRequest = { kind: 'cancellation', eventId: 5, userId: 41 };
const incident: OutboxRequest = {
  kind: 'incident',
  alert: {
    title: 'T',
    incidentMsg: 'Flood',
    latitude: 1,
    longitude: 2,
    altitude: null,
    userId: 41,
  },
};

/**
 * The extra fields are spread last, so they win over the helper's defaults, for example to give an
 * item another member or a fixed id.
 */
function item(request: OutboxRequest, state: OutboxState, extra: Partial<OutboxItem> = {}) {
  return outboxItem({ request, state, ...extra });
}

describe('outbox states', () => {
  // Without a reason the spread adds nothing, so an accepted attempt carries neither a reason nor
  // a result key.
  const answered = (accepted: boolean, reason?: string): Attempt => ({
    kind: 'answered',
    accepted,
    ...(reason && { reason, result: 'NOT_REGISTERED' }),
  });
  // Each row is applied to an item being sent, at time 50. A wait of 3000 ms therefore ends at
  // 3050. An attempt that never reached the service leaves since at its old 1, while one that may
  // have arrived moves the sheet's to 50. The alert alone ends as unconfirmed after an uncertain
  // attempt; the sheet and the registration go back to waiting.
  it.each<[string, OutboxRequest, Attempt, Partial<OutboxItem>]>([
    ['accepted', sheet(1), answered(true), { state: 'sent', since: 50 }],
    [
      'refused, with the reason',
      cancellation,
      answered(false, 'You are not registered.'),
      { state: 'refused', result: 'NOT_REGISTERED', reason: 'You are not registered.' },
    ],
    [
      'told to wait',
      registration,
      { kind: 'busy', waitMs: 3000 },
      { state: 'waiting', notBefore: 3050 },
    ],
    ['not reached: the sheet', sheet(1), { kind: 'unreached' }, { state: 'waiting', since: 1 }],
    ['not reached: the alert', incident, { kind: 'unreached' }, { state: 'waiting', since: 1 }],
    [
      'may have arrived: the sheet',
      sheet(1),
      { kind: 'uncertain' },
      { state: 'waiting', since: 50 },
    ],
    [
      'may have arrived: the registration',
      registration,
      { kind: 'uncertain' },
      { state: 'waiting' },
    ],
    ['may have arrived: the alert', incident, { kind: 'uncertain' }, { state: 'unconfirmed' }],
  ])('sending, %s', (_name, request, attempt, expected) => {
    // The item starts with an old notBefore of 9, so that a wait left over from an earlier 429
    // would show up in the result.
    const next = afterAttempt(item(request, 'sending', { notBefore: 9 }), attempt, 50);
    expect(next).toMatchObject(expected);
    // toMatchObject overlooks keys it was not given, so the missing notBefore needs its own check.
    // Only the busy row may have one, and there it is the new 3050.
    if (expected.notBefore === undefined) expect(next).not.toHaveProperty('notBefore');
  });

  // Sets neither offline nor lost by default, so failed(0) stands for a request that got no answer
  // while the network seemed fine.
  const failed = (status: number, extra: object = {}): ApiResult => ({
    ok: false,
    failure: FAILURE_VALUE,
    status,
    ...extra,
  });
  // Status 0 is split by its flags: offline means the request never left, while lost or no flag
  // means that it may have arrived. That difference decides whether an alert may go out again by
  // itself. A 429 that names no wait gets 60000 ms, and an alert counts as accepted even when the
  // reply has no value.
  it.each<[string, OutboxRequest, ApiResult, Attempt]>([
    ['SUCCESS', sheet(1), { ok: true, value: { RESULT: 'SUCCESS' } }, answered(true)],
    [
      'already registered',
      registration,
      { ok: true, value: { RESULT: 'ALREADY_REGISTERED' } },
      answered(true),
    ],
    [
      'a RESULT that says no',
      cancellation,
      { ok: true, value: { RESULT: 'NOT_REGISTERED' } },
      answered(false, 'You are not registered for this event.'),
    ],
    ['any reply to an alert', incident, { ok: true, value: undefined }, answered(true)],
    [
      'a refusal',
      incident,
      failed(403, { reason: 'Not yours.' }),
      { kind: 'answered', accepted: false, reason: 'Not yours.' },
    ],
    [
      'a server error',
      sheet(1),
      failed(503),
      { kind: 'answered', accepted: false, reason: SERVER_FAILED },
    ],
    [
      'a reply that is not JSON',
      incident,
      failed(200),
      { kind: 'answered', accepted: false, reason: SERVER_FAILED },
    ],
    ['a 429', sheet(1), failed(429, { retryAfterMs: 5000 }), { kind: 'busy', waitMs: 5000 }],
    ['a 429 without a wait', sheet(1), failed(429), { kind: 'busy', waitMs: 60000 }],
    ['no network', incident, failed(0, { offline: true }), { kind: 'unreached' }],
    ['the connection lost', incident, failed(0, { lost: true }), { kind: 'uncertain' }],
    ['a time-out', incident, failed(0), { kind: 'uncertain' }],
  ])('%s is read as the attempt it was', (_name, request, result, attempt) => {
    // The third argument is left out, so NOT_REGISTERED counts as a refusal in this table. The
    // next test covers the repeated case.
    expect(attemptOf(request, decodedResult(result, actionReply))).toEqual(attempt);
  });

  it('a cancellation repeated after a try that may have arrived is done when the member is no longer registered', () => {
    const reply = decodedResult({ ok: true, value: { RESULT: 'NOT_REGISTERED' } }, actionReply);
    expect(attemptOf(cancellation, reply, true)).toEqual(answered(true));
    expect(attemptOf(cancellation, reply, false)).toMatchObject({ accepted: false });
    // The uncertain attempt sets repeat on the item. The service passes that flag to attemptOf on
    // the next try, which is how the NOT_REGISTERED above comes to be read as done.
    const after = afterAttempt(item(cancellation, 'sending'), { kind: 'uncertain' }, 5);
    expect(after).toMatchObject({ state: 'waiting', repeat: true });
  });

  // An item found as sending was cut off in mid-request, so it is treated like an uncertain
  // attempt: the sheet may go again, the alert must wait for the member. Other states pass through
  // unchanged.
  it.each<[OutboxState, OutboxRequest, OutboxState]>([
    ['sending', sheet(1), 'waiting'],
    ['sending', incident, 'unconfirmed'],
    ['waiting', incident, 'waiting'],
    ['sent', incident, 'sent'],
  ])('found %s at start (%s): %s', (state, request, expected) => {
    expect(afterRestart(item(request, state), 9).state).toBe(expected);
  });

  // Only unconfirmed and refused items go back to waiting. Leaving sending and sent as they are
  // keeps a second tap from sending the same item twice.
  it.each<[OutboxState, OutboxState]>([
    ['unconfirmed', 'waiting'],
    ['refused', 'waiting'],
    ['sent', 'sent'],
    ['sending', 'sending'],
  ])("the member's send again turns %s into %s", (state, expected) => {
    const next = sentAgain(item(incident, state, { reason: 'No', result: 'NO' }), 9);
    expect(next.state).toBe(expected);
    // The reason belonged to the earlier refusal and must not stay with an item that is about to
    // be tried again.
    if (expected === 'waiting') expect(next).not.toHaveProperty('reason');
  });

  it('a newer sheet, or a newer choice for the same event, replaces one that has not gone out', () => {
    // For a new sheet of event 1, only s1 may give way: s2 is for another event, s1-out is already
    // on its way, and the last one belongs to member 42.
    const items = [
      item(sheet(1), 'waiting', { id: 's1' }),
      item(sheet(2), 'waiting', { id: 's2' }),
      item(registration, 'refused', { id: 'r' }),
      item(sheet(1), 'sending', { id: 's1-out' }),
      item(incident, 'waiting', { id: 'i' }),
      item(sheet(1), 'waiting', { id: 'other', member: '42' }),
    ];
    const ids = (list: OutboxItem[]) => list.map((entry) => entry.id);
    expect(ids(withNewItem(items, item(sheet(1, '2'), 'waiting', { id: 'new' })))).toEqual([
      's2',
      'r',
      's1-out',
      'i',
      'other',
      'new',
    ]);
    // A refused registration gives way too, since the cancellation is the newer choice for event
    // 5. Alerts never replace each other, as each reports something of its own.
    expect(ids(withNewItem(items, item(cancellation, 'waiting', { id: 'c' })))).not.toContain('r');
    expect(ids(withNewItem(items, item(incident, 'waiting', { id: 'i2' })))).toContain('i');
  });
});

describe('Outbox', () => {
  let http: HttpTestingController;
  let network: FakeNetworkMonitor;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    network = TestBed.inject(FakeNetworkMonitor);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signIn(41);
  });

  // Real timers come back even when the 429 test fails half-way. verify() then fails the test if a
  // request was neither expected nor matched.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  function signIn(userId: number) {
    TestBed.inject(AuthenticationService).login({ userId, name: 'M' } as UserInfo);
  }
  // Injected on call and not in beforeEach, because the constructor restores the stored items and
  // may start a round at once. A test can thus prepare storage and network first.
  const outbox = () => TestBed.inject(Outbox);
  const states = () =>
    outbox()
      .items()
      .map((entry) => entry.state);
  // match() also takes the requests off the controller's open list, so a second call returns only
  // those made since.
  const sent = () => http.match(() => true);
  const stored = () => TestBed.inject(FakeKeyValueStorage).getItem('outbox');
  const ok = (request: TestRequest, body = '{"RESULT":"SUCCESS"}') => request.flush(body);
  const drop = (request: TestRequest) => request.error(new ProgressEvent('error'));

  // Both answers reach a tap that is still waiting, so the item is removed instead of kept. This
  // holds for the 429 as well, which would otherwise leave the item waiting.
  it.each<[string, (request: TestRequest) => void, object]>([
    ['a reply', (r) => ok(r), { ok: true, value: actionReply({ RESULT: 'SUCCESS' }) }],
    [
      'too many tries',
      (r) => r.flush('', { status: 429, statusText: 'Too Many Requests' }),
      { ok: false, status: 429 },
    ],
  ])('online, %s goes to the tap and nothing stays', async (_name, answer, result) => {
    // Not awaited: the promise settles only after the request is answered below. The item is
    // stored and its request made before deliver() returns.
    const delivery = outbox().deliver(sheet(3), 'Attendance: River');
    // Written before the request went out.
    expect(stored()).toContain('"state":"sending"');
    answer(http.expectOne(() => true));
    expect(await delivery).toEqual({ kept: false, result: expect.objectContaining(result) });
    expect(outbox().items()).toEqual([]);
    // Saving an empty list removes the stored entry, so null is expected here and not an empty
    // array.
    expect(stored()).toBeNull();
  });

  it('offline, it is kept, sent once when the network returns (fired twice), and its answer shown then', async () => {
    network.online = false;
    // Resolves without any request: the round stops at once when offline, and its end tells the
    // waiting tap that the item was kept.
    expect(await outbox().deliver(registration, 'Event: Kitchen')).toEqual({
      kept: true,
      state: 'waiting',
    });
    expect(sent()).toHaveLength(0);
    expect(outbox().pendingCount()).toBe(1);

    network.online = true;
    // The first event starts the round. The second and the resume find it running and only ask for
    // another look, in which the item is no longer waiting.
    network.emit('connected');
    network.emit('connected');
    TestBed.inject(FakeAppLifecycle).resume();
    await settle();
    const [request, ...more] = sent();
    expect(more).toHaveLength(0);
    ok(request);
    await settle();
    // Looks again after the reply, because the extra look asked for by the later events takes
    // place only then.
    expect(sent()).toHaveLength(0);
    expect(states()).toEqual(['sent']);
    expect(openAlerts()).toEqual([
      expect.objectContaining({
        header: 'SUCCESS',
        message: expect.stringContaining('Your have successfully registered for the event'),
      }),
    ]);
    expect(KEPT_MESSAGE).toBe("Saved on this phone. It will be sent when you're back online.");
  });

  it('an incident alert whose connection was lost on its way waits for the member, then goes once', async () => {
    const delivery = outbox().deliver(incident, 'Incident: Flood');
    // The network goes away after the request was made, so the failure counts as uncertain and not
    // as unreached.
    network.online = false;
    drop(http.expectOne(() => true));
    expect(await delivery).toEqual({ kept: true, state: 'unconfirmed' });

    network.online = true;
    network.emit('connected');
    await settle();
    expect(sent()).toHaveLength(0);
    expect(states()).toEqual(['unconfirmed']);

    const again = outbox().sendAgain(outbox().items()[0]!.id);
    // An empty body is enough, since any reply to an alert counts as accepted. It must be given
    // before the await, because sendAgain() resolves only when the round is over.
    ok(
      http.expectOne(() => true),
      '',
    );
    await again;
    expect(states()).toEqual(['sent']);
  });

  it('a refused item stays with its reason and does not hold back the one behind it', async () => {
    network.online = false;
    await outbox().deliver(cancellation, 'Cancel: Kitchen');
    await outbox().deliver(sheet(3), 'Attendance: River');
    network.online = true;
    network.emit('connected');
    await settle();
    // The cancellation was made first and goes first. The sheet's request does not exist until
    // this one is answered and the round has moved on.
    http
      .expectOne((r) => r.urlWithParams.includes('eventCancellation'))
      .flush('{"RESULT":"NOT_REGISTERED"}');
    await settle();
    ok(http.expectOne((r) => r.urlWithParams.includes('saveAttendance')));
    await settle();
    expect(
      outbox()
        .items()
        .map(({ state, reason }) => ({ state, reason })),
    ).toEqual([
      { state: 'refused', reason: 'You are not registered for this event.' },
      { state: 'sent', reason: undefined },
    ]);
    // Neither refused nor sent counts as waiting, so this event does not even start a round.
    network.emit('connected');
    await settle();
    expect(sent()).toHaveLength(0);
  });

  it('a 429 holds the round until its wait is over', async () => {
    // Set before the outbox is created, so that its clock and its wake-up timer run on the same
    // fake time.
    vi.useFakeTimers();
    network.online = false;
    await outbox().deliver(sheet(3), 'Attendance: River');
    network.online = true;
    network.emit('connected');
    await vi.advanceTimersByTimeAsync(0);
    http
      .expectOne(() => true)
      .flush('{"RESULT":"TOO_MANY_REQUESTS"}', {
        status: 429,
        statusText: 'Too Many Requests',
        headers: { 'Retry-After': '20' },
      });
    await vi.advanceTimersByTimeAsync(0);
    // A round started during the wait must pass the item over, because its notBefore is still
    // ahead.
    network.emit('connected');
    await vi.advanceTimersByTimeAsync(19_000);
    expect(sent()).toHaveLength(0);
    // 19 000 and 1 000 ms make up the 20 seconds of Retry-After. At exactly that moment the timer
    // fires and the item is due, as notBefore may equal the current time.
    await vi.advanceTimersByTimeAsync(1_000);
    ok(http.expectOne(() => true));
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual(['sent']);
  });

  it("items are the member's own: the next member neither sees nor sends them", async () => {
    network.online = false;
    await outbox().deliver(sheet(3), 'Attendance: River');
    TestBed.inject(AuthenticationService).logout();
    signIn(42);
    network.online = true;
    network.emit('connected');
    await settle();
    expect(sent()).toHaveLength(0);
    expect(outbox().items()).toEqual([]);
    // Signing out leaves the item in the list, hidden from member 42 but still counted for 41.
    expect(outbox().pendingOf('41')).toBe(1);
  });

  it('a new run finds an item left "sending" unconfirmed, and a waiting one sent at sign-in', () => {
    // Must be stored before the first outbox() call, which reads it. The last entry lacks nearly
    // every field and is expected to be dropped without harm to the other two.
    TestBed.inject(FakeKeyValueStorage).setItem(
      'outbox',
      JSON.stringify([
        item(incident, 'sending', { id: 'i' }),
        item(sheet(3), 'waiting', { id: 's' }),
        { id: 'broken' },
      ]),
    );
    // Made while signed in, it sends the waiting one at once, and only that one.
    expect(states()).toEqual(['unconfirmed', 'sending']);
    // Answers the sheet's request, as verify() would otherwise fail on it. expectOne also shows
    // that the alert's interrupted send was not repeated.
    ok(http.expectOne((r) => r.urlWithParams.includes('saveAttendance')));
  });
});
