/** The entry point: starts the composition root and draws the app. */
import { render } from 'preact';
import { createAppModule } from './app/app-module.ts';
import { ConferenceAppView } from './app/conference-app-view.tsx';
import { HistoryBinding } from './platform/navigation/history-binding.ts';
import { addressOf } from './platform/navigation/address.ts';
import { closeOverlaysOnEscape } from './platform/navigation/escape-key.ts';
import { ScreenRegistry } from './platform/navigation/registry.ts';
import { links } from './app/links.ts';
import './platform/styles/theme.css';

/**
 * Without a root element nothing below runs: no app module, no history binding and no service
 * worker.
 */
const root = document.getElementById('root');
if (root) {
  const started = createAppModule(window);
  render(
    <ConferenceAppView
      app={started.app}
      menu={started.menu}
      overlays={started.overlays}
      back={started.back}
      platform={started.platform}
      offlineNotice={started.offlineNotice}
      liveRoom={started.services.liveRoom}
      answerPoll={started.answerPoll}
      agendaChanges={started.services.agendaChanges}
    />,
    root,
  );
  const registry = new ScreenRegistry(links);
  // The view, this binding and the Escape handler all get the same back object, so they act on one
  // shared state.
  new HistoryBinding({
    window,
    back: started.back,
    currentAddress: () => addressOf(started.services.mainNav, registry),
    // Both callbacks read the app when called, so homePage() is evaluated for each address opened,
    // not once at start.
    openAddress: (hash) => void started.addresses.open(hash, started.app.homePage()),
  }).start();
  closeOverlaysOnEscape(window, started.back);
  registerServiceWorker();
}

/** Keeps the app for offline use; registered once the page has loaded so it never slows the start. */
function registerServiceWorker(): void {
  // Development builds stop here, as do pages outside a secure context, where browsers leave out
  // navigator.serviceWorker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    // The relative paths resolve against the page's address, so the app also works from a
    // subfolder; a failed registration is dropped silently.
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  });
}
