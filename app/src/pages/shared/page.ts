/** The screen contract: the base of every screen of the app, naming the services it uses. */
import { Screen, type ScreenContext } from '../../platform/navigation/screen.ts';
import type { ScreenServices, ServiceName } from './services.ts';

/**
 * The base of a screen that uses the named services: the composition root hands it those and
 * no others, and the compiler lets it reach no others.
 */
export function pageUsing<const Names extends readonly ServiceName[]>(...uses: Names) {
  abstract class PageUsing extends Screen<Pick<ScreenServices, Names[number]>> {
    /** The services this screen is handed. */
    static readonly uses: readonly ServiceName[] = uses;
  }
  return PageUsing;
}

/** A screen class as its area exports it, with the services it uses. */
export type PageClass = (new (context: ScreenContext<never>) => Screen<unknown>) & {
  readonly uses: readonly ServiceName[];
};
