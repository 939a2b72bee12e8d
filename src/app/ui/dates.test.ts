/*
 * Checks the date texts case by case: which calendar dates are rewritten, which values come back
 * as they were, and when a clock time carries its day. The moments are built from local parts and
 * read back as local parts, so the expected texts hold in whatever time zone the tests run.
 */
import { clockTime, dateRange, mediumDate } from './dates';

describe('mediumDate', () => {
  it.each([
    ['2021-03-05', 'Mar 5, 2021'],
    ['2021-12-31', 'Dec 31, 2021'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['2000-02-29', 'Feb 29, 2000'],
    ['0999-01-01', 'Jan 1, 0999'],
    // Impossible days and other forms are shown as they came.
    ['2023-02-29', '2023-02-29'],
    ['1900-02-29', '1900-02-29'],
    ['2021-13-01', '2021-13-01'],
    ['2021-04-31', '2021-04-31'],
    ['2021-00-10', '2021-00-10'],
    ['2021-3-5', '2021-3-5'],
    ['2021-03-05T10:00:00Z', '2021-03-05T10:00:00Z'],
    ['2021-03-05 10:00:00', '2021-03-05 10:00:00'],
    ['05/03/2021', '05/03/2021'],
    ['', ''],
    [20210305, '20210305'],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });

  it('joins a range start first', () => {
    expect(dateRange('2021-03-05', '2021-03-07')).toBe('Mar 5, 2021 - Mar 7, 2021');
    expect(dateRange('soon', undefined)).toBe('soon - ');
  });
});

describe('clockTime', () => {
  // Passed as `now`, this fixes today at January 3, 2027 (months count from 0): 14:32 that day
  // gives the time alone, while 23:59 one day earlier adds its date.
  const now = new Date(2027, 0, 3, 18, 5);
  it.each<[string, number, string]>([
    ['today', new Date(2027, 0, 3, 14, 32).getTime(), '14:32'],
    ['another day', new Date(2027, 0, 2, 23, 59).getTime(), 'Jan 2, 2027, 23:59'],
    ['later today', new Date(2027, 0, 3, 23, 0).getTime(), '23:00'],
    // Past what a date can hold (a damaged stored time): nothing rather than "NaN:NaN".
    ['no date', 8.64e15 + 1, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_name, at, shown) => {
    expect(clockTime(at, now)).toBe(shown);
  });
});
