/** Every speaker of the event, in the document's order; a row opens the speaker's biography. */
import { pageUsing } from '../shared/page.ts';
import type { Speaker } from '../../providers/conference-data/event-document.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { screens } from '../screens.ts';
import { SpeakerRow } from './speaker-row.tsx';

export class SpeakerListPage extends pageUsing('conferenceData') {
  speakers: Speaker[] = [];

  override onLoaded(): void {
    this.services.conferenceData.getSpeakers((speakers) => {
      this.speakers = speakers;
      this.refresh();
    });
  }

  goToSpeakerDetail = (speaker: Speaker): void => {
    this.nav.push(screens.speakerDetail, { speakerId: speaker.id }).catch(() => undefined);
  };

  override render() {
    return (
      <>
        <TitleBar title="Palestrantes" menu />
        <div class="content">
          <ul class="speaker-rows">
            {this.speakers.map((speaker, index) => (
              <SpeakerRow key={index} speaker={speaker} onOpen={this.goToSpeakerDetail} />
            ))}
          </ul>
        </div>
      </>
    );
  }
}
