/*
 * Checks the playlist's plain functions without a page or a player: the order of the tracks, the
 * step to the next or previous one, and the conversion between seconds and slider percent. The
 * tables concentrate on the edges, namely wrapping at both ends, no active track, and durations
 * that are unknown, zero or infinite.
 */
import { nextIndex, playlistOf, prevIndex, progressPercent, seekSeconds } from './playlist';

describe('playlist', () => {
  it('holds the set first title and the honour code, each with its packaged file', () => {
    expect(playlistOf('First title')).toEqual([
      { name: 'First title', path: './assets/mp3/zhabten.mp3' },
      { name: 'Ombrisa Honour Code', path: './assets/mp3/code-of-honor.mp3' },
    ]);
  });

  it.each([
    // index, length, next, previous
    [0, 2, 1, 1],
    [1, 2, 0, 0],
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    // no active track yet: next gives the first, previous the last
    [-1, 2, 0, 1],
  ])('from entry %i of %i: next %i, previous %i', (index, length, next, prev) => {
    // Next from entry 1 of 2 would be 2, which is not below the length, so it gives 0. With -1 the
    // same sum gives 0, the first entry.
    expect(nextIndex(index, length)).toBe(next);
    expect(prevIndex(index, length)).toBe(prev);
  });

  it.each([
    [18, 50, 9],
    [18.964898, 100, 18.964898],
    [20, 0, 0],
    [17.92, 25, 4.48],
  ])('a release on a %f s track at %i goes to %f s', (duration, value, seconds) => {
    // Compared to nine decimals, because results such as 17.92 * 25 / 100 may carry a
    // floating-point remainder.
    expect(seekSeconds(duration, value)).toBeCloseTo(seconds, 9);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'seeking with duration %f goes nowhere',
    (duration) => {
      // Half of NaN or of infinity is not a finite number of seconds, and null tells the page to
      // leave playback alone.
      expect(seekSeconds(duration, 50)).toBeNull();
    },
  );

  it.each([
    [5, 20, 25],
    [0, 20, 0],
    [20, 20, 100],
    // duration not known yet, or nothing loaded
    [0, Number.NaN, 0],
    [3, Number.NaN, 0],
    [0, 0, 0],
    // a stream without an end
    [3, Number.POSITIVE_INFINITY, 0],
  ])('position %f of %f is %f percent', (position, duration, percent) => {
    // 5 of 20 seconds gives 25. Zero divided by zero is NaN and falls back to 0, while 3 divided
    // by infinity is already 0.
    expect(progressPercent(position, duration)).toBe(percent);
  });
});
