/**
 * Raising the appear and leave moments, passed down to the screen on view inside a screen's
 * child navigation (the selected tab's top screen), so nested screens see them too.
 */
import type { ScreenMoments } from './screen-types.ts';

export function announceWillEnter(screen: ScreenMoments): void {
  screen.onWillEnter?.();
  const child = screen.childNavigation?.()?.shownScreen();
  if (child) announceWillEnter(child);
}

export function announceDidEnter(screen: ScreenMoments): void {
  screen.onDidEnter?.();
  const child = screen.childNavigation?.()?.shownScreen();
  if (child) announceDidEnter(child);
}

export function announceDidLeave(screen: ScreenMoments): void {
  screen.onDidLeave?.();
  const child = screen.childNavigation?.()?.shownScreen();
  if (child) announceDidLeave(child);
}

/** Asks the screen, and the screen on view inside it, whether it may be left. */
export async function mayLeave(screen: ScreenMoments): Promise<boolean> {
  const child = screen.childNavigation?.()?.shownScreen();
  if (child && !(await mayLeave(child))) return false;
  return screen.canLeave ? await screen.canLeave() : true;
}
