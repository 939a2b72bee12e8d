/*
 * Checks that row keys are distinct within a list and repeatable between calls.
 */
import { rowKeys } from './row-keys';

describe('rowKeys', () => {
  it('keeps distinct identifiers apart by kind and repeats apart by position', () => {
    // The type prefix separates '3' from 3; a repeat gets the suffix `#1`.
    const keys = rowKeys(['3', 3, '3', undefined, undefined]);
    expect(new Set(keys).size).toBe(5);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('gives the same keys for the same list, so a reload keeps the rows', () => {
    expect(rowKeys(['1', '2'])).toEqual(rowKeys(['1', '2']));
  });
});
