import { cleanup, render } from '@testing-library/preact';
import { Component } from 'preact';
import { NavStack } from '../../src/platform/navigation/nav-stack.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { StackView } from '../../src/platform/views/stack-view.tsx';
import { settle } from '../fakes/fake-http.ts';
import { Screen } from '../../src/platform/navigation/screen.ts';
import { dummyStack, screenType } from './dummy-screens.ts';

afterEach(cleanup);

/** A screen that notes each drawing and can ask to be drawn again, as a page does. */
class DrawingScreen extends Screen<{ journal: string[] }> {
  render() {
    const label = String(this.params.label);
    this.services.journal.push(`${label}:drawn`);
    return <p>{label}</p>;
  }

  redraw(): void {
    this.refresh();
  }
}

const Agenda = screenType('Agenda', DrawingScreen);
const Detail = screenType('Detail', DrawingScreen);

/**
 * Stands for the app's shell, which draws itself, and the stack within it, again at every
 * navigation or overlay.
 */
class Shell extends Component<{ stack: NavStack; expose: (shell: Shell) => void }> {
  override componentDidMount(): void {
    this.props.expose(this);
  }

  override render() {
    return (
      <div>
        <StackView stack={this.props.stack} />
      </div>
    );
  }
}

describe('a stack on view', () => {
  /** A stack whose owner is on view while `onView.shown` holds (a tab of a tab set). */
  async function mountedStack(onView = { shown: true }) {
    const { registry, createScreen, journal } = dummyStack([
      { component: Agenda, name: 'Agenda', segment: 'agenda' },
      { component: Detail, name: 'Detail', segment: 'detail' },
    ]);
    const stack = new NavStack({
      name: 'tab',
      registry,
      createScreen,
      isShown: () => onView.shown,
    });
    let shell: Shell | undefined;
    const view = render(<Shell stack={stack} expose={(mounted) => (shell = mounted)} />);
    await stack.setRoot(Agenda);
    await settle();
    const drawings = (label: string) =>
      journal.filter((moment) => moment === `${label}:drawn`).length;
    const redrawShell = async () => {
      shell?.forceUpdate();
      await settle();
    };
    return { stack, view, drawings, redrawShell };
  }

  it('does not draw its screens again when only the shell around it is drawn again', async () => {
    const { drawings, redrawShell, view } = await mountedStack();
    const before = drawings('Agenda');
    expect(before).toBeGreaterThan(0);
    await redrawShell();
    await redrawShell();
    expect(drawings('Agenda')).toBe(before);
    expect(view.getByText('Agenda')).toBeTruthy();
  });

  it('draws a screen again when it asks, and when it comes on view or leaves it', async () => {
    const { stack, drawings, redrawShell, view } = await mountedStack();
    const agenda = stack.active()?.screen as DrawingScreen;
    const first = drawings('Agenda');
    agenda.redraw();
    await settle();
    expect(drawings('Agenda')).toBe(first + 1);

    await stack.push(Detail);
    await settle();
    // The screen beneath is drawn once more, hidden; the new one is shown.
    expect(drawings('Agenda')).toBe(first + 2);
    expect(view.getByText('Agenda').closest('section')?.hidden).toBe(true);
    expect(view.getByText('Detail').closest('section')?.hidden).toBe(false);

    await redrawShell();
    expect(drawings('Agenda')).toBe(first + 2);
    await stack.pop();
    await settle();
    expect(drawings('Agenda')).toBe(first + 3);
    expect(view.getByText('Agenda').closest('section')?.hidden).toBe(false);
  });

  // A list measures its lines once they are laid out: a screen built while its tab, or the
  // screen holding its tabs, is not on view must be drawn again once it is.
  it('draws a screen built out of view again, shown, once its stack comes on view', async () => {
    const onView = { shown: false };
    const { drawings, redrawShell, view } = await mountedStack(onView);
    const first = drawings('Agenda');
    expect(view.getByText('Agenda').closest('section')?.hidden).toBe(true);

    onView.shown = true;
    // The owner coming on view draws itself, and so the stack, again.
    await redrawShell();
    expect(drawings('Agenda')).toBe(first + 1);
    expect(view.getByText('Agenda').closest('section')?.hidden).toBe(false);
  });
});
