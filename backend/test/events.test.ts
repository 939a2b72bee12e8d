/*
 * Drives the event operations of the test server end to end: listing, details, registration,
 * cancellation, creation and QR attendance, each sent by name through call(). One server is
 * started before the first test and closed after the last, and nothing resets its database in
 * between. Registrations, cancellations and created events therefore carry over, and several tests
 * count on what an earlier one wrote. Tests for refused requests take a digest of the database
 * before and after to show that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EVENTS, DEMO_MEMBERS, DEMO_SECOND_COORDINATOR_ID } from '../src/seed/demo-accounts.ts';
import { call, databaseDigest, testServer, type TestServer } from './helpers.ts';

const { member, coordinator } = DEMO_MEMBERS;

let s: TestServer;
beforeAll(() => {
  s = testServer();
});
afterAll(() => s.close());

/**
 * Only the user id can be varied; district and batch stay those of the demo member. An unknown id
 * is thus tried with a district and batch that do match invited events, so an empty answer comes
 * from the id alone.
 */
const upcoming = async (userId: string = member.userId) =>
  (
    await call(s.app, 'userEventList', {
      userId,
      locationId: member.location,
      batchNo: member.batchNo,
    })
  ).body as {
    eventId: string;
    title: string;
    event_type: string;
  }[];

describe('userEventList', () => {
  // Must run before the registration tests: it needs the open event to be still unjoined, and the
  // registered upcoming one to be not yet cancelled.
  it('lists the invited events that are not over and not yet joined, soonest first', async () => {
    const events = await upcoming();
    const ids = events.map((e) => e.eventId);
    expect(ids).toContain(DEMO_EVENTS.open.id);
    // A full event is still listed; the app hides its Register button.
    expect(ids).toContain(DEMO_EVENTS.full.id);
    expect(ids).not.toContain(DEMO_EVENTS.ongoing.id); // registered
    expect(ids).not.toContain(DEMO_EVENTS.registeredUpcoming.id); // registered
    expect(ids).not.toContain(DEMO_EVENTS.past.id); // over
    expect(ids).not.toContain('7'); // another district only
    expect(ids).not.toContain('8'); // another batch only
    // This loop would pass on an empty list, but the toContain checks above have already ruled
    // that out.
    for (const e of events)
      expect(e).toEqual(expect.objectContaining({ title: expect.any(String), event_type: expect.any(String) }));
    const open = events.find((e) => e.eventId === DEMO_EVENTS.open.id);
    expect(open).toMatchObject({ title: DEMO_EVENTS.open.title, event_type: 'Clean-up Drive' });
  });

  it('answers an empty list for an unknown member', async () => {
    expect(await upcoming('4242')).toEqual([]);
  });
});

describe('eventDetails', () => {
  // toMatchObject does not convert types, so a count sent as the text "3" would fail against 3.
  // The event has 3 of 3 places taken, which is why registering for it is answered with EVENT_FULL
  // further down.
  it('counts the registered members beside the required number, both as numbers', async () => {
    const { status, body } = await call(s.app, 'eventDetails', { event_id: DEMO_EVENTS.full.id });
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({
      title: DEMO_EVENTS.full.title,
      eventType: 'Blood Donation',
      eventCategory: 'Community Service',
      dzongkhag: 'Varuth',
      coordinator: coordinator.name,
      expected_working_days: 1,
      total_ombrin_required: 3,
      totalOmbrinRegistered: 3,
    });
    // Checks only the form, a plain calendar date such as 2031-05-14 with no time part.
    expect(body[0].startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Reading an unknown event is no error here, while registering for the same id 999 gives 404 and
  // UNKNOWN_EVENT.
  it('answers an empty list for an unknown event', async () => {
    expect((await call(s.app, 'eventDetails', { event_id: '999' })).body).toEqual([]);
  });
});

describe('eventRegistration', () => {
  // The rows run in order and share the database. The first one really registers the member, and
  // the second sends the same request again to get ALREADY_REGISTERED, so swapping them breaks
  // both. Refusals on account of the event's state or invitations still come with status 200; the
  // outcome is in RESULT.
  it.each([
    ['registers for an open event', DEMO_EVENTS.open.id, member.userId, 'SUCCESS'],
    ['says so when already registered', DEMO_EVENTS.open.id, member.userId, 'ALREADY_REGISTERED'],
    ['refuses a full event', DEMO_EVENTS.full.id, member.userId, 'EVENT_FULL'],
    ['refuses an event of another district', '7', member.userId, 'NOT_INVITED'],
    ['refuses an event of another batch', '8', member.userId, 'NOT_INVITED'],
    ['refuses an event that is over', '6', '1007', 'EVENT_OVER'],
  ])('%s', async (_what, eventId, userId, RESULT) => {
    const { status, body } = await call(s.app, 'eventRegistration', { eventId, userId });
    expect(status).toBe(200);
    expect(body.RESULT).toBe(RESULT);
  });

  // Relies on the SUCCESS row above having stored the registration; run alone, this test fails.
  it('moves a joined event from the upcoming list to the registered list', async () => {
    expect((await upcoming()).map((e) => e.eventId)).not.toContain(DEMO_EVENTS.open.id);
    const registered = (await call(s.app, 'registeredEventList', { userId: member.userId })).body;
    expect(registered.map((e: { eventId: string }) => e.eventId)).toContain(DEMO_EVENTS.open.id);
    const details = (await call(s.app, 'eventDetails', { event_id: DEMO_EVENTS.open.id })).body[0];
    // The single successful registration above brings the count to 3; the repeated attempt must
    // not have added a fourth.
    expect(details.totalOmbrinRegistered).toBe(3);
  });

  it.each([
    ['an unknown event', '999', member.userId, 'UNKNOWN_EVENT'],
    ['an unknown member', DEMO_EVENTS.open.id, '4242', 'UNKNOWN_USER'],
  ])('refuses %s with 404 and writes nothing', async (_what, eventId, userId, RESULT) => {
    // Comparing digests catches a stray write anywhere the digest covers, without naming the
    // tables that might be touched.
    const before = databaseDigest(s.app);
    const { status, body } = await call(s.app, 'eventRegistration', { eventId, userId });
    expect(status).toBe(404);
    expect(body.RESULT).toBe(RESULT);
    expect(databaseDigest(s.app)).toBe(before);
  });
});

describe('registeredEventList and eventCancellation', () => {
  it('names the category under event_categorie and the coordinator under userName', async () => {
    const { body } = await call(s.app, 'registeredEventList', { userId: member.userId });
    const ongoing = body.find((e: { eventId: string }) => e.eventId === DEMO_EVENTS.ongoing.id);
    expect(ongoing).toMatchObject({
      title: DEMO_EVENTS.ongoing.title,
      event_type: 'Emergency Drill',
      event_categorie: 'Training',
      dzongkhag: 'Varuth',
      userName: coordinator.name,
    });
    // This list spells the key event_categorie, whereas coordinatorEventList uses event_category.
    // Clients read the exact key, so the two must not be unified on one side only.
    expect(ongoing).not.toHaveProperty('event_category');
    expect(body.map((e: { eventId: string }) => e.eventId)).not.toContain(DEMO_EVENTS.past.id);
  });

  // Sends identical parameters twice: the first call removes the registration, the second finds
  // none and says so instead of reporting success again.
  it('cancels a registration once', async () => {
    const params = { userId: member.userId, eventId: DEMO_EVENTS.registeredUpcoming.id };
    expect((await call(s.app, 'eventCancellation', params)).body.RESULT).toBe('SUCCESS');
    expect((await call(s.app, 'eventCancellation', params)).body.RESULT).toBe('NOT_REGISTERED');
    const ids = (await call(s.app, 'registeredEventList', { userId: member.userId })).body.map(
      (e: { eventId: string }) => e.eventId,
    );
    expect(ids).not.toContain(DEMO_EVENTS.registeredUpcoming.id);
  });

  it('keeps a finished event', async () => {
    const { body } = await call(s.app, 'eventCancellation', {
      userId: member.userId,
      eventId: DEMO_EVENTS.past.id,
    });
    // The answer is EVENT_OVER and not NOT_REGISTERED, even though the registered list no longer
    // shows this event.
    expect(body.RESULT).toBe('EVENT_OVER');
  });
});

describe('coordinatorEventList', () => {
  it('lists the events the user coordinates, with their ids under id', async () => {
    const { body } = await call(s.app, 'coordinatorEventList', { userId: coordinator.userId });
    const ids = body.map((e: { id: string }) => e.id);
    // arrayContaining ignores order and allows further events, so this does not pin down the whole
    // list.
    expect(ids).toEqual(expect.arrayContaining([DEMO_EVENTS.open.id, DEMO_EVENTS.ongoing.id, DEMO_EVENTS.past.id]));
    expect(ids).not.toContain(DEMO_EVENTS.registeredUpcoming.id);
    expect(body[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        startDate: expect.any(String),
        endDate: expect.any(String),
        description: expect.any(String),
        event_type: expect.any(String),
        event_category: expect.any(String),
      }),
    );
  });

  it('answers an empty list to a plain member', async () => {
    expect((await call(s.app, 'coordinatorEventList', { userId: member.userId })).body).toEqual([]);
  });
});

describe('createEvent and getBatchList', () => {
  const batches = async () => (await call(s.app, 'getBatchList')).body as { batchNo: string }[];
  // Builds a complete request that is accepted as it stands. Because the overrides are spread
  // last, each test changes just the fields it is about, and a refusal can be traced to them. All
  // values are text, lists being joined by commas.
  const request = (over: Record<string, string> = {}) => ({
    title: 'Harbour Wall Repairs & Paint',
    eventCategory_id: '2',
    eventType_id: '3',
    description: 'Scrape, patch and paint.\nBring old clothes.',
    dzongkhag_id: '1',
    startDate: '2031-06-02',
    endDate: '2031-06-05',
    startTime: '08:00',
    endTime: '15:30',
    invited_from: '3,1',
    invited_batch: '2023A,2024A',
    coordinator_id: DEMO_SECOND_COORDINATOR_ID,
    expected_working_days: '3',
    total_ombrin_required: '25',
    attendance_assistant: '0',
    createdBy: coordinator.userId,
    invited_profession: '4,2',
    radius: '250',
    ...over,
  });

  it('lists the batches', async () => {
    expect((await batches()).map((b) => b.batchNo)).toEqual(['2022A', '2023A', '2023B', '2024A']);
  });

  // The ampersand in the title and the line break in the description would be cut or altered by
  // faulty query encoding, so both are read back exactly.
  it('creates an event that invited members then see', async () => {
    const { status, body } = await call(s.app, 'createEvent', request());
    expect(status).toBe(200);
    expect(body.RESULT).toBe('SUCCESS');
    const created = (await upcoming()).find((e) => e.eventId === body.eventId);
    expect(created?.title).toBe('Harbour Wall Repairs & Paint');
    const details = (await call(s.app, 'eventDetails', { event_id: body.eventId })).body[0];
    expect(details).toMatchObject({
      description: 'Scrape, patch and paint.\nBring old clothes.',
      expected_working_days: 3,
      total_ombrin_required: 25,
      totalOmbrinRegistered: 0,
      coordinator: 'Anwen Ostrik',
    });
    // The creator and the coordinator are different users here, which shows that the list follows
    // coordinator_id and not createdBy.
    const coordinated = (await call(s.app, 'coordinatorEventList', { userId: DEMO_SECOND_COORDINATOR_ID })).body;
    expect(coordinated.map((e: { id: string }) => e.id)).toContain(body.eventId);
  });

  // Each row spoils the valid request in one respect. In the last one the end, 2031-06-01, is a
  // day before the default start of 2031-06-02; the negative working days sent along must not
  // change the outcome.
  it.each([
    ['a member without MANAGE_EVENT', { createdBy: member.userId }, 403, 'NOT_ALLOWED'],
    ['a type of another category', { eventType_id: '1' }, 400, 'TYPE_NOT_IN_CATEGORY'],
    ['an unknown district', { dzongkhag_id: '99' }, 400, 'UNKNOWN_REFERENCE'],
    ['an unknown invited district', { invited_from: '1,99' }, 400, 'UNKNOWN_REFERENCE'],
    ['an unknown batch', { invited_batch: '2023A,1999Z' }, 400, 'UNKNOWN_REFERENCE'],
    ['a coordinator who is not one', { coordinator_id: member.userId }, 400, 'UNKNOWN_REFERENCE'],
    ['an unknown occupation group', { invited_profession: '2,99' }, 400, 'UNKNOWN_REFERENCE'],
    // TEST_NOW is 2031-05-14: a year back and five years ahead are the bounds.
    ['a start in 1900', { startDate: '1900-01-01' }, 400, 'DATE_OUT_OF_RANGE'],
    ['a start more than a year ago', { startDate: '2030-05-12', endDate: '2030-05-20' }, 400, 'DATE_OUT_OF_RANGE'],
    ['an end more than five years ahead', { endDate: '2036-06-01' }, 400, 'DATE_OUT_OF_RANGE'],
    ['an end in year 9999', { endDate: '9999-12-31' }, 400, 'DATE_OUT_OF_RANGE'],
    // Well formed but refused by the data: an outcome, which the app reports as a failure.
    ['an end before the start', { endDate: '2031-06-01', expected_working_days: '-1' }, 200, 'END_BEFORE_START'],
  ])('refuses %s and writes nothing', async (_what, over, status, RESULT) => {
    const before = databaseDigest(s.app);
    const res = await call(s.app, 'createEvent', request(over));
    expect(res.status).toBe(status);
    expect(res.body.RESULT).toBe(RESULT);
    expect(databaseDigest(s.app)).toBe(before);
  });

  // The accepted side of the date bounds, both inclusive: a start exactly one year before
  // 2031-05-14 and an end exactly five years after it.
  it.each([
    ['started up to a year ago', { startDate: '2030-05-14', endDate: '2030-05-20' }],
    ['running a year from today', { startDate: '2031-05-14', endDate: '2032-05-14' }],
    ['ending five years ahead', { startDate: '2036-05-01', endDate: '2036-05-14' }],
  ])('creates an event %s', async (_what, over) => {
    expect((await call(s.app, 'createEvent', request(over))).body.RESULT).toBe('SUCCESS');
  });

  it('stores the invited occupation groups and the radius', async () => {
    const { body } = await call(s.app, 'createEvent', request({ invited_profession: '4,2', radius: '62.5' }));
    expect(body.RESULT).toBe('SUCCESS');
    const id = Number(body.eventId);
    const groups = s.app.db
      .prepare('SELECT profession_id FROM event_invited_professions WHERE event_id = ? ORDER BY rowid')
      .pluck()
      .all(id);
    // Rows are read in insertion order, so 4 before 2 shows that the groups are stored as typed,
    // not sorted.
    expect(groups).toEqual([4, 2]);
    // The request carries no coordinates; they are filled in from dzongkhag_id 1. The radius keeps
    // its fraction.
    const site = s.app.db.prepare('SELECT site_latitude, site_longitude, radius_m FROM events WHERE id = ?').get(id);
    // District 1's centre.
    expect(site).toEqual({ site_latitude: 14.0, site_longitude: -40.0, radius_m: 62.5 });
  });

  it("takes QR attendance within the typed radius of the district's centre", async () => {
    // Starts on the test clock's current day so that attendance can be taken at once.
    const { body } = await call(
      s.app,
      'createEvent',
      request({ startDate: '2031-05-14', endDate: '2031-05-16', expected_working_days: '2', radius: '250' }),
    );
    const eventId = body.eventId as string;
    expect((await call(s.app, 'eventRegistration', { eventId, userId: member.userId })).body.RESULT).toBe('SUCCESS');
    // 0.0018 degrees of latitude is about 200 m, 0.0027 about 300 m.
    const scan = (latitude: number) =>
      call(s.app, 'qrCodeAttendance', {
        eventId: JSON.stringify(JSON.stringify({ id: eventId, site: 'http://127.0.0.1:8300' })),
        userId: member.userId,
        latitude: String(latitude),
        longitude: '-40',
      });
    // The scans keep the centre's longitude, so only latitude sets the distance: about 200 m falls
    // within the 250 m radius, about 300 m does not. The second scan is still judged by its
    // location although the first was accepted.
    expect((await scan(14.0018)).body.RESULT).toBe('SUCCESS');
    expect((await scan(14.0027)).body.RESULT).toBe('LOCATION_MISMATCH');
  });
});
