/**
 * A long list in groups, each under a header pinned while its group scrolls by, of which only
 * the lines in view and a margin exist in the page: the cost of drawing it, and of every query
 * that narrows it, stays the same however long the list grows. Which records show is read from
 * the `hide` flags a query writes onto them; lines are measured once drawn and the line at the
 * top of the view stays in place when heights or the query change. The line focused last is
 * kept drawn, so moving on with the keyboard always finds the next one. Text not drawn cannot be
 * found with the browser's find-in-page: the list's own search field finds it.
 */
import { Component, type ComponentChildren, createRef } from 'preact';
import { type ListLine, ListWindow, MARGIN_VIEWS } from './list-window.ts';
import './windowed-list.css';

/** A record the list shows or hides by the flag a query writes onto it. */
export interface Flagged {
  hide?: boolean;
}

export interface WindowedListProps<
  Group extends Flagged & object,
  Item extends Flagged & object,
  Mark,
> {
  groups: readonly Group[];
  /** The rows of a group, in order. */
  itemsOf: (group: Group) => readonly Item[];
  /** Hides the whole list. */
  hidden: boolean;
  /** Draws a group's header, one element; groups without headers when not given. */
  header?: (group: Group) => ComponentChildren;
  /** What a row shows besides its record; the row is drawn again when it changes (===). */
  markOf: (item: Item) => Mark;
  /** Draws a row. */
  row: (item: Item, mark: Mark) => ComponentChildren;
  /** The class of the list's element and of each group's. */
  class: string;
  groupClass: string;
  /** What a screen reader hears of a row's place; "linha 3 de 20" when not given. */
  position?: (row: number, rows: number) => string;
  /**
   * What stays the same of a group or a row when its list is read anew (an id): such lines keep
   * their element, height and place. The record itself when not given, or when two share one.
   */
  groupKey?: (group: Group) => unknown;
  rowKey?: (item: Item) => unknown;
}

/** A line and the record it draws, which a list read anew may give under the same key. */
type DrawnLine = ListLine<unknown> & { record: object };

/** Heights taken until lines of the kind are measured: about a header and a row of the agenda. */
const FIRST_GUESS = { header: 48, row: 96 };
/**
 * Each step of the margin comes this long after the drawing before it, and new lines start the
 * wait again: while the attendee types or taps, every change has the page to itself instead of
 * sharing it with rows out of view.
 */
const MARGIN_PAUSE_MS = 200;

export class WindowedList<
  Group extends Flagged & object,
  Item extends Flagged & object,
  Mark,
> extends Component<WindowedListProps<Group, Item, Mark>> {
  readonly #element = createRef<HTMLDivElement>();
  readonly #window = new ListWindow<unknown>({
    firstGuess: FIRST_GUESS,
    margin: 600,
  });
  #lines: DrawnLine[] = [];
  #groupsShown: Group[] = [];
  #groupKeys: unknown[] = [];
  #linesReadFrom: WindowedListProps<Group, Item, Mark> | null = null;
  #scroller: HTMLElement | null = null;
  #listTop = 0;
  /** The height of the view, as last read; 0 until read, or while it had none. */
  #viewHeight = 0;
  #width = 0;
  #pendingScroll: number | null = null;
  #focused: unknown = null;
  #frame = 0;
  #resizeObserver: ResizeObserver | undefined;
  #drawn = { start: 0, end: 0 };
  #drawnLayout = -1;
  /**
   * After new lines, the first drawing holds the lines in view only; the margin follows half a
   * view at a time, each step in a task of its own after a pause, so no step holds up the page.
   */
  #views = MARGIN_VIEWS;
  #widening = 0;
  /** Until mounted the list has no view: it draws no line, so the first drawing fits the view. */
  #mounted = false;

  override componentDidMount(): void {
    const list = this.#element.current;
    this.#scroller = list ? scrollingAncestor(list) : null;
    this.#scroller?.addEventListener('scroll', this.#onScroll, { passive: true });
    if (this.#scroller && typeof ResizeObserver !== 'undefined') {
      this.#resizeObserver = new ResizeObserver(() => this.#onResize());
      this.#resizeObserver.observe(this.#scroller);
    }
    list?.addEventListener('focusin', this.#onFocusIn);
    this.#mounted = true;
    // The first lines are those of a view as high as the page, from its top: reading the list's
    // place now would lay out the whole new screen once without its lines and again with them.
    this.#window.view(0, innerHeight);
    this.#views = 0;
    this.forceUpdate();
  }

  override componentDidUpdate(): void {
    this.#afterDrawing();
  }

  override componentWillUnmount(): void {
    cancelAnimationFrame(this.#frame);
    clearTimeout(this.#widening);
    this.#scroller?.removeEventListener('scroll', this.#onScroll);
    this.#resizeObserver?.disconnect();
  }

  /** Where the list's top is within its scrolling view, and how large that view is. */
  #readView(): void {
    const list = this.#element.current;
    const scroller = this.#scroller;
    if (!list || !scroller) return;
    const listBox = list.getBoundingClientRect();
    // Hidden or out of view (its screen or tab hidden) it has no width: what it measured stays.
    if (listBox.width === 0) return;
    this.#listTop = this.#topWithin(list, scroller);
    this.#viewHeight = scroller.clientHeight;
    if (Math.abs(listBox.width - this.#width) >= 1) {
      // Text wraps anew at another width: every line is measured again as it is drawn.
      if (this.#width > 0) this.#window.forgetHeights();
      this.#width = listBox.width;
    }
    this.#window.view(scroller.scrollTop - this.#listTop, this.#viewHeight);
  }

  #topWithin(list: HTMLElement, scroller: HTMLElement): number {
    return (
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    );
  }

  #onResize(): void {
    this.#readView();
    this.forceUpdate();
  }

  #onScroll = (): void => {
    if (this.#frame !== 0) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      const scroller = this.#scroller;
      if (!scroller) return;
      this.#window.view(scroller.scrollTop - this.#listTop, scroller.clientHeight);
      const { start, end } = this.#window.range(this.#views);
      if (start !== this.#drawn.start || end !== this.#drawn.end) this.forceUpdate();
    });
  };

  #onFocusIn = (event: FocusEvent): void => {
    const line = (event.target as Element | null)?.closest('[data-line]');
    const index = Number(line?.getAttribute('data-line') ?? -1);
    this.#focused = this.#lines[index]?.key ?? null;
  };

  /** After drawing: scroll to keep the anchor, then measure what was drawn. */
  #afterDrawing(): void {
    const scroller = this.#scroller;
    const list = this.#element.current;
    // Hidden, by itself or with its screen or tab (a screen pushed over it draws it again), it
    // has nothing to measure; a read would only lay the page out. It measures once it shows.
    if (!scroller || !list || list.closest('[hidden]')) return;
    // The list may have moved within its view (shown again, content above it changed).
    if (this.#pendingScroll === null || this.#viewHeight === 0) this.#readView();
    else this.#listTop = this.#topWithin(list, scroller);
    if (this.#pendingScroll !== null) {
      // Only a change of the list's own position moves the view: what stands above the list
      // in the same view (at its top, say) stays as the attendee left it.
      const target = this.#pendingScroll;
      this.#pendingScroll = null;
      const current = Math.max(0, scroller.scrollTop - this.#listTop);
      if (Math.abs(current - target) >= 1) scroller.scrollTop = target + this.#listTop;
    }
    const heights: [unknown, number][] = [];
    for (const element of list.querySelectorAll<HTMLElement>('[data-line]')) {
      const line = this.#lines[Number(element.dataset.line)];
      const height = element.getBoundingClientRect().height;
      // A line without a height has not been laid out: it keeps its guess.
      if (line && height > 0) heights.push([line.key, height]);
    }
    const corrected = this.#window.measure(heights);
    if (corrected !== null) this.#pendingScroll = corrected;
    const { start, end } = this.#window.range(this.#views);
    // Not before the list has read a view of its own: unseen, it draws no more than at first.
    if (this.#views < MARGIN_VIEWS && this.#widening === 0 && this.#viewHeight > 0) {
      // Once the lines in view are on screen, the margin around them is drawn, in tasks of
      // their own; new lines call the next step off and start the pause again.
      this.#widening = window.setTimeout(() => {
        this.#widening = 0;
        // Half a view at a time: each step stays a short task on a slow phone.
        this.#views += 0.5;
        this.forceUpdate();
      }, MARGIN_PAUSE_MS);
    }
    // Drawn again when the lines drawn, or where they stand, are no longer what was drawn.
    if (
      corrected !== null ||
      start !== this.#drawn.start ||
      end !== this.#drawn.end ||
      this.#window.layouts !== this.#drawnLayout
    ) {
      this.forceUpdate();
    }
  }

  /** The lines the query leaves shown: each group not hidden, its header, its rows not hidden. */
  #linesOf(props: WindowedListProps<Group, Item, Mark>): {
    lines: DrawnLine[];
    /** Each line's index by its key. */
    indexes: Map<unknown, number>;
  } {
    const lines: DrawnLine[] = [];
    const indexes = new Map<unknown, number>();
    const keyOf = (record: object, given: unknown) => {
      const wanted = given ?? record;
      const key = indexes.has(wanted) ? record : wanted;
      indexes.set(key, lines.length);
      return key;
    };
    this.#groupsShown = [];
    this.#groupKeys = [];
    for (const group of props.groups) {
      if (group.hide === true) continue;
      const rows = props.itemsOf(group).filter((item) => item.hide !== true);
      if (rows.length === 0) continue;
      const position = this.#groupsShown.length;
      this.#groupsShown.push(group);
      const key = keyOf(group, props.groupKey?.(group));
      this.#groupKeys.push(key);
      if (props.header) lines.push({ key, kind: 'header', group: position, record: group });
      for (const item of rows) {
        const key = keyOf(item, props.rowKey?.(item));
        lines.push({ key, kind: 'row', group: position, record: item });
      }
    }
    return { lines, indexes };
  }

  override render() {
    const props = this.props;
    // The list's own drawings (scrolling, the margin, measures) keep their props: the lines
    // are read again only when the screen draws the list again, after a query or a mark.
    const fresh = props !== this.#linesReadFrom;
    this.#linesReadFrom = props;
    const read = fresh ? this.#linesOf(props) : null;
    const lines = read?.lines ?? this.#lines;
    const previous = this.#lines;
    if (
      fresh &&
      (lines.length !== previous.length ||
        lines.some(
          (line, at) => line.key !== previous[at]?.key || line.record !== previous[at].record,
        ))
    ) {
      this.#lines = lines;
      this.#pendingScroll = this.#window.show(lines, read?.indexes);
      // New lines draw the view alone first (a page's height until the list has read its own).
      this.#views = 0;
      clearTimeout(this.#widening);
      this.#widening = 0;
    }
    const model = this.#window;
    let { start, end } = this.#mounted ? model.range(this.#views) : { start: 0, end: 0 };
    const focusedIndex = this.#focused === null ? -1 : model.indexOf(this.#focused);
    this.#drawn = { start, end };
    if (focusedIndex >= 0) {
      start = Math.min(start, focusedIndex);
      end = Math.max(end, focusedIndex + 1);
    }
    const sections = model.groupsIn(start, end).map((span) => {
      const group = this.#groupsShown[span.group] as Group;
      const groupKey = this.#groupKeys[span.group];
      const top = model.startOf(span.start);
      const headerLine = model.line(span.start)?.kind === 'header';
      const rows: ComponentChildren[] = [];
      for (let index = Math.max(start, span.start); index < Math.min(end, span.end); index += 1) {
        const line = model.line(index);
        if (!line || line.kind !== 'row') continue;
        // Rows between the range's ends only: the focused one may stand apart.
        if (
          focusedIndex >= 0 &&
          index !== focusedIndex &&
          (index < this.#drawn.start || index >= this.#drawn.end)
        ) {
          continue;
        }
        const item = this.#lines[index]?.record as Item;
        rows.push(
          <Line
            key={line.key}
            index={index}
            top={model.startOf(index) - top}
            position={
              props.position?.(model.rowNumber(index), model.rowCount) ??
              `linha ${model.rowNumber(index)} de ${model.rowCount}`
            }
            mark={props.markOf(item)}
            item={item}
            draw={props.row}
          />,
        );
      }
      return (
        <div
          key={groupKey}
          class={`windowed-group ${props.groupClass}`}
          style={{ top: `${top}px`, height: `${model.startOf(span.end) - top}px` }}
        >
          {headerLine && props.header ? (
            <div class="windowed-header" data-line={span.start}>
              {props.header(group)}
            </div>
          ) : null}
          {rows}
        </div>
      );
    });
    const height = model.totalHeight;
    this.#drawnLayout = model.layouts;
    return (
      <div
        ref={this.#element}
        class={`windowed-list ${props.class}`}
        hidden={props.hidden}
        style={{ height: `${height}px` }}
      >
        {sections}
      </div>
    );
  }
}

interface LineProps<Item, Mark> {
  index: number;
  top: number;
  position: string;
  mark: Mark;
  item: Item;
  draw: (item: Item, mark: Mark) => ComponentChildren;
}

/**
 * One row, placed again when its place or position text change, and drawn again only when its
 * record or mark change: the same drawing is handed back, which Preact does not compare again.
 */
class Line<Item, Mark> extends Component<LineProps<Item, Mark>> {
  #drawing: {
    item: Item;
    mark: Mark;
    draw: LineProps<Item, Mark>['draw'];
    row: ComponentChildren;
  } | null = null;

  override shouldComponentUpdate(next: LineProps<Item, Mark>): boolean {
    const current = this.props;
    return (Object.keys(next) as (keyof LineProps<Item, Mark>)[]).some(
      (key) => next[key] !== current[key],
    );
  }

  override render() {
    const { index, top, position, item, mark, draw } = this.props;
    const drawing = this.#drawing;
    if (
      drawing === null ||
      drawing.item !== item ||
      drawing.mark !== mark ||
      drawing.draw !== draw
    ) {
      this.#drawing = { item, mark, draw, row: draw(item, mark) };
    }
    return (
      <div class="windowed-row" data-line={index} data-top={top} style={{ top: `${top}px` }}>
        <span class="visually-hidden">{position}</span>
        {this.#drawing?.row}
      </div>
    );
  }
}

/** The screen's scrolling content area (theme.css), or the page when the list stands elsewhere. */
function scrollingAncestor(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>('.content') ?? document.documentElement;
}
