/*
 * Runs the life of an event: creating it, listing it for invited members, registering and
 * cancelling, and showing it to its coordinator. The event queries share one SELECT text, and the
 * invitation rule is a second shared fragment, so the list a member sees and the check at
 * registration follow the same rule. createEvent writes the invitation rows which that fragment
 * tests. The number of registered members is counted from the registrations on each query, so
 * signing up or leaving changes the free places without a counter to maintain. Dates are handled
 * as strings and compared directly with today's date.
 */
import { batchNo, date, id, list, number, optional, text, time } from '../protocol/keys.ts';
import {
  idText,
  invalid,
  list as listReply,
  operation,
  outcome,
  today,
  unknown,
  type Context,
} from '../protocol/operation.ts';
import { addDays, daysBetween } from '../util/dates.ts';
import { activeMember, exists, hasPrivilege, isRegistered } from './members.ts';

/**
 * Describes a row of SELECT_EVENT. Query results are cast to it without a check, so a column
 * added, renamed or dropped there has to be changed here too.
 */
interface EventRow {
  id: number;
  title: string;
  description: string;
  /**
   * Compared as plain text throughout, which needs a format that sorts by time, with the year
   * first.
   */
  start_date: string;
  end_date: string;
  start_time: string;
  end_time: string;
  event_type: string;
  event_category: string;
  dzongkhag: string;
  coordinator: string;
  coordinator_id: number;
  expected_working_days: number;
  total_ombrin_required: number;
  /**
   * Not a stored column: the subquery in SELECT_EVENT counts it at the moment of reading.
   */
  registered: number;
}

/**
 * Ends after the joins so that callers can append a WHERE or a further JOIN, using the alias e for
 * the event. The joins are inner ones: an event whose type, category, district or coordinator row
 * is absent would drop out of each list built on this.
 */
const SELECT_EVENT = `
  SELECT e.id, e.title, e.description, e.start_date, e.end_date, e.start_time, e.end_time,
         et.name AS event_type, ec.name AS event_category, d.name AS dzongkhag,
         c.name AS coordinator, e.coordinator_id, e.expected_working_days, e.total_ombrin_required,
         (SELECT COUNT(*) FROM registrations r WHERE r.event_id = e.id) AS registered
  FROM events e
  JOIN event_types et ON et.id = e.type_id
  JOIN event_categories ec ON ec.id = e.category_id
  JOIN dzongkhags d ON d.id = e.dzongkhag_id
  JOIN members c ON c.id = e.coordinator_id`;

/**
 * Both conditions must hold. For an event inviting districts 3 and 5 and a single batch, a member
 * from district 5 in another batch is not invited. A member whose district or batch is NULL
 * matches nothing. The fragment expects the alias e and the named parameters location and batch,
 * so the statement around it has to be run with an object holding both.
 */
const INVITED = `
  EXISTS (SELECT 1 FROM event_invited_dzongkhags i WHERE i.event_id = e.id AND i.dzongkhag_id = @location)
  AND EXISTS (SELECT 1 FROM event_invited_batches b WHERE b.event_id = e.id AND b.batch_no = @batch)`;

export const userEventList = operation({
  method: 'GET',
  keys: { userId: id(), locationId: optional(id()), batchNo: optional(batchNo()) },
  run({ userId }, ctx) {
    // The app sends district and batch from its sign-in record, which a profile update leaves
    // stale; the member's record here is what invitations are decided on.
    const member = activeMember(ctx.db, userId);
    if (!member) return listReply([]);
    // An event stays listed through its last day, even when it has already begun. Those the member
    // has joined are left out here and appear in registeredEventList instead. Full events are
    // still listed; eventRegistration is what refuses them.
    const rows = ctx.db
      .prepare(
        `${SELECT_EVENT}
         WHERE e.end_date >= @today AND ${INVITED}
           AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.event_id = e.id AND r.user_id = @user)
         ORDER BY e.start_date, e.id`,
      )
      .all({
        today: today(ctx),
        location: member.location_id,
        batch: member.batch_no,
        user: userId,
      }) as EventRow[];
    return listReply(
      rows.map((e) => ({
        eventId: idText(e.id),
        title: e.title,
        event_type: e.event_type,
        event_category: e.event_category,
        startDate: e.start_date,
        endDate: e.end_date,
        dzongkhag: e.dzongkhag,
      })),
    );
  },
});

export const eventDetails = operation({
  method: 'GET',
  keys: { event_id: id() },
  run({ event_id }, ctx) {
    const e = ctx.db.prepare(`${SELECT_EVENT} WHERE e.id = ?`).get(event_id) as EventRow | undefined;
    // An unknown event is answered with an empty list; a known one comes as a list of one.
    if (!e) return listReply([]);
    return listReply([
      {
        eventId: idText(e.id),
        title: e.title,
        startDate: e.start_date,
        endDate: e.end_date,
        startTime: e.start_time,
        endTime: e.end_time,
        description: e.description,
        eventType: e.event_type,
        eventCategory: e.event_category,
        dzongkhag: e.dzongkhag,
        expected_working_days: e.expected_working_days,
        coordinator: e.coordinator,
        // Both counts are numbers: the app hides "Register" only when they are equal in kind too.
        total_ombrin_required: e.total_ombrin_required,
        totalOmbrinRegistered: e.registered,
      },
    ]);
  },
});

export const eventRegistration = operation({
  method: 'GET',
  keys: { eventId: id(), userId: id() },
  writes: (v) => [`member:${v.userId}`],
  // The order of the checks decides which answer a member gets when several apply. Everything is
  // read again here, since the event may have filled up or ended after the member loaded the list.
  run({ eventId, userId }, ctx) {
    const { db } = ctx;
    const member = activeMember(db, userId);
    if (!member) return unknown('USER', 'userId');
    // The count of free places is read inside the write transaction the operation runs in.
    const event = db.prepare(`${SELECT_EVENT} WHERE e.id = ?`).get(eventId) as EventRow | undefined;
    if (!event) return unknown('EVENT', 'eventId');
    // Tested before the date and the places, so repeating a successful request gives this answer
    // even when the event has since become full or ended.
    if (isRegistered(db, eventId, userId)) {
      return outcome('ALREADY_REGISTERED');
    }
    // The comparison is strict, so joining is still possible on the last day itself.
    if (event.end_date < today(ctx)) return outcome('EVENT_OVER');
    // Uses the district and batch of the stored member record, as userEventList does, so an event
    // id obtained some other way does not get around the invitation.
    const invited = db
      .prepare(`SELECT 1 FROM events e WHERE e.id = @event AND ${INVITED}`)
      .get({ event: eventId, location: member.location_id, batch: member.batch_no });
    if (!invited) return outcome('NOT_INVITED');
    // With 10 places required, the tenth member passes because 9 are counted at that point; the
    // eleventh finds 10 and is refused.
    if (event.registered >= event.total_ombrin_required) return outcome('EVENT_FULL');
    db.prepare('INSERT INTO registrations (event_id, user_id, registered_at) VALUES (?, ?, ?)').run(
      eventId,
      userId,
      ctx.now().toISOString(),
    );
    return outcome('SUCCESS');
  },
});

export const registeredEventList = operation({
  method: 'GET',
  keys: { userId: id() },
  run({ userId }, ctx) {
    // The placeholders are positional: the user id belongs to the join and comes first, today's
    // date to the WHERE after it. Unlike userEventList, the invitation is not tested, so a
    // registration stays visible if the member later moves to another district.
    const rows = ctx.db
      .prepare(
        `${SELECT_EVENT}
         JOIN registrations reg ON reg.event_id = e.id AND reg.user_id = ?
         WHERE e.end_date >= ?
         ORDER BY e.start_date, e.id`,
      )
      .all(userId, today(ctx)) as EventRow[];
    return listReply(
      rows.map((e) => ({
        eventId: idText(e.id),
        title: e.title,
        startDate: e.start_date,
        endDate: e.end_date,
        description: e.description,
        event_type: e.event_type,
        // The app reads the category under this spelling.
        event_categorie: e.event_category,
        dzongkhag: e.dzongkhag,
        userName: e.coordinator,
      })),
    );
  },
});

export const eventCancellation = operation({
  method: 'GET',
  keys: { userId: id(), eventId: id() },
  writes: (v) => [`member:${v.userId}`],
  run({ userId, eventId }, ctx) {
    const { db } = ctx;
    const event = db.prepare('SELECT end_date FROM events WHERE id = ?').get(eventId) as
      { end_date: string } | undefined;
    if (!event) return unknown('EVENT', 'eventId');
    if (!isRegistered(db, eventId, userId)) {
      return outcome('NOT_REGISTERED');
    }
    // Attendance already marked stays part of the record; a finished event cannot be left.
    if (event.end_date < today(ctx)) return outcome('EVENT_OVER');
    // Both rows go together, so a failure cannot leave attendance figures for someone no longer
    // registered. Removing the registration also frees the place, because places are counted from
    // that table.
    db.transaction(() => {
      db.prepare('DELETE FROM attendance WHERE event_id = ? AND user_id = ?').run(eventId, userId);
      db.prepare('DELETE FROM registrations WHERE event_id = ? AND user_id = ?').run(eventId, userId);
    })();
    return outcome('SUCCESS');
  },
});

export const coordinatorEventList = operation({
  method: 'GET',
  keys: { userId: id() },
  run({ userId }, ctx) {
    // There is no date condition, so past events are included, the latest start first. A user who
    // coordinates nothing simply gets an empty list.
    const rows = ctx.db
      .prepare(`${SELECT_EVENT} WHERE e.coordinator_id = ? ORDER BY e.start_date DESC, e.id DESC`)
      .all(userId) as EventRow[];
    return listReply(
      rows.map((e) => ({
        id: idText(e.id),
        title: e.title,
        startDate: e.start_date,
        endDate: e.end_date,
        description: e.description,
        event_type: e.event_type,
        event_category: e.event_category,
        dzongkhag: e.dzongkhag,
        total_ombrin_required: e.total_ombrin_required,
        totalOmbrinRegistered: e.registered,
      })),
    );
  },
});

/**
 * Used for the invited districts and the occupation groups, which thereby share the same limits on
 * entries and length.
 */
const idList = () => list(id(), { maxItems: 64, maxLength: 1024 });

/** The window of sane event dates around today, in days. */
export const EARLIEST_START_DAYS = 366;
/**
 * Counting each year as 366 days gives 1830, a few more than five calendar years hold, so a date
 * exactly five years ahead still passes whatever leap years lie between.
 */
export const LATEST_END_DAYS = 5 * 366;

export const createEvent = operation({
  method: 'GET',
  keys: {
    title: text({ max: 200 }),
    eventCategory_id: id(),
    eventType_id: id(),
    description: text({ max: 4000, multiline: true }),
    dzongkhag_id: id(),
    startDate: date(),
    endDate: date(),
    startTime: time(),
    endTime: time(),
    invited_from: idList(),
    invited_batch: list(batchNo(), { maxItems: 64, maxLength: 1200 }),
    coordinator_id: id(),
    expected_working_days: number({ min: -36_500, max: 36_500, integer: true }),
    total_ombrin_required: number({ min: 1, max: 100_000, integer: true }),
    attendance_assistant: number({ min: 0, max: 10_000, integer: true }),
    createdBy: id(),
    // The occupation groups invited and the geofence radius in metres, which the form asks for.
    invited_profession: idList(),
    radius: number({ min: 1, max: 100_000 }),
  },
  writes: (v) => [`member:${v.createdBy}`],
  // All checks come before the transaction, and the first that fails decides the answer. A new
  // check belongs ahead of the inserts, so that a refused request leaves no rows behind.
  run(v, ctx) {
    const { db } = ctx;
    const creator = activeMember(db, v.createdBy);
    if (!creator) return unknown('USER', 'createdBy');
    if (!hasPrivilege(creator, 'MANAGE_EVENT')) {
      return outcome('NOT_ALLOWED', { message: 'Creating events needs the MANAGE_EVENT privilege.' }, 403);
    }
    // Looked up ahead of the category check but judged after it: when both ids are unknown, the
    // answer names the category.
    const type = db.prepare('SELECT event_category FROM event_types WHERE id = ?').get(v.eventType_id) as
      { event_category: number } | undefined;
    if (!exists(db, 'event_categories', v.eventCategory_id)) {
      return invalid('UNKNOWN_REFERENCE', 'eventCategory_id', 'No such event category.');
    }
    if (!type) return invalid('UNKNOWN_REFERENCE', 'eventType_id', 'No such event type.');
    // The category is sent separately although the type already implies one. A type stored under
    // category 2 but sent with category 3 is refused, which keeps the two columns of the event in
    // agreement.
    if (type.event_category !== v.eventCategory_id) {
      return invalid('TYPE_NOT_IN_CATEGORY', 'eventType_id', 'The event type belongs to another category.');
    }
    // Fetched as a row instead of a mere existence test because the coordinates are copied into
    // the event further down.
    const district = db.prepare('SELECT latitude, longitude FROM dzongkhags WHERE id = ?').get(v.dzongkhag_id) as
      { latitude: number; longitude: number } | undefined;
    if (!district) return invalid('UNKNOWN_REFERENCE', 'dzongkhag_id', 'No such district.');
    for (const d of v.invited_from) {
      if (!exists(db, 'dzongkhags', d)) return invalid('UNKNOWN_REFERENCE', 'invited_from', `No district ${d}.`);
    }
    for (const p of v.invited_profession) {
      if (!exists(db, 'professions', p)) {
        return invalid('UNKNOWN_REFERENCE', 'invited_profession', `No occupation group ${p}.`);
      }
    }
    // Batches are identified by their batch_no, the same value that the invitation rows and member
    // records are matched on.
    for (const b of v.invited_batch) {
      if (!db.prepare('SELECT 1 FROM batches WHERE batch_no = ?').get(b)) {
        return invalid('UNKNOWN_REFERENCE', 'invited_batch', `No batch ${b}.`);
      }
    }
    const coordinator = activeMember(db, v.coordinator_id);
    // Being an active member is not enough: the record must also have user type 2. Both failures
    // give the same answer.
    if (!coordinator || coordinator.user_type !== 2) {
      return invalid('UNKNOWN_REFERENCE', 'coordinator_id', 'The coordinator is not a known coordinator.');
    }
    // Dates a coordinator plans with: from a year back (an event recorded late) to five years ahead.
    const day = today(ctx);
    // Pairs each date with its request key, so the answer points at the field that is out of
    // range.
    for (const [key, value] of [
      ['startDate', v.startDate],
      ['endDate', v.endDate],
    ] as const) {
      // Both limits are inclusive: a date exactly 366 days back is accepted, one 367 days back is
      // not.
      if (value < addDays(day, -EARLIEST_START_DAYS) || value > addDays(day, LATEST_END_DAYS)) {
        return invalid('DATE_OUT_OF_RANGE', key, `${key} must lie between a year ago and five years ahead.`);
      }
    }
    // A well-formed request that the data refuse: an outcome the app reports as a failure.
    if (v.endDate < v.startDate) {
      // Equal dates do not reach this point, so an event of a single day is allowed.
      return outcome('END_BEFORE_START', { key: 'endDate', message: 'The event ends before it starts.' });
    }
    // The event and its invitations are stored as a unit. If a later insert throws, the event row
    // is undone too; otherwise an event could remain that some of the intended members never see.
    const eventId = db.transaction(() => {
      const stamp = ctx.now().toISOString();
      // The event's site is its district's centre, with the radius the coordinator typed.
      const id = db
        .prepare(
          `INSERT INTO events (title, category_id, type_id, description, dzongkhag_id, start_date, end_date,
             start_time, end_time, coordinator_id, expected_working_days, total_ombrin_required,
             attendance_assistant, site_latitude, site_longitude, radius_m, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          v.title,
          v.eventCategory_id,
          v.eventType_id,
          v.description,
          v.dzongkhag_id,
          v.startDate,
          v.endDate,
          v.startTime,
          v.endTime,
          v.coordinator_id,
          // Computed here from the dates rather than trusted: the figure drives contributions.
          daysBetween(v.startDate, v.endDate),
          v.total_ombrin_required,
          v.attendance_assistant,
          district.latitude,
          district.longitude,
          v.radius,
          v.createdBy,
          stamp,
        ).lastInsertRowid;
      // These rows and the batch rows below are what INVITED looks up. A member needs a match in
      // each of the two tables, so an event with no rows in one of them would be offered to
      // nobody.
      const from = db.prepare('INSERT INTO event_invited_dzongkhags (event_id, dzongkhag_id) VALUES (?, ?)');
      for (const d of v.invited_from) from.run(id, d);
      const batch = db.prepare('INSERT INTO event_invited_batches (event_id, batch_no) VALUES (?, ?)');
      for (const b of v.invited_batch) batch.run(id, b);
      const profession = db.prepare('INSERT INTO event_invited_professions (event_id, profession_id) VALUES (?, ?)');
      for (const p of v.invited_profession) profession.run(id, p);
      return id;
    })();
    // The transaction function returns the new row's id, so this line is reached only once all
    // inserts have succeeded.
    return outcome('SUCCESS', { eventId: idText(eventId) });
  },
});

export const getBatchList = operation({
  method: 'GET',
  keys: {},
  run(_values, ctx: Context) {
    // The intake year only sets the order and is not returned; batches of the same year are sorted
    // by batch_no.
    const rows = ctx.db.prepare('SELECT batch_no FROM batches ORDER BY intake_year, batch_no').all() as {
      batch_no: string;
    }[];
    return listReply(rows.map((r) => ({ batchNo: r.batch_no })));
  },
});
