/**
 * What a start fetches at once when the last run was logged in: the tab screen's code, the code
 * of the screen the start address names (the home screen by default), and, for the agenda's
 * screens, the event document. Only a head start: the screens ask for the same and find it
 * under way; a wrong guess costs a file the attendee will want later anyway.
 */
import type { ScreenArea } from '../pages/screens.ts';

/** The areas of code to fetch at once for a logged-in start at `hash`. */
export function areasForLoggedInStart(hash: string): ScreenArea[] {
  const address = hash.toLowerCase();
  if (/schedule|session|speaker/.test(address)) return ['tabs', 'agenda'];
  if (/questions|enquete/.test(address)) return ['tabs', 'polls'];
  // The plenary question is pushed over the home screen.
  if (/plenar/.test(address)) return ['tabs', 'venue', 'polls'];
  // The account and support screens stand at the root of the app, without the tab screen.
  if (/account|support|suporte/.test(address)) return ['account'];
  return ['tabs', 'venue'];
}

/** Whether the start's first screen shows the event document. */
export function needsEventDocument(areas: readonly ScreenArea[]): boolean {
  return areas.includes('agenda');
}
