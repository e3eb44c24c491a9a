/**
 * The Escape key closes the top overlay or the open side menu, as the system back action does.
 * It never goes back a screen: Escape in a field must not throw away the screen being typed on.
 */
import type { BackDispatcher } from './back-dispatcher.ts';

/** Listens for Escape on the window until the returned function is called. */
export function closeOverlaysOnEscape(target: Window, back: BackDispatcher): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // A widget that handled Escape itself (an open swipe row, the image viewer) keeps it.
    if (event.key !== 'Escape' || event.defaultPrevented || !back.hasOpenLayer()) return;
    event.preventDefault();
    void back.goBack();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
