/*
 * Checks the dashboard's tile helpers as plain function calls, with no component rendered. The
 * cases follow the data from a stored privilege string to two tile flags, from flags to the rows
 * of tiles left visible, and from an events reply to the count for the badge. Malformed input is
 * part of the contract here: the tables expect a fallback value for it, not an exception.
 */
import { ApiResult, FAILURE_VALUE } from '../../services/api.service';
import { UPCOMING_EVENTS } from '../../services/api/events';
import { decodedResult } from '../../services/api/reply';
import {
  TILE_ROWS,
  privilegesOf,
  upcomingEventCountOf,
  visibleRows,
  welcomeMessage,
} from './dashboard-tiles';

describe('privilegesOf', () => {
  // Pieces between commas must match exactly, including case and spaces. In 'MANAGE_EVENT,
  // MANAGE_ATTENDANCE' the second piece starts with a space, so Attendance stays hidden, and
  // MANAGE_EVENTS does not pass for MANAGE_EVENT.
  it.each([
    ['MANAGE_EVENT,MANAGE_ATTENDANCE', true, true],
    ['MANAGE_ATTENDANCE,MANAGE_EVENT', true, true],
    ['MANAGE_EVENT, MANAGE_ATTENDANCE', true, false],
    [' MANAGE_EVENT,MANAGE_ATTENDANCE', false, true],
    ['MANAGE_EVENT', true, false],
    ['MANAGE_ATTENDANCE', false, true],
    ['manage_event,Manage_Attendance', false, false],
    ['VIEW_REPORTS,MANAGE_EVENTS', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [1, false, false],
  ])('%j shows Create Event %s and Attendance %s', (privileges, createEvent, attendance) => {
    const result = privilegesOf(privileges);
    expect(result.showCreateEvent).toBe(createEvent);
    expect(result.showAttendance).toBe(attendance);
  });

  // The trailing comma adds an empty last piece, so two privileges give three entries.
  it('keeps every piece untrimmed in privArray', () => {
    expect(privilegesOf('MANAGE_EVENT, MANAGE_ATTENDANCE,').privArray).toEqual([
      'MANAGE_EVENT',
      ' MANAGE_ATTENDANCE',
      '',
    ]);
  });
});

describe('visibleRows', () => {
  // Keeps the nesting of rows, so the expectations check row breaks as well as order.
  const labels = (flags: Parameters<typeof visibleRows>[0]) =>
    visibleRows(flags).map((row) => row.map((tile) => tile.label));

  it('shows all twelve tiles, three to a row, when every flag is set', () => {
    expect(labels({ showCreateEvent: true, showAttendance: true, showScanQR: true })).toEqual([
      ['Upcoming Events', 'My Events', 'My Service'],
      ['My Profile', 'Broad Cast Message', 'Scan QR Code'],
      ['Store', 'Entertainment', 'Create Event'],
      ['Attendance', 'Alerts', 'Scan Movement Pass'],
    ]);
  });

  // Tiles close up only within their own row: without Create Event the third row has two tiles,
  // and Alerts stays in the fourth.
  it('closes up the rows of hidden tiles and keeps Broad Cast Message for everyone', () => {
    expect(labels({ showCreateEvent: false, showAttendance: false, showScanQR: true })).toEqual([
      ['Upcoming Events', 'My Events', 'My Service'],
      ['My Profile', 'Broad Cast Message', 'Scan QR Code'],
      ['Store', 'Entertainment'],
      ['Alerts', 'Scan Movement Pass'],
    ]);
  });

  // Reads TILE_ROWS directly, so tiles that flags could hide are checked too.
  it('gives every tile but the dialog a target path', () => {
    const tiles = TILE_ROWS.flat();
    expect(tiles.filter((tile) => tile.target === null).map((tile) => tile.label)).toEqual([
      'Broad Cast Message',
    ]);
  });
});

describe('welcomeMessage', () => {
  // Spaces and markup pass through unchanged, while a missing name leaves "Welcome Ombrin ." with
  // nothing before the full stop.
  it.each([
    ['Tavi Orlen', 'Tavi Orlen'],
    ['  <b>Dema</b> ', '  <b>Dema</b> '],
    [undefined, ''],
    [42, '42'],
  ])('greets %j with the name exactly as stored', (name, shown) => {
    expect(welcomeMessage(name)).toBe(
      `Welcome Ombrin ${shown}. Please change your password and ensure that your profile ` +
        'information is upto date and correct. STAY SAFE.',
    );
  });
});

describe('upcomingEventCountOf', () => {
  it.each<[string, ApiResult, number | undefined]>([
    [
      'a list of three',
      { ok: true, value: [{ eventId: '1' }, { eventId: '2' }, { eventId: '3' }] },
      3,
    ],
    ['an empty list', { ok: true, value: [] }, 0],
    ['an empty body', { ok: true, value: undefined }, 0],
    ['null', { ok: true, value: null }, 0],
    ['an object', { ok: true, value: { RESULT: 'FAILURE' } }, 0],
    ['a number', { ok: true, value: 5 }, 0],
    ['a failure', { ok: false, failure: FAILURE_VALUE, status: 0 }, 0],
    // The phone's copy counts nothing: no badge.
    [
      'a kept copy',
      { ok: true, value: [{ eventId: '1' }], cached: { asOf: 1, offline: true } },
      undefined,
    ],
  ])('%s counts %s', (_name, result, count) => {
    // Decoding comes first, so the object and number rows cover the decoder and the counter
    // together. toBe keeps 0 distinct from undefined, which means no badge.
    expect(upcomingEventCountOf(decodedResult(result, UPCOMING_EVENTS.decode))).toBe(count);
  });
});
