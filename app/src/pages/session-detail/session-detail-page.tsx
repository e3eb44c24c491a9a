/**
 * The detail of one session of the first day: its tracks, name, speakers, time, place and
 * description. The session is looked up again each time the screen is about to appear.
 */
import { pageUsing } from '../shared/page.ts';
import type {
  EventDocument,
  Session,
  Speaker,
} from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Icon } from '../../platform/widgets/icon.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { screens } from '../screens.ts';
import { SpeakerRow } from '../speaker-list/speaker-row.tsx';
import './session-detail.css';

export class SessionDetailPage extends pageUsing('conferenceData') {
  session: Session | undefined = undefined;

  override onWillEnter(): void {
    this.services.conferenceData.load((document) => {
      const found = findSession(document, this.params.sessionId);
      if (found && found !== this.session) {
        this.session = found;
        this.refresh();
      }
    });
  }

  goToSpeakerDetail = (speaker: Speaker): void => {
    this.nav.push(screens.speakerDetail, { speakerId: speaker.id }).catch(() => undefined);
  };

  override render() {
    const session = this.session;
    return (
      <>
        <TitleBar title="Agenda" />
        <div class="content session-detail">
          {session ? (
            <>
              <p class="session-tracks">{(session.tracks ?? []).join(',')}</p>
              <RichText as="h2" text={session.name} class="session-title" />
              {session.speakers.length > 0 ? (
                <ul class="speaker-rows">
                  {session.speakers.map((speaker, index) => (
                    <SpeakerRow key={index} speaker={speaker} onOpen={this.goToSpeakerDetail} />
                  ))}
                </ul>
              ) : null}
              <p class="session-line">
                <Icon name="qv-agenda" />
                <span>
                  {session.timeStart ?? ''} - {session.timeEnd ?? ''}
                </span>
              </p>
              <p class="session-line">
                <Icon name="qv-local" />
                <span>{session.location}</span>
              </p>
              {session.description !== undefined ? (
                <RichText as="div" text={session.description} class="session-description" />
              ) : null}
            </>
          ) : null}
        </div>
      </>
    );
  }
}

/**
 * The first session of the first day whose "id" is exactly `sessionId` (no conversion between
 * number and text); none when the document lacks the parts walked.
 */
export function findSession(document: EventDocument, sessionId: unknown): Session | undefined {
  const groups = document.schedule?.[0]?.groups;
  if (!Array.isArray(groups)) return undefined;
  for (const group of groups) {
    if (!Array.isArray(group.sessions)) continue;
    for (const session of group.sessions) {
      if (session.id === sessionId) return session;
    }
  }
  return undefined;
}
