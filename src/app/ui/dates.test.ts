/*
 * Fixes what `mediumDate` writes for plain dates, zoned moments and values that are no date.
 */
import { mediumDate } from './dates';

describe('mediumDate', () => {
  it.each([
    ['2021-03-05', 'Mar 5, 2021'],
    ['2031-12-31', 'Dec 31, 2031'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['2021-01-10 08:30:00', 'Jan 10, 2021'],
    ['2021-11-01T23:59', 'Nov 1, 2021'],
  ])('writes %s as %s', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });

  // Built from local parts, so the expected day holds in any zone, even where the UTC text already
  // says March 6.
  it('reads a zoned moment in local time', () => {
    const moment = new Date(2021, 2, 5, 23, 30).toISOString();
    expect(mediumDate(moment)).toBe('Mar 5, 2021');
  });

  // "2023-02-29" has the right form but rolls over to March 1, so the calendar check rejects it.
  it.each([
    ['2023-02-29', '2023-02-29'],
    ['05/03/2021', '05/03/2021'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20210305, '20210305'],
  ])('shows %j, which is no date, as %j', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });
});
