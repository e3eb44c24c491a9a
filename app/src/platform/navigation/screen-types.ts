/**
 * What screens, stacks and tab sets share as plain types: the key a screen is opened by, the
 * parameters it is opened with, and the moments the navigation raises on the screen on view.
 */

/** The parameter map a screen is opened with. */
export type Params = Readonly<Record<string, unknown>>;

/** A screen type: the key a screen is opened by, with its type name (the class name). */
export interface ScreenType {
  readonly typeName: string;
}

/**
 * What the moments reach of a screen: its hooks, and the screen on view in the navigation it
 * holds, which is told of each moment after it.
 */
export interface ScreenMoments {
  onWillEnter?(): void;
  onDidEnter?(): void;
  onDidLeave?(): void;
  canLeave?(): boolean | Promise<boolean>;
  childNavigation?(): { shownScreen(): ScreenMoments | undefined } | undefined;
}
