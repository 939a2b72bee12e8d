/*
 * Checks the arithmetic that decides which rows of a list are drawn and how much space stands for
 * the rest. The pure `rowWindow` function is tried with fixed heights; the stateful `RowWindow` is
 * then driven by hand through `settle`, `measured` and `located`, so no layout is needed.
 */
import { RowWindow, rowWindow } from './row-window';

describe('rowWindow', () => {
  // The rows start at 0, 10, 30, 60 and 100, and the list ends at 150. A band from 30 to 60 takes
  // row 2 alone: row 1 ends exactly at 30 and row 3 begins exactly at 60, and touching an edge
  // does not count.
  const heights = [10, 20, 30, 40, 50];
  const heightOf = (index: number) => heights[index];

  it.each([
    ['the band at the top', 0, 25, { first: 0, last: 2, before: 0, after: 120 }],
    ['a band inside one row', 32, 35, { first: 2, last: 3, before: 30, after: 90 }],
    ['a band starting on a row edge', 30, 60, { first: 2, last: 3, before: 30, after: 90 }],
    ['the whole list', 0, 1000, { first: 0, last: 5, before: 0, after: 0 }],
    ['past the end: the last row still', 500, 900, { first: 4, last: 5, before: 100, after: 0 }],
  ])('%s', (_, top, bottom, expected) => {
    expect(rowWindow(heights.length, heightOf, top, bottom)).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(rowWindow(0, heightOf, 0, 800)).toEqual({ first: 0, last: 0, before: 0, after: 0 });
  });

  it('the spacers and the rows drawn always add up to the whole list', () => {
    // Heights run from 40 to 118 in steps of 13. With `total` as the top, the band lies wholly
    // past the list, and the last row is still drawn.
    const many = Array.from({ length: 1000 }, (_, i) => 40 + (i % 7) * 13);
    const total = many.reduce((sum, h) => sum + h, 0);
    for (const top of [0, 777, 20_000, 49_000, total]) {
      const range = rowWindow(many.length, (i) => many[i], top, top + 800);
      const drawn = many.slice(range.first, range.last).reduce((sum, h) => sum + h, 0);
      expect(range.before + drawn + range.after).toBe(total);
    }
  });
});

describe('RowWindow', () => {
  const rows = Array.from({ length: 10_000 }, (_, i) => ({ id: i }));

  it('draws a screenful, then a margin too, with spacers standing for the rest', () => {
    const window = new RowWindow<{ id: number }>(100);
    // 800 px assumed on screen, at 100 px a row.
    const first = window.view(rows);
    expect(first.rows.map((row) => row.id)).toEqual(Array.from({ length: 8 }, (_, i) => i));
    expect(first.after).toBe((10_000 - 8) * 100);
    // Once the first rows are on screen: 600 px more below.
    window.settle();
    const view = window.view(rows);
    expect(view.rows.map((row) => row.id)).toEqual(Array.from({ length: 14 }, (_, i) => i));
    expect(view.before).toBe(0);
    expect(view.after).toBe((10_000 - 14) * 100);
  });

  it('follows the scrolling, and counts unmeasured rows at the average measured height', () => {
    const window = new RowWindow<{ id: number }>(100);
    window.settle();
    for (const row of rows.slice(0, 14)) window.measured(row, 50);
    // The list's top is 100,000 px above the screen.
    window.located(-100_000, 800);
    const view = window.view(rows);
    // The band's top is 100,000 less the 600 px margin, so 99,400; at the measured average of 50
    // that is row 1988.
    expect(view.rows[0].id).toBe(1988);
    expect(view.before).toBe(1988 * 50);
    expect(view.before + view.rows.length * 50 + view.after).toBe(10_000 * 50);
  });

  it('keeps a measured height for its row, whatever the rows around it', () => {
    const window = new RowWindow<{ id: number }>(100);
    window.measured(rows[0], 300);
    // Repeating a height changes nothing and a height of 0 is ignored, so the unmeasured rows
    // count at the average of 300. The three rows then start at 0, 300 and 600, all within the
    // assumed 800 px.
    window.measured(rows[0], 300);
    window.measured(rows[1], 0);
    const view = window.view(rows.slice(0, 3));
    expect(view.rows).toHaveLength(3);
    expect(view.after).toBe(0);
    expect(window.view([rows[1], rows[0]]).rows).toEqual([rows[1], rows[0]]);
  });
});
