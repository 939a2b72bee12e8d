/*
 * Checks the pure functions behind the event form with plain values, so no component or service is
 * set up. Tables of cases cover day counting, completeness, number reading and picker parsing. The
 * completeness table lays one change at a time over a shared filled form, so a different result
 * comes from that field alone.
 */
import {
  EMPTY_EVENT_FORM,
  EventForm,
  inOptionOrder,
  isComplete,
  pickedDate,
  pickedTime,
  shownDate,
  typedNumber,
  workingDays,
} from './event-form';

/**
 * Has to stay complete: with a gap here, the cases expecting false would pass whatever field they
 * change.
 */
const filled: EventForm = {
  eventTitle: 'Clean-up',
  eventCategory: '2',
  eventType: '3',
  eventDetail: 'Bring gloves',
  dzongkhag: '1',
  startDate: '2031-06-02',
  endDate: '2031-06-05',
  startTime: '08:00',
  endTime: '15:30',
  inviteOmbrinsFrom: ['1'],
  profession: ['2'],
  inviteOmbrinsBatch: ['2023A'],
  coordinator: '1006',
  totalOmbrinsRequired: '25',
  eventAreaRadius: '250',
};

describe('the event form', () => {
  // The start day is not counted, so 2 June to 5 June gives 3. From 28 February to 1 March 2032
  // gives 2 because the 29th lies between.
  it.each([
    ['the same day', '2031-06-02', '2031-06-02', 0],
    ['three days later', '2031-06-02', '2031-06-05', 3],
    ['an end before the start', '2031-06-05', '2031-06-02', -3],
    ['across the end of February in a leap year', '2032-02-28', '2032-03-01', 2],
    ['across a year', '2031-12-31', '2032-01-01', 1],
  ])('counts the working days for %s', (_case, start, end, days) => {
    expect(workingDays(start, end)).toBe(days);
  });

  it('is complete only when every field is filled', () => {
    expect(isComplete(filled)).toBe(true);
    expect(isComplete(EMPTY_EVENT_FORM)).toBe(false);
  });

  // Spaces pass because texts are compared with '' untrimmed, and id 0 passes because choices are
  // compared with null, undefined and '' instead of being tested for truthiness. The radius 'e'
  // turns into NaN, which counts as no number.
  it.each<[string, Partial<EventForm>, boolean]>([
    ['a title of spaces only', { eventTitle: '   ' }, true],
    ['details of spaces only', { eventDetail: ' ' }, true],
    ['no title', { eventTitle: '' }, false],
    ['no category', { eventCategory: null }, false],
    ['no type', { eventType: null }, false],
    ['a district id 0', { dzongkhag: 0 }, true],
    ['no district ticked to invite', { inviteOmbrinsFrom: [] }, false],
    ['no occupation group ticked', { profession: [] }, false],
    ['no batch ticked', { inviteOmbrinsBatch: [] }, false],
    ['no end time', { endTime: '' }, false],
    ['no coordinator', { coordinator: null }, false],
    ['no total', { totalOmbrinsRequired: '' }, false],
    ['a negative total', { totalOmbrinsRequired: '-3' }, true],
    ['a radius that is no number', { eventAreaRadius: 'e' }, false],
  ])('with %s is %s', (_case, change, complete) => {
    expect(isComplete({ ...filled, ...change })).toBe(complete);
  });

  it('joins choices in option-list order, keeping a value the list lacks at the end', () => {
    expect(inOptionOrder(['3', '1'], ['1', '2', '3'])).toEqual(['1', '3']);
    // Matching is strict, so 3 and '3' would be different values. The options give 1 and 3 first,
    // then '9' is appended.
    expect(inOptionOrder([3, '9', 1], [1, 2, 3])).toEqual([1, 3, '9']);
  });

  // Blank text needs its own check, since Number('') and Number(' ') are both 0 and would pass as
  // a typed value.
  it.each([
    ['25', 25],
    ['2.50', 2.5],
    ['025', 25],
    [' ', null],
    ['', null],
    ['abc', null],
  ])('reads the number typed %j as %j', (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });

  it.each([
    ['2031-06-02', '2031-06-02', '02/06/2031'],
    ['2031-06-02T10:20:00', '2031-06-02', '02/06/2031'],
    ['bad', '', ''],
    [undefined, '', ''],
  ])('takes the date of the picker value %j', (value, date, shown) => {
    expect(pickedDate(value)).toBe(date);
    expect(shownDate(pickedDate(value))).toBe(shown);
  });

  // Hours end at 23, so '24:00' gives ''. The time must open the text or follow a 'T'.
  it.each([
    ['08:05', '08:05'],
    ['2031-06-02T17:45:00', '17:45'],
    ['2031-06-02', ''],
    ['24:00', ''],
    [null, ''],
  ])('takes the time of the picker value %j', (value, time) => {
    expect(pickedTime(value)).toBe(time);
  });
});
