/*
 * Tests ListWindow, the arithmetic behind a list that draws only the lines near the view. It is
 * given lines by show(), the scroll position by view() and real heights by measure(), and it
 * answers with ranges, offsets and corrected scroll positions. A number from show() or measure()
 * is where to scroll so that the line at the top stays put; null from measure() means no
 * correction.
 */
import { describe, expect, it } from 'vitest';
import { type ListLine, ListWindow } from '../../src/platform/widgets/list-window.ts';

/**
 * Heights in px for lines not measured yet. A group of 10 rows takes 40 + 10 × 100 = 1,040 and one
 * of 20 rows takes 2,040, and the positions in the cases are built from these sums, so a change
 * here breaks them.
 */
const GUESS = { header: 40, row: 100 };

/** Groups of `rowsEach` rows under a header; keys are "g3" and "g3/7". */
function groups(count: number, rowsEach: number, skip: (key: string) => boolean = () => false) {
  const lines: ListLine<string>[] = [];
  for (let group = 0; group < count; group += 1) {
    const rows = Array.from({ length: rowsEach }, (_, row) => `g${group}/${row}`).filter(
      (key) => !skip(key),
    );
    // A group whose rows are all skipped loses its header too.
    if (rows.length === 0) continue;
    // Counts the groups that are kept, so it can differ from the number in the key: with all of g0
    // skipped, g1 gets position 0.
    const position = lines.length === 0 ? 0 : (lines[lines.length - 1]?.group ?? 0) + 1;
    lines.push({ key: `g${group}`, kind: 'header', group: position });
    for (const key of rows) lines.push({ key, kind: 'row', group: position });
  }
  return lines;
}

/**
 * The height is the distance to the start of the next line. For the last line this asks for the
 * index just past the end, where startOf must give the total height.
 */
const heightOf = (list: ListWindow<string>, key: string) =>
  list.startOf(list.indexOf(key) + 1) - list.startOf(list.indexOf(key));

function listOf(lines: ListLine<string>[], view = { top: 0, height: 600 }, margin = 200) {
  const list = new ListWindow<string>({ firstGuess: GUESS, margin });
  list.show(lines);
  list.view(view.top, view.height);
  return list;
}

describe('the windowed list', () => {
  it.each([
    { name: 'at the top', top: 0, first: 'g0', last: 'g1/3', narrowLast: 'g0/6' },
    {
      name: 'deep down',
      top: 250 * 2040 + 40,
      first: 'g249/2',
      last: 'g251/3',
      narrowLast: 'g250/6',
    },
  ])('draws only the lines in view and the margin around it, $name', (place) => {
    // 10,000 rows: 500 groups of 20 rows, 2,040 px each; a margin of three views.
    const list = listOf(groups(500, 20), { top: place.top, height: 600 });
    // At the top, 600 px of view and 1,800 px of margin reach down to 2,400, which lies in g1/3
    // (2,380 to 2,480). The end of the range is exclusive, hence end - 1 for the last line.
    const { start, end } = list.range();
    expect(list.line(start)?.key).toBe(place.first);
    expect(list.line(end - 1)?.key).toBe(place.last);
    expect(end - start).toBeLessThan(50);
    // Before the next frame only the view and a tenth of it either side.
    const narrow = list.range(0);
    // A tenth of the view is 60 px, so the top case reaches 660, inside g0/6 (640 to 740).
    expect(list.line(narrow.end - 1)?.key).toBe(place.narrowLast);
    expect(narrow.end - narrow.start).toBeLessThan(10);
    expect(list.totalHeight).toBe(500 * 2040);
  });

  it('takes measured heights, and the average of those for lines not measured yet', () => {
    const list = listOf(groups(2, 4));
    list.measure([
      ['g0/0', 60],
      ['g0/1', 80],
      ['g0', 30],
    ]);
    // Rows not measured take 70, the header not measured 30.
    expect(heightOf(list, 'g0/1')).toBe(80);
    expect(heightOf(list, 'g1/3')).toBe(70);
    expect(list.totalHeight).toBe(30 + 60 + 80 + 70 * 2 + 30 + 70 * 4);
  });

  it('keeps the line at the top of the view in place when a line above it is measured', () => {
    const lines = groups(10, 10);
    const list = listOf(lines, { top: 3 * 1040 + 40 + 250, height: 600 });
    // Row 3/2 is at the top, 50 px into it; the lines above it are drawn as guessed...
    const above = lines.slice(
      0,
      lines.findIndex((line) => line.key === 'g3/2'),
    );
    // Fixes the height of every line above the view. Otherwise the 130 measured next would also
    // become the average for the unmeasured rows above, and the shift would be more than 30 px.
    expect(list.measure(above.map((line) => [line.key, GUESS[line.kind]]))).toBeNull();
    // ...but for a row of group 1, 30 px taller.
    expect(list.measure([['g1/4', 130]])).toBe(3 * 1040 + 40 + 250 + 30);
    // The same height once more changes nothing, so no correction is due.
    expect(list.measure([['g1/4', 130]])).toBeNull();
    // Below the view nothing moves.
    list.view(3 * 1040 + 40 + 250 + 30, 600);
    expect(list.measure([['g8/0', 150]])).toBeNull();
  });

  it.each([
    {
      name: 'the line at the top stays where it was when it is still shown',
      // The view starts 20 px into g3/1. Group 1 vanishes with its header (1,040 px) and group 2
      // loses one row (100 px), so the position falls from 3,280 to 2,140.
      hide: (key: string) => key.startsWith('g1/') || key === 'g2/0',
      top: 3 * 1040 + 40 + 120,
      expected: 1040 + (40 + 900) + 40 + 120,
    },
    {
      name: 'the next line still shown takes its place when it is not',
      // With g3/1 and g3/2 gone, g3/3 moves up to start at 3,260 and sits exactly at the top of
      // the view; the 20 px into the old row are dropped.
      hide: (key: string) => key === 'g3/1' || key === 'g3/2',
      top: 3 * 1040 + 40 + 120,
      expected: 3 * 1040 + 40 + 100,
    },
    {
      name: 'the list at its top stays at its top',
      hide: (key: string) => key.startsWith('g0/'),
      top: 0,
      expected: 0,
    },
  ])('on a new query result, $name', ({ hide, top, expected }) => {
    const list = listOf(groups(10, 10), { top, height: 600 });
    expect(list.show(groups(10, 10, hide))).toBe(expected);
  });

  it('brings the line at the top back to its place when a later query shows it again', () => {
    const list = listOf(groups(10, 10), { top: 3 * 1040 + 40 + 120, height: 600 });
    // Only the favourites, say, then all again: the attendee did not scroll meanwhile.
    list.show(groups(10, 10, (key) => !key.endsWith('/9')));
    // Hands the list the position it has just returned, as a page would after correcting its
    // scroll. That must not count as scrolling by the attendee, or g3/1 would be forgotten as the
    // line to return to.
    list.view(list.show(groups(10, 10, (key) => !key.endsWith('/9'))), 600);
    expect(list.show(groups(10, 10))).toBe(3 * 1040 + 40 + 120);
    // Once the attendee scrolls, the line then at the top is the one kept.
    list.view(5 * 1040, 600);
    // The view now starts at the header of group 5, and one row of 100 px above it is hidden.
    expect(list.show(groups(10, 10, (key) => key === 'g0/0'))).toBe(5 * 1040 - 100);
  });

  it('clamps the scroll position to the end of a list that became short', () => {
    const list = listOf(groups(10, 10), { top: 9000, height: 600 });
    // One group of three rows is 340 px high, less than the view of 600, so 0 is the only position
    // possible.
    expect(list.show(groups(1, 3))).toBe(0);
  });

  it('numbers the rows, not the headers, and spans whole groups', () => {
    const lines = groups(3, 2, (key) => key === 'g1/0');
    const list = listOf(lines);
    // Headers get 0 and rows count on from 1 across the groups; the skipped g1/0 uses up no
    // number.
    expect([...lines.keys()].map((index) => list.rowNumber(index))).toEqual([
      0, 1, 2, 0, 3, 0, 4, 5,
    ]);
    expect(list.rowCount).toBe(5);
    expect(list.groupsIn(4, 6)).toEqual([
      { group: 1, start: 3, end: 5 },
      { group: 2, start: 5, end: 8 },
    ]);
  });

  it('forgets the measured heights when the width changes', () => {
    const list = listOf(groups(1, 2));
    list.measure([['g0/0', 300]]);
    list.forgetHeights();
    // Back to the first guess for both rows: an average kept from the 300 px row would give 640
    // instead of 240.
    expect(list.totalHeight).toBe(40 + 200);
  });
});
