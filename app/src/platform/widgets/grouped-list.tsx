/**
 * A long list in groups, each under a header pinned while its group scrolls by. Rows are built
 * once and then only shown or hidden from the `hide` flags that a query writes onto the
 * records, so narrowing the list at a keystroke touches no row that did not change; a row is
 * drawn again only when its mark (a favourite, say) changes. A long list is built a slice at a
 * time, so the first screenful shows at once and no single step holds up the page.
 */
import { Component, type ComponentChildren, createRef } from 'preact';

/** A record the list shows or hides by the flag a query writes onto it. */
export interface Flagged {
  hide?: boolean;
}

export interface GroupedListProps<Group extends Flagged, Item extends Flagged, Mark> {
  groups: readonly Group[];
  /** The rows of a group, in order. */
  itemsOf: (group: Group) => readonly Item[];
  /** Hides the whole list. */
  hidden: boolean;
  /** Draws a group's header: one element, the group's first child. */
  header: (group: Group) => ComponentChildren;
  /** What a row shows besides its record; the row is drawn again when it changes (===). */
  markOf: (item: Item) => Mark;
  /** Draws a row: one element. */
  row: (item: Item, mark: Mark) => ComponentChildren;
  /** The class of the list's element and of each group's. */
  class: string;
  groupClass: string;
}

/** Rows built in the first slice: about a screenful. */
const FIRST_SLICE_ROWS = 20;
/** The time one later slice may take, so that input and drawing go on in between. */
const SLICE_BUDGET_MS = 12;

export class GroupedList<Group extends Flagged, Item extends Flagged, Mark> extends Component<
  GroupedListProps<Group, Item, Mark>
> {
  private readonly element = createRef<HTMLDivElement>();
  private builtGroups = 0;
  private rowsPerSlice = FIRST_SLICE_ROWS;
  private sliceTimer: ReturnType<typeof setTimeout> | undefined;
  private sliceStarted = 0;
  // What the elements show now, so that a query writes only what changed.
  private shownMarks: Mark[] = [];
  private appliedGroupHidden: boolean[] = [];
  private appliedRowHidden: boolean[][] = [];
  private appliedListHidden: boolean | undefined;

  override shouldComponentUpdate(next: GroupedListProps<Group, Item, Mark>): boolean {
    if (next.groups !== this.props.groups) {
      this.restart();
      this.builtGroups = 0;
      this.rowsPerSlice = FIRST_SLICE_ROWS;
      return true;
    }
    if (next.header !== this.props.header || next.row !== this.props.row) return true;
    if (this.marksChanged(next)) return true;
    this.applyFlags(next);
    return false;
  }

  override componentDidMount(): void {
    this.applyFlags(this.props);
    this.buildMoreLater();
  }

  override componentDidUpdate(): void {
    if (this.sliceStarted > 0) {
      // Scale the next slice so that it takes about the budget on this device.
      const elapsed = Math.max(1, performance.now() - this.sliceStarted);
      const scaled = Math.round((this.rowsPerSlice * SLICE_BUDGET_MS) / elapsed);
      this.rowsPerSlice = Math.min(400, Math.max(5, scaled));
      this.sliceStarted = 0;
    }
    this.applyFlags(this.props);
    this.buildMoreLater();
  }

  override componentWillUnmount(): void {
    this.restart();
  }

  private restart(): void {
    clearTimeout(this.sliceTimer);
    this.sliceTimer = undefined;
    this.sliceStarted = 0;
    this.shownMarks = [];
    this.appliedGroupHidden = [];
    this.appliedRowHidden = [];
  }

  /** How many groups, from `from` on, hold about `rows` rows (at least one group). */
  private groupsForRows(from: number, rows: number): number {
    const { groups, itemsOf } = this.props;
    let end = from;
    let count = 0;
    while (end < groups.length && (end === from || count < rows)) {
      const group = groups[end];
      count += group ? itemsOf(group).length : 0;
      end += 1;
    }
    return end;
  }

  // The first slice too waits for a task of its own: the work that delivered the records
  // (parsing a reply, say) has had its share of the main thread.
  private buildMoreLater(): void {
    if (this.sliceTimer !== undefined || this.builtGroups >= this.props.groups.length) return;
    this.sliceTimer = setTimeout(() => {
      this.sliceTimer = undefined;
      this.builtGroups = this.groupsForRows(this.builtGroups, this.rowsPerSlice);
      this.sliceStarted = performance.now();
      this.forceUpdate();
    }, 0);
  }

  private marksChanged(props: GroupedListProps<Group, Item, Mark>): boolean {
    let position = 0;
    for (let groupIndex = 0; groupIndex < this.builtGroups; groupIndex += 1) {
      const group = props.groups[groupIndex];
      if (!group) continue;
      for (const item of props.itemsOf(group)) {
        if (props.markOf(item) !== this.shownMarks[position]) return true;
        position += 1;
      }
    }
    return false;
  }

  // Visibility is written here only, never by the drawing: the drawing would not know what
  // an earlier direct write left on an element.
  private applyFlags(props: GroupedListProps<Group, Item, Mark>): void {
    const list = this.element.current;
    if (!list) return;
    if (this.appliedListHidden !== props.hidden) {
      list.hidden = props.hidden;
      this.appliedListHidden = props.hidden;
    }
    const sections = list.children;
    for (let groupIndex = 0; groupIndex < this.builtGroups; groupIndex += 1) {
      const group = props.groups[groupIndex];
      const section = sections[groupIndex];
      if (!group || !(section instanceof HTMLElement)) continue;
      const groupHidden = group.hide === true;
      if (this.appliedGroupHidden[groupIndex] !== groupHidden) {
        section.hidden = groupHidden;
        this.appliedGroupHidden[groupIndex] = groupHidden;
      }
      // The rows of a hidden group show nothing either way; they are brought up to date when
      // the group shows again, which spares most writes when a query hides whole groups.
      if (groupHidden) continue;
      const applied = (this.appliedRowHidden[groupIndex] ??= []);
      const rows = section.children;
      props.itemsOf(group).forEach((item, itemIndex) => {
        const hidden = item.hide === true;
        // The header is the group's first child.
        const row = rows[itemIndex + 1];
        if (applied[itemIndex] === hidden || !(row instanceof HTMLElement)) return;
        row.hidden = hidden;
        applied[itemIndex] = hidden;
      });
    }
  }

  override render() {
    const { groups, itemsOf, header, markOf, row } = this.props;
    const marks: Mark[] = [];
    const built = groups.slice(0, this.builtGroups);
    const sections = built.map((group, groupIndex) => (
      <section key={groupIndex} class={this.props.groupClass}>
        {header(group)}
        {itemsOf(group).map((item) => {
          const mark = markOf(item);
          marks.push(mark);
          return row(item, mark);
        })}
      </section>
    ));
    this.shownMarks = marks;
    return (
      <div ref={this.element} class={this.props.class}>
        {sections}
      </div>
    );
  }
}
