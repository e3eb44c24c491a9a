/**
 * "Agora" and "A seguir" on the home screen: each session a button that opens its detail. Titles
 * are shown without their formatting, so the home screen needs no sanitiser.
 */
import type { Session } from '../../providers/conference-data/event-document.ts';
import type { NowAndNext } from '../../providers/now-next/now-and-next.ts';
import { markupAsText } from '../../platform/rich-text/plain-text.ts';
import { Icon } from '../../platform/widgets/icon.tsx';

interface NowAndNextViewProps {
  sessions: NowAndNext;
  /**
   * Looked up by name, so two sessions sharing a name are asked about with the same value.
   */
  isFavorite: (sessionName: string) => boolean;
  /**
   * Receives the whole session object from the list, not its name or position.
   */
  open: (session: Session) => void;
}

export function NowAndNextView({ sessions, isFavorite, open }: NowAndNextViewProps) {
  // Builds one titled section, or null for an empty list, so no heading stands over nothing. Rows
  // are keyed by position, so when the list changes, the first row is reused for whichever session
  // now comes first. A missing time becomes empty text: no start and an end of 10:00 reads " -
  // 10:00".
  const part = (title: string, list: readonly Session[]) =>
    list.length === 0 ? null : (
      <section class="home-now-part" aria-label={title}>
        <h2 class="home-now-title">{title}</h2>
        <ul>
          {list.map((session, index) => (
            <li key={index}>
              <button
                type="button"
                class="text-button home-now-session"
                onClick={() => open(session)}
              >
                {isFavorite(session.name) ? (
                  <Icon name="bookmark" class="home-now-favorite" />
                ) : null}
                <span class="home-now-text">
                  <span class="home-now-name">{markupAsText(session.name)}</span>
                  <span class="home-now-line">
                    {session.timeStart ?? ''} - {session.timeEnd ?? ''} · {session.location}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </section>
    );
  // Each part drops out independently; with both lists empty, only the outer div remains.
  return (
    <div class="home-now">
      {part('Agora', sessions.now)}
      {part('A seguir', sessions.next)}
    </div>
  );
}
