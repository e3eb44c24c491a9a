import { NavStack, type ScreenFactory } from '../../src/platform/navigation/nav-stack.ts';
import { ScreenRegistry, type ScreenLink } from '../../src/platform/navigation/registry.ts';
import type { ScreenType } from '../../src/platform/navigation/screen-types.ts';
import { Screen } from '../../src/platform/navigation/screen.ts';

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

type DummyClass = new (
  ...args: ConstructorParameters<typeof Screen<{ journal: string[] }>>
) => Screen<{ journal: string[] }>;

// How the stack's factory gets the class behind each dummy key.
const loaders = new WeakMap<ScreenType, () => Promise<DummyClass>>();

/** A key of a dummy screen: a recording screen unless another class is given. */
export function screenType(
  typeName: string,
  ScreenClass: DummyClass = RecordingScreen,
): ScreenType {
  const type: ScreenType = { typeName };
  loaders.set(type, () => Promise.resolve(ScreenClass));
  return type;
}

/** A key whose code cannot be fetched: making its screen fails with the error. */
export function unloadableScreenType(typeName: string, error: Error): ScreenType {
  const type: ScreenType = { typeName };
  loaders.set(type, () => Promise.reject(error));
  return type;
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
    const load = loaders.get(type);
    if (!load) throw new Error(`${type.typeName} is no dummy screen`);
    const ScreenClass = await load();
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
