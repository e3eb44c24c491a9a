import { NavStack, type ScreenFactory } from '../../src/platform/navigation/nav-stack.ts';
import { ScreenRegistry, type ScreenLink } from '../../src/platform/navigation/registry.ts';
import { Screen, type ScreenType, defineScreen } from '../../src/platform/navigation/screen.ts';

/** A screen that records its moments into a shared journal, with a guard the test sets. */
export class RecordingScreen extends Screen<{ journal: string[] }> {
  guard: (() => boolean | Promise<boolean>) | undefined;

  private note(moment: string): void {
    this.services.journal.push(`${this.label()}:${moment}`);
  }

  label(): string {
    return String(this.params.label ?? this.constructor.name);
  }

  override onLoaded(): void {
    this.note('loaded');
  }
  override onViewSetUp(): void {
    this.note('viewSetUp');
  }
  override onWillEnter(): void {
    this.note('willEnter');
  }
  override onDidEnter(): void {
    this.note('didEnter');
  }
  override onDidLeave(): void {
    this.note('didLeave');
  }
  override canLeave(): boolean | Promise<boolean> {
    return this.guard ? this.guard() : true;
  }
  render() {
    return null;
  }
}

export function screenType(typeName: string): ScreenType {
  return defineScreen(typeName, async () => RecordingScreen);
}

export const First = screenType('FirstPage');
export const Second = screenType('SecondPage');
export const Third = screenType('ThirdPage');

export const dummyLinks: ScreenLink[] = [
  { component: First, name: 'First', segment: 'first' },
  { component: Second, name: 'SecondPage', segment: 'second/:itemId' },
  { component: Third, name: 'Third', segment: 'third' },
];

/** A main stack of dummy screens that write their moments into `journal`. */
export function dummyStack(links: ScreenLink[] = dummyLinks) {
  const journal: string[] = [];
  const registry = new ScreenRegistry(links);
  const createScreen: ScreenFactory = async (type, params, nav, extras) => {
    const ScreenClass = (await type.load()) as unknown as typeof RecordingScreen;
    return new ScreenClass({
      nav,
      params: { label: type.typeName, ...params },
      services: { journal },
      ...extras,
    });
  };
  const stack = new NavStack({ name: 'app', registry, createScreen });
  return { stack, journal, registry, createScreen };
}

export function top(stack: NavStack): RecordingScreen {
  return stack.active()?.screen as RecordingScreen;
}
