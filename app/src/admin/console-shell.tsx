/** The console's frame: the sections, the projector and export buttons, and the section on view. */
import type { AdminClient } from './admin-client.ts';
import { AttendeeBadgesView } from './attendee-badges.tsx';
import { EventFolderView } from './event-folder-view.tsx';
import { ExportButton } from './csv-download.tsx';
import { PlenaryQueueView } from './plenary-queue.tsx';
import { PollResultsView } from './poll-results.tsx';
import { PROJECTOR_HASH, type Route, hashOf } from './routes.ts';
import { SupportInboxView } from './support-inbox.tsx';

/**
 * ConsoleApp makes the client once per token, so the section on view and both export buttons share
 * it.
 */
export interface ConsoleShellProps {
  client: AdminClient;
  /**
   * ConsoleApp returns the room screen before it reaches the shell, which is why the projector
   * route can be excluded here.
   */
  route: Exclude<Route, { view: 'projector' }>;
  /**
   * Clears the stored token and returns to the token screen with a notice; `onSignOut` does the
   * same without one.
   */
  onUnauthorized(): void;
  onSignOut(): void;
}

/**
 * Tabs appear in this order, and labels serve as keys, so they must stay unique. A new section
 * needs an entry here and its own branch in `main`; without the branch, its tab would open an
 * empty page.
 */
const SECTIONS: { label: string; route: Exclude<Route, { view: 'projector' }> }[] = [
  { label: 'Enquetes', route: { view: 'polls', code: null } },
  { label: 'Feedback', route: { view: 'feedback' } },
  { label: 'Plenária', route: { view: 'plenary' } },
  { label: 'Suporte', route: { view: 'support' } },
  { label: 'Participantes', route: { view: 'attendees' } },
  { label: 'Evento', route: { view: 'event' } },
];

/** Opens the room screen in a window of its own; it gets this tab's token with it. */
function openProjector(): void {
  // The fixed window name makes a second click reuse the projector window already open instead of
  // adding another.
  window.open(`${location.pathname}${PROJECTOR_HASH}`, 'forum-projetor');
}

/**
 * Keeps no state of its own: a tab link changes the address hash, ConsoleApp reads it and passes
 * the new route back down. Leaving a section unmounts its view, so the search typed under
 * "Participantes", for example, is lost and the list is read again on return.
 */
export function ConsoleShell({ client, route, onUnauthorized, onSignOut }: ConsoleShellProps) {
  // Tabs are matched by `view` alone, so "Enquetes" stays marked as current whatever `code` the
  // route carries.
  return (
    <div class="console">
      <header class="console-header">
        <p class="console-title">
          <strong>Fórum Quorvane</strong> · Console do organizador
        </p>
        <nav class="console-sections" aria-label="Seções">
          {SECTIONS.map((section) => (
            <a
              key={section.label}
              href={hashOf(section.route)}
              aria-current={section.route.view === route.view ? 'page' : undefined}
            >
              {section.label}
            </a>
          ))}
        </nav>
        <div class="console-actions">
          <button type="button" onClick={openProjector}>
            Abrir projetor
          </button>
          <ExportButton kind="csv" client={client} onUnauthorized={onUnauthorized} />
          <ExportButton kind="workbook" client={client} onUnauthorized={onUnauthorized} />
          <button type="button" onClick={onSignOut}>
            Sair
          </button>
        </div>
      </header>
      <main class="console-main">
        {route.view === 'polls' && (
          <PollResultsView client={client} code={route.code} onUnauthorized={onUnauthorized} />
        )}
        {route.view === 'feedback' && (
          <PollResultsView
            client={client}
            code="feedback"
            onUnauthorized={onUnauthorized}
            feedback
          />
        )}
        {route.view === 'plenary' && (
          <PlenaryQueueView client={client} onUnauthorized={onUnauthorized} />
        )}
        {route.view === 'support' && (
          <SupportInboxView client={client} onUnauthorized={onUnauthorized} />
        )}
        {route.view === 'event' && (
          <EventFolderView client={client} onUnauthorized={onUnauthorized} />
        )}
        {route.view === 'attendees' && (
          <AttendeeBadgesView client={client} onUnauthorized={onUnauthorized} />
        )}
      </main>
    </div>
  );
}
