/*
 * Renders GroupedList into the document and checks how it builds rows in slices, how it follows
 * hide flags and marks, and what it does when the groups are replaced. drawList records every call
 * of the row callback, which separates rows merely shown or hidden from rows drawn again. The
 * groups and the marked set are changed in place and the list is then rendered again, so the
 * component has to read them afresh on each render.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupedList } from '../../src/platform/widgets/grouped-list.tsx';
import { settle } from '../fakes/fake-http.ts';

afterEach(cleanup);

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
    // Runs on every call of the row callback, so the array tells how often each row was drawn and
    // not just which rows exist.
    drawn.push(item.name);
    return <p data-marked={String(mark)}>{item.name}</p>;
  };
  const markOf = (item: Row) => marked.has(item.name);
  // Every call passes the same groups and the same callbacks; only hidden can differ. A render
  // after a change in place therefore brings no new reference that would give the change away.
  const list = (hidden = false) => (
    <GroupedList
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
  const built = () => element().querySelectorAll('p').length;
  return { view, list, element, shown, built, drawn, marked };
}

/** Lets the list build its slices, one task each. */
async function slices(rounds = 20): Promise<void> {
  // A list that needs more tasks than this would still be half built afterwards, so a larger one
  // needs more rounds.
  for (let round = 0; round < rounds; round += 1) await settle();
}

describe('the grouped list', () => {
  it('builds a first slice of about a screenful in a task of its own, then the rest', async () => {
    const list = drawList(groupsOf(10, 8));
    // Right after the render not one row exists yet, as even the first slice waits for its own
    // task.
    expect(list.built()).toBe(0);
    await settle();
    // Whole groups: the third group takes the first slice past 20 rows.
    expect(list.built()).toBe(24);
    expect(list.element().querySelectorAll('.group > h2:first-child')).toHaveLength(3);
    await slices();
    expect(list.built()).toBe(80);
  });

  it('shows and hides rows and groups from their flags without drawing any row again', async () => {
    const groups = groupsOf(2, 2);
    const list = drawList(groups);
    await slices();
    // Forgets the first build, so the empty array expected at the end speaks only of the later
    // renders. Setting the length keeps the very array that the row callback pushes to.
    list.drawn.length = 0;
    groups[0]!.rows[1]!.hide = true;
    groups[1]!.hide = true;
    list.view.rerender(list.list());
    expect(list.shown()).toEqual(['g0 r0']);
    // Group 1 returns with its first row now hidden, while g0 r1 keeps its flag from before, which
    // leaves g0 r0 and g1 r1.
    groups[1]!.hide = false;
    groups[1]!.rows[0]!.hide = true;
    list.view.rerender(list.list());
    expect(list.shown()).toEqual(['g0 r0', 'g1 r1']);
    list.view.rerender(list.list(true));
    expect(list.element().hidden).toBe(true);
    expect(list.drawn).toEqual([]);
  });

  it('draws the rows again when a mark changes, and starts over with other groups', async () => {
    const list = drawList(groupsOf(1, 2));
    await slices();
    // markOf reads this same set, so the next render yields true for one row and the rows are
    // drawn with the new mark.
    list.marked.add('g0 r1');
    list.view.rerender(list.list());
    expect(list.element().querySelectorAll('[data-marked="true"]')).toHaveLength(1);

    // A new array with one row instead of two: a g0 r1 left over from the old groups would show up
    // in shown().
    const other = groupsOf(1, 1);
    list.view.rerender(
      <GroupedList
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
});
