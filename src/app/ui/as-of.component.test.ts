/*
 * Checks the age line against a fixed clock, so the result does not depend on the day of the run.
 */
import { asOfLine } from './as-of.component';

describe('asOfLine', () => {
  const now = new Date(2027, 0, 3, 18, 5);
  // The calendar day decides, not the hours passed: 23:59 is eight minutes before 00:07, yet only
  // it gets a date.
  it.each<[string, Date, boolean, string]>([
    ['earlier today, offline', new Date(2027, 0, 3, 14, 32), true, 'As of 14:32 · offline'],
    ['just after midnight', new Date(2027, 0, 3, 0, 7), false, 'As of 00:07 · no answer'],
    ['yesterday', new Date(2027, 0, 2, 23, 59), true, 'As of Jan 2, 2027, 23:59 · offline'],
    ['last year', new Date(2026, 11, 31, 9, 0), true, 'As of Dec 31, 2026, 09:00 · offline'],
  ])('%s', (_name, at, offline, line) => {
    expect(asOfLine({ asOf: at.getTime(), offline }, now)).toBe(line);
  });
});
