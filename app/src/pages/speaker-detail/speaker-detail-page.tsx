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

export class SpeakerDetailPage extends pageUsing('conferenceData') {
  speaker: Speaker | undefined = undefined;

  override onWillEnter(): void {
    this.services.conferenceData.load((document) => {
      const found = findSpeaker(document, this.params.speakerId);
      if (found && found !== this.speaker) {
        this.speaker = found;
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
