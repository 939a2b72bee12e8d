import { plainNumber } from './plain-number';

describe('plainNumber', () => {
  it.each([
    // Leading zeros are part of an ID: the member signs in with what they typed.
    ['00123', '00123'],
    ['10010010001', '10010010001'],
    ['0', '0'],
    [' 17100101 ', '17100101'],
    ['1.50', 1.5],
    ['1e3', 1000],
    // Too long for exact arithmetic: the digits travel unchanged instead of being rounded.
    ['0012345678901234567890', '0012345678901234567890'],
    ['12ab', '12ab'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(plainNumber(typed)).toBe(sent);
  });
});
