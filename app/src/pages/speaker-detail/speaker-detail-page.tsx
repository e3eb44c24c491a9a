/**
 * One speaker's portrait, name, role line and biography. The speaker is looked up again each
 * time the screen is about to appear.
 */
import { pageUsing } from '../shared/page.ts';
import type { EventDocument, Speaker } from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Avatar } from '../../platform/widgets/avatar.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import './speaker-detail.css';

/** Said when the document holds no speaker of the screen's id. */
export const SPEAKER_NOT_FOUND = 'Palestrante não encontrado.';

export class SpeakerDetailPage extends pageUsing('conferenceData') {
  speaker: Speaker | undefined = undefined;
  /** Whether the document has been looked through; until then the screen stays blank. */
  private lookedUp = false;

  override onWillEnter(): void {
    this.services.conferenceData.load((document) => {
      const found = findSpeaker(document, this.params.speakerId);
      if ((found && found !== this.speaker) || !this.lookedUp) {
        this.speaker = found ?? this.speaker;
        this.lookedUp = true;
        this.refresh();
      }
    });
  }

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
            </>
          ) : this.lookedUp ? (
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
