/**
 * One speaker's portrait, name, role line and biography. The speaker is looked up again each
 * time the screen is about to appear.
 */
import { pageUsing } from '../shared/page.ts';
import type {
  EventDocument,
  Session,
  Speaker,
} from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Avatar } from '../../platform/widgets/avatar.tsx';
import { Icon } from '../../platform/widgets/icon.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { screens } from '../screens.ts';
import './speaker-detail.css';

/** Said when the document holds no speaker of the screen's id. */
export const SPEAKER_NOT_FOUND = 'Palestrante não encontrado.';

export class SpeakerDetailPage extends pageUsing('conferenceData') {
  speaker: Speaker | undefined = undefined;
  /** The speaker's sessions on the first day, in the agenda's order. */
  sessions: Session[] = [];
  /** Whether the document has been looked through; until then the screen stays blank. */
  #lookedUp = false;

  override onWillEnter(): void {
    this.services.conferenceData.load((document) => {
      const found = findSpeaker(document, this.params.speakerId);
      if ((found && found !== this.speaker) || !this.#lookedUp) {
        this.#lookedUp = true;
        if (found) {
          this.speaker = found;
          this.sessions = sessionsOf(document, found);
        }
        this.refresh();
      }
    });
  }

  goToSessionDetail = (session: Session): void => {
    this.nav.push(screens.sessionDetail, { sessionId: session.id }).catch(() => undefined);
  };

  override render() {
    const speaker = this.speaker;
    return (
      <>
        <TitleBar title="Palestrante" />
        <div class="content speaker-detail">
          {speaker ? (
            <>
              <div class="speaker-header">
                <Avatar
                  picture={speaker.profilePic}
                  alt={speaker.name ?? ''}
                  class="speaker-portrait"
                />
                <RichText as="h2" text={speaker.name} class="speaker-name" />
              </div>
              <RichText as="p" text={speaker.about} class="speaker-about" />
              <RichText as="div" text={speaker.bio} class="speaker-bio" />
              {this.sessions.length > 0 ? (
                <section class="speaker-sessions" aria-labelledby="speaker-sessions-title">
                  <h3 id="speaker-sessions-title">Sessões</h3>
                  <ul>
                    {this.sessions.map((session, index) => (
                      <li key={index}>
                        <button
                          type="button"
                          class="text-button"
                          onClick={() => this.goToSessionDetail(session)}
                        >
                          <RichText text={session.name} class="speaker-session-name" />
                          <span class="speaker-session-line">
                            <Icon name="qv-agenda" />
                            {session.timeStart ?? ''} - {session.timeEnd ?? ''}
                          </span>
                          <span class="speaker-session-line">
                            <Icon name="qv-local" />
                            {session.location}
                          </span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
              ) : null}
            </>
          ) : this.#lookedUp ? (
            <p class="detail-missing">{SPEAKER_NOT_FOUND}</p>
          ) : null}
        </div>
      </>
    );
  }
}

/** The first speaker whose "id" is exactly `speakerId`; none when nobody matches. */
export function findSpeaker(document: EventDocument, speakerId: unknown): Speaker | undefined {
  if (!Array.isArray(document.speakers)) return undefined;
  return document.speakers.find((speaker) => speaker.id === speakerId);
}

/**
 * The sessions of the first day that name the speaker, in the agenda's order: only those can be
 * opened, as the session detail looks on the first day.
 */
export function sessionsOf(document: EventDocument, speaker: Speaker): Session[] {
  const sessions: Session[] = [];
  for (const group of document.schedule?.[0]?.groups ?? []) {
    for (const session of group.sessions ?? []) {
      if (session.speakers.includes(speaker)) sessions.push(session);
    }
  }
  return sessions;
}
