/**
 * Asks the service worker, once the page is idle, to keep the rest of the app's pictures for
 * offline use: a first visit to the login screen loads only what that screen shows.
 */
import { KEEP_PICTURES } from './worker-messages.ts';

type IdleWindow = Pick<Window, 'navigator' | 'setTimeout'> & {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
};

export function keepPicturesWhenIdle(window: IdleWindow): void {
  const workers = window.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const ask = () =>
    void workers.ready
      .then((registration) => registration.active?.postMessage({ type: KEEP_PICTURES }))
      .catch(() => undefined);
  if (window.requestIdleCallback) window.requestIdleCallback(ask, { timeout: 10000 });
  else window.setTimeout(ask, 2000);
}
