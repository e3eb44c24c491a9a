import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from '../../src/platform/widgets/windowed-list.tsx';
import { settle } from '../fakes/fake-http.ts';

afterEach(cleanup);
/**
 * Read while the module loads, before a test replaces it, so the hook below can restore the true
 * height.
 */
const pageHeight = window.innerHeight;
afterEach(() =>
  Object.defineProperty(window, 'innerHeight', { value: pageHeight, configurable: true }),
);

interface Row {
  name: string;
  hide?: boolean;
}

interface Group {
  title: string;
  rows: Row[];
  hide?: boolean;
}

/** `groups` groups of `size` rows each, named "g0 r0" and so on. */
function groupsOf(groups: number, size: number): Group[] {
  return Array.from({ length: groups }, (_, group) => ({
    title: `g${group}`,
    rows: Array.from({ length: size }, (_, row) => ({ name: `g${group} r${row}` })),
  }));
}

const rowsOf = (group: Group) => group.rows;

/** The list drawn into the document; every drawing of a row is counted. */
function drawList(groups: Group[], marked: Set<string> = new Set()) {
  const drawn: string[] = [];
  const header = (group: Group) => <h2>{group.title}</h2>;
  const row = (item: Row, mark: boolean) => {
    drawn.push(item.name);
    return <p data-marked={String(mark)}>{item.name}</p>;
  };
  // Looks in the set at each call, so a test can add a name to `marked` and rerender to change a
  // mark.
  const markOf = (item: Row) => marked.has(item.name);
  // Each call makes a new element with the same callbacks and the same groups array, so a rerender
  // differs only by `hidden` and by what the test changed inside the records.
  const list = (hidden = false) => (
    <WindowedList
      class="list"
      groupClass="group"
      groups={groups}
      itemsOf={rowsOf}
      hidden={hidden}
      header={header}
      markOf={markOf}
      row={row}
    />
  );
  const view = render(list());
  const element = () => view.container.querySelector<HTMLElement>('.list')!;
  /** The names of the rows built and not hidden, by themselves or by their group. */
  const shown = () =>
    Array.from(element().querySelectorAll<HTMLElement>('p'))
      .filter((row) => !row.hidden && !row.closest('[hidden]'))
      .map((row) => row.textContent);
  // Counts hidden rows too, unlike shown(): this is what the list has put in the document, not
  // what can be seen.
  const built = () => element().querySelectorAll('p').length;
  return { view, list, element, shown, built, drawn, marked };
}

/** Lets the list take its first measures and draw again. */
async function slices(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await settle();
}

describe('the windowed list', () => {
  it('draws at once the lines of its first screens only, each row with its place', async () => {
    // No layout here: every line keeps its first guess, and the list draws the lines of a view
    // as high as the page from its top (five rows of a page of 440 px), then no more while it
    // reads no view of its own.
    Object.defineProperty(window, 'innerHeight', { value: 440, configurable: true });
    const list = drawList(groupsOf(10, 8));
    expect(list.built()).toBeGreaterThan(3);
    expect(list.built()).toBeLessThan(12);
    expect(list.element().querySelectorAll('.group h2')).toHaveLength(1);
    // The row's place and its own text run together in textContent. The total of 80 is ten groups
    // of eight, so places are counted across groups.
    expect(list.element().querySelector('.windowed-row')?.textContent).toBe('linha 1 de 80g0 r0');
    await slices();
    expect(list.built()).toBeLessThan(12);
  });

  it('reads no place or size of the page before its first lines are in it', async () => {
    // Each read lays the page out: one before the lines would lay the new screen out twice.
    const rowsAtEachRead: number[] = [];
    // Searches the whole document, because the first reads may come while drawList() is still
    // rendering and has returned nothing.
    const rowsNow = () => document.querySelectorAll('.windowed-row').length;
    const box = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => (rowsAtEachRead.push(rowsNow()), new DOMRect()));
    const height = vi
      .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
      .mockImplementation(() => (rowsAtEachRead.push(rowsNow()), 0));
    try {
      drawList(groupsOf(10, 8));
      await slices();
      // Without this, a list that never measured would pass the next check on an empty array.
      expect(rowsAtEachRead.length).toBeGreaterThan(0);
      expect(rowsAtEachRead.filter((rows) => rows === 0)).toEqual([]);
    } finally {
      box.mockRestore();
      height.mockRestore();
    }
  });

  it('reads nothing of the page while a screen over it keeps it hidden, and measures once it shows', async () => {
    // Each read lays the whole page out, the screen just pushed over the list included.
    const list = drawList(groupsOf(3, 4));
    await slices();
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const screen = list.view.container as HTMLElement;
    try {
      // The screen holding the list is hidden, and draws it again, as a push over it does.
      screen.hidden = true;
      list.view.rerender(list.list());
      await slices();
      expect(box).not.toHaveBeenCalled();
      screen.hidden = false;
      list.view.rerender(list.list());
      await slices();
      expect(box).toHaveBeenCalled();
    } finally {
      box.mockRestore();
    }
  });

  it('draws its margin only once the lines have stayed a while, a step at a time', async () => {
    // A page laid out as a phone's: a view of 440 px, every line 96 px high.
    Object.defineProperty(window, 'innerHeight', { value: 440, configurable: true });
    const box = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => new DOMRect(0, 0, 300, 96));
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(440);
    // Only the timeouts are faked, so the test decides how long the lines have stayed while the
    // rest of the clock runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const groups = groupsOf(10, 8);
      const list = drawList(groups);
      await vi.advanceTimersByTimeAsync(0);
      const inView = list.built();
      expect(inView).toBeLessThan(8);
      await vi.advanceTimersByTimeAsync(150);
      // After 150 ms the pause is not over, so no margin row has been added.
      expect(list.built()).toBe(inView);
      // New lines just before the margin was due: the pause starts again from them.
      groups[0]!.rows[0]!.hide = true;
      list.view.rerender(list.list());
      await vi.advanceTimersByTimeAsync(0);
      const afterChange = list.built();
      await vi.advanceTimersByTimeAsync(150);
      // This is 300 ms after the first drawing but 150 ms after the change. A pause still counted
      // from the first drawing would have ended by now, as the next step shows that 250 ms is
      // enough.
      expect(list.built()).toBe(afterChange);
      await vi.advanceTimersByTimeAsync(100);
      const firstStep = list.built();
      expect(firstStep).toBeGreaterThan(afterChange);
      await vi.advanceTimersByTimeAsync(5000);
      // More rows after the first step show that the margin grows in stages, and staying under 80
      // shows that it ends before the whole list is built.
      expect(list.built()).toBeGreaterThan(firstStep);
      expect(list.built()).toBeLessThan(80);
    } finally {
      vi.useRealTimers();
      box.mockRestore();
      height.mockRestore();
    }
  });

  it('shows and hides rows and groups from their flags, drawing only the rows that come back', async () => {
    const groups = groupsOf(2, 2);
    const list = drawList(groups);
    await slices();
    // Emptied in place, because the row callback keeps pushing to this same array.
    list.drawn.length = 0;
    groups[0]!.rows[1]!.hide = true;
    groups[1]!.hide = true;
    list.view.rerender(list.list());
    expect(list.shown()).toEqual(['g0 r0']);
    // Hiding needs no drawing: the flags alone take the rows out of view.
    expect(list.drawn).toEqual([]);
    groups[1]!.hide = false;
    groups[1]!.rows[0]!.hide = true;
    list.view.rerender(list.list());
    expect(list.shown()).toEqual(['g0 r0', 'g1 r1']);
    // Bringing the group back draws g1 r1 alone, as g1 r0 is now hidden by its own flag.
    expect(list.drawn).toEqual(['g1 r1']);
    list.view.rerender(list.list(true));
    expect(list.element().hidden).toBe(true);
    expect(list.drawn).toEqual(['g1 r1']);
  });

  it('draws the rows again when a mark changes, and starts over with other groups', async () => {
    const list = drawList(groupsOf(1, 2));
    await slices();
    list.marked.add('g0 r1');
    list.view.rerender(list.list());
    expect(list.element().querySelectorAll('[data-marked="true"]')).toHaveLength(1);

    const other = groupsOf(1, 1);
    list.view.rerender(
      <WindowedList
        class="list"
        groupClass="group"
        groups={other}
        itemsOf={rowsOf}
        hidden={false}
        header={(group) => <h2>{group.title}</h2>}
        markOf={() => false}
        row={(item) => <p>{item.name}</p>}
      />,
    );
    await slices();
    expect(list.shown()).toEqual(['g0 r0']);
  });

  it('keeps the elements of lines known by key when other records take their place', async () => {
    interface Keyed extends Row {
      id: string;
    }
    // Ids come from the position, s0, s1 and so on, so a renamed record at the same place keeps
    // its key.
    const day = (names: string[], extra: Keyed[] = []) => [
      {
        title: 'slot',
        rows: [...names.map((name, at) => ({ id: `s${at}`, name })), ...extra],
      },
    ];
    type Slot = { title: string; rows: Keyed[] };
    const keys = {
      groupKey: (group: Slot) => group.title,
      rowKey: (item: Keyed) => item.id,
    };
    const list = (groups: Slot[], keyed: boolean) => (
      <WindowedList
        class="list"
        groupClass="group"
        groups={groups}
        itemsOf={(group) => group.rows}
        hidden={false}
        header={(group) => <h2>{group.title}</h2>}
        markOf={() => false}
        row={(item) => <p>{item.name}</p>}
        {...(keyed ? keys : {})}
      />
    );
    // The same steps run with and without keys, and `keyed` doubles as the expected answer:
    // elements survive with keys and are replaced without them.
    for (const keyed of [true, false]) {
      const view = render(list(day(['a', 'b', 'c']), keyed));
      await slices();
      const before = Array.from(view.container.querySelectorAll('p'));
      const header = view.container.querySelector('h2');
      // Two records share an id: the second is known by itself.
      view.rerender(list(day(['a', 'b renamed', 'c'], [{ id: 's0', name: 'twin' }]), keyed));
      await slices();
      const after = Array.from(view.container.querySelectorAll('p'));
      expect(after.map((row) => row.textContent)).toEqual(['a', 'b renamed', 'c', 'twin']);
      // Compares the elements themselves, since equal text would not show whether a row was kept
      // or rebuilt. The twin is left out, having no earlier element.
      expect(after.slice(0, 3).map((row, at) => row === before[at])).toEqual([keyed, keyed, keyed]);
      expect(view.container.querySelector('h2') === header).toBe(keyed);
      // The second pass must start from a new list, not update the keyed one.
      view.unmount();
    }
  });
});
