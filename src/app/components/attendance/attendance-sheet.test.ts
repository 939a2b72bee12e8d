/*
 * Checks the sheet's plain functions directly, with no component rendered. Raw entries go through
 * ATTENDANCE_LIST.decode into toSheetMembers, and the resulting members feed matchingMembers and
 * attendanceString, the same path a loaded list takes up to a Submit. The digit filter and the row
 * arithmetic are checked on their own, from tables of inputs and results.
 */
import { signal } from '@angular/core';
import { ATTENDANCE_LIST } from '../../services/api/attendance';
import {
  attendanceString,
  digitsOnly,
  matchingMembers,
  toSheetMembers,
  visibleRange,
} from './attendance-sheet';

const member = (userId: unknown, absent: string) => ({ userId, absentDays: signal(absent) });

describe('the attendance sheet', () => {
  it.each<[string, unknown, ReturnType<typeof member>[], string]>([
    [
      'two members, with and without a value',
      7,
      [member(101, '2'), member(102, '')],
      '7~101~2@7~102~',
    ],
    ['one member', '7', [member('101', '0')], '7~101~0'],
    ['identifiers as texts', 'E7', [member('u1', '12'), member('u2', '3')], 'E7~u1~12@E7~u2~3'],
    ['no member', 7, [], ''],
  ])('writes the string for %s', (_case, eventId, members, text) => {
    expect(attendanceString(eventId, members)).toBe(text);
  });

  // Order and gaps matter here: the searches below expect positions as keys, the third record has
  // an empty name, and the fourth has neither a name nor a total.
  const records = ATTENDANCE_LIST.decode([
    { name: 'ABC Dorji', did: 57, cid: '101', total_absent_days: 0, userId: 1 },
    { name: 'Pema abc', did: 'OMB-2', cid: 102, total_absent_days: 2, userId: 2 },
    { name: '', did: 3, cid: 103, userId: 3 },
    { did: 4, cid: 104, userId: 4 },
    { name: 'Karma', did: 5, cid: 105, userId: 5 },
  ])!;

  it('shows name and programme ID together, and every value as text', () => {
    const [first, , third, fourth] = toSheetMembers(records);
    expect(first).toMatchObject({ heading: 'ABC Dorji(57)', cid: '101', totalAbsentDays: '0' });
    expect(third.heading).toBe('(3)');
    expect(fourth.totalAbsentDays).toBe('');
  });

  it('matches names case-insensitively, in order, never a member without a name', () => {
    const members = toSheetMembers(records);
    const names = (text: string) => matchingMembers(members, text).map((m) => m.key);
    expect(names('abc')).toEqual([0, 1]);
    expect(names('ABC')).toEqual([0, 1]);
    expect(names('karma')).toEqual([4]);
    expect(names('zzz')).toEqual([]);
    expect(names('')).toEqual([0, 1, 2, 3, 4]);
  });

  it('builds the string from the members a search shows, with values kept across searches', () => {
    const members = toSheetMembers(records);
    // The value lives in a signal on the member object, and matchingMembers returns those same
    // objects, so this "4" is still there when the last string is built for everyone.
    members[1].absentDays.set('4');
    const shown = matchingMembers(members, 'pema');
    expect(attendanceString(7, shown)).toBe('7~2~4');
    members[4].absentDays.set('1');
    expect(attendanceString(7, matchingMembers(members, ''))).toBe('7~1~@7~2~4@7~3~@7~4~@7~5~1');
  });

  it.each([
    ['12', '12'],
    ['-1', '1'],
    ['2.5', '25'],
    [' 3 ', '3'],
    ['١٢', ''],
    ['abc', ''],
  ])('keeps only the digits of %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });

  // The rows are 80 pixels high, the screen 800, the margin 8 rows. At 8000 the top row is 100, so
  // drawing runs from 100 - 8 = 92 up to, but not including, 100 + 10 + 8 = 118. At the bottom the
  // end is capped at the count.
  it.each([
    ['the top of a long list', 2000, 0, { first: 0, last: 18 }],
    ['part way down', 2000, 8000, { first: 92, last: 118 }],
    ['the bottom', 2000, 160000, { first: 1992, last: 2000 }],
    ['a short list', 3, 0, { first: 0, last: 3 }],
    ['an empty list', 0, 500, { first: 0, last: 0 }],
  ])('draws the rows on screen at %s', (_case, count, scrollTop, range) => {
    expect(visibleRange(count, scrollTop, 800, 80, 8)).toEqual(range);
  });
});
