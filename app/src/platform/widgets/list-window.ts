/**
 * The windowed list's state, without a DOM: the lines of the list (group headers and rows) in
 * order, the height of each (measured once drawn; until then the average of those measured, so
 * a guess is corrected, never kept), where each line starts, and which lines a view of the list
 * must draw: those in view and a margin either side. The line at the top of the view is the
 * anchor: when lines are measured, or the query changes what is shown, the scroll position
 * that keeps the anchor where it was is handed back, so nothing on screen jumps.
 */

export type LineKind = 'header' | 'row';

/** The margin drawn around the view, in heights of the view. */
export const MARGIN_VIEWS = 3;

/** One line of the list. `key` is the same object every time the same record is shown. */
export interface ListLine<Key> {
  key: Key;
  kind: LineKind;
  /** The position of the line's group among the groups shown. */
  group: number;
}

/** The lines of one group, as indexes into the lines: [start, end). */
export interface GroupSpan {
  group: number;
  start: number;
  end: number;
}

export interface ListWindowOptions {
  /** Heights taken for lines of a kind until one of that kind has been measured. */
  firstGuess: Readonly<Record<LineKind, number>>;
  /** How far beyond the view, above and below, lines are drawn: at least this many pixels. */
  margin: number;
}

interface Anchor<Key> {
  key: Key;
  /** How far the top of the view is below the top of the anchor line. */
  into: number;
  /** The lines shown when it was taken: while it is not shown, the next of these that is. */
  around: readonly ListLine<Key>[];
  /** Its index in `around`. */
  at: number;
}

export class ListWindow<Key> {
  #lines: ListLine<Key>[] = [];
  #indexes = new Map<Key, number>();
  readonly #measured = new Map<Key, number>();
  readonly #measuredTotals: Record<LineKind, { sum: number; count: number }> = {
    header: { sum: 0, count: 0 },
    row: { sum: 0, count: 0 },
  };
  #starts = new Float64Array(1);
  #startsStale = false;
  #rowNumbers: number[] = [];
  #rows = 0;
  #scrollTop = 0;
  #viewHeight = 0;
  #anchor: Anchor<Key> | null = null;

  constructor(private readonly options: ListWindowOptions) {}

  /**
   * Shows new lines (a new query result). Returns the scroll position that keeps the line at the
   * top of the view where it was, or, while that line is not shown, puts the next line after it
   * that is at the top; the line comes back to its place when a later query shows it again.
   * `indexes`, the index of each line by its key, is taken as it is when the caller built it
   * with the lines (the list is long: each key is looked up once, not twice).
   */
  show(lines: readonly ListLine<Key>[], indexes?: Map<Key, number>): number {
    const anchor = this.#currentAnchor();
    this.#lines = [...lines];
    this.#rowNumbers = [];
    this.#indexes = indexes ?? new Map();
    const indexing = indexes === undefined;
    let rows = 0;
    this.#lines.forEach((line, index) => {
      if (indexing) this.#indexes.set(line.key, index);
      this.#rowNumbers.push(line.kind === 'row' ? ++rows : 0);
    });
    this.#rows = rows;
    this.#startsStale = true;
    const anchored = anchor === null ? null : this.#anchoredScroll(anchor);
    return this.#keepScroll(this.#clamp(anchored ?? this.#scrollTop));
  }

  /**
   * Says where the view is: its scroll position and its height. The line at the top is taken
   * anew only when the view moved away from where this list last put it (the attendee scrolled).
   */
  view(scrollTop: number, height: number): void {
    const top = Math.max(0, scrollTop);
    if (Math.abs(top - this.#scrollTop) >= 1) this.#anchor = null;
    this.#scrollTop = top;
    this.#viewHeight = Math.max(0, height);
  }

  /**
   * Takes the drawn heights of lines. Returns the scroll position that keeps the anchor in
   * place when a line above it changed height, or null when the view need not move.
   */
  measure(heights: Iterable<[Key, number]>): number | null {
    const anchor = this.#currentAnchor();
    let changed = false;
    for (const [key, height] of heights) {
      const before = this.#measured.get(key);
      if (before === height) continue;
      const kind = this.#lines[this.indexOf(key)]?.kind;
      if (kind === undefined) continue;
      const totals = this.#measuredTotals[kind];
      if (before === undefined) totals.count += 1;
      totals.sum += height - (before ?? 0);
      this.#measured.set(key, height);
      changed = true;
    }
    if (!changed) return null;
    this.#startsStale = true;
    const anchored = anchor === null ? null : this.#anchoredScroll(anchor);
    if (anchored === null) return null;
    const scrollTop = this.#clamp(anchored);
    if (Math.abs(scrollTop - this.#scrollTop) < 0.5) return null;
    return this.#keepScroll(scrollTop);
  }

  /** Where the view must stand to keep the anchor: at it, or at the next line still shown. */
  #anchoredScroll(anchor: Anchor<Key>): number | null {
    const index = this.indexOf(anchor.key);
    if (index >= 0) return this.startOf(index) + anchor.into;
    for (let next = anchor.at + 1; next < anchor.around.length; next += 1) {
      const shown = this.indexOf(anchor.around[next]?.key as Key);
      if (shown >= 0) return this.startOf(shown);
    }
    return null;
  }

  /** Forgets every measured height: the width changed, so every line may wrap anew. */
  forgetHeights(): void {
    this.#measured.clear();
    for (const totals of Object.values(this.#measuredTotals)) {
      totals.sum = 0;
      totals.count = 0;
    }
    this.#startsStale = true;
  }

  /**
   * The lines to draw, [start, end): those in view and the margin around it, or, while the
   * margin is drawn a step at a time, `views` heights of the view around it (a tenth at 0).
   */
  range(views = MARGIN_VIEWS): { start: number; end: number } {
    const margin =
      views >= MARGIN_VIEWS
        ? Math.max(this.options.margin, this.#viewHeight * MARGIN_VIEWS)
        : this.#viewHeight * Math.max(0.1, views);
    const top = this.#scrollTop - margin;
    const bottom = this.#scrollTop + this.#viewHeight + margin;
    const start = Math.max(0, this.#lineAt(top));
    let end = start;
    while (end < this.#lines.length && this.startOf(end) < bottom) end += 1;
    return { start, end: Math.max(end, Math.min(start + 1, this.#lines.length)) };
  }

  /** The groups with lines in [start, end), each spanning all its lines. */
  groupsIn(start: number, end: number): GroupSpan[] {
    const spans: GroupSpan[] = [];
    for (let index = start; index < end; index += 1) {
      const group = this.#lines[index]?.group ?? -1;
      if (spans[spans.length - 1]?.group === group) continue;
      let first = index;
      while (first > 0 && this.#lines[first - 1]?.group === group) first -= 1;
      let last = index;
      while (last < this.#lines.length && this.#lines[last]?.group === group) last += 1;
      spans.push({ group, start: first, end: last });
    }
    return spans;
  }

  line(index: number): ListLine<Key> | undefined {
    return this.#lines[index];
  }

  /** How many rows (not headers) are shown. */
  get rowCount(): number {
    return this.#rows;
  }

  /** The position of a row among the rows shown, from 1; 0 for a header. */
  rowNumber(index: number): number {
    return this.#rowNumbers[index] ?? 0;
  }

  /** The index of the line of `key`, or -1 when it is not shown. */
  indexOf(key: Key): number {
    return this.#indexes.get(key) ?? -1;
  }

  /** Where a line starts, from the top of the list; the list's height for `lineCount`. */
  startOf(index: number): number {
    if (this.#startsStale) this.#layOut();
    return this.#starts[Math.max(0, Math.min(index, this.#lines.length))] ?? 0;
  }

  get totalHeight(): number {
    return this.startOf(this.#lines.length);
  }

  #heightFor(line: ListLine<Key>): number {
    const measured = this.#measured.get(line.key);
    if (measured !== undefined) return measured;
    const totals = this.#measuredTotals[line.kind];
    return totals.count > 0 ? totals.sum / totals.count : this.options.firstGuess[line.kind];
  }

  /** Counts the layouts, so that a view knows when lines moved since it drew them. */
  layouts = 0;

  #layOut(): void {
    this.layouts += 1;
    this.#starts = new Float64Array(this.#lines.length + 1);
    let position = 0;
    this.#lines.forEach((line, index) => {
      this.#starts[index] = position;
      position += this.#heightFor(line);
    });
    this.#starts[this.#lines.length] = position;
    this.#startsStale = false;
  }

  /** The index of the line that covers `position` (binary search over the starts). */
  #lineAt(position: number): number {
    if (this.#startsStale) this.#layOut();
    let low = 0;
    let high = this.#lines.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.#starts[middle] ?? 0) <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The line at the top of the view, remembered until the attendee scrolls. */
  #currentAnchor(): Anchor<Key> | null {
    if (this.#anchor !== null) return this.#anchor;
    if (this.#lines.length === 0 || this.#scrollTop <= 0) return null;
    const index = this.#lineAt(this.#scrollTop);
    const line = this.#lines[index];
    if (line === undefined) return null;
    const into = this.#scrollTop - this.startOf(index);
    this.#anchor = { key: line.key, into, around: this.#lines, at: index };
    return this.#anchor;
  }

  #keepScroll(scrollTop: number): number {
    this.#scrollTop = scrollTop;
    return scrollTop;
  }

  #clamp(scrollTop: number): number {
    return Math.max(0, Math.min(scrollTop, this.totalHeight - this.#viewHeight));
  }
}
