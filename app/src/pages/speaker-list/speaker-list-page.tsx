/** Every speaker of the event, in the document's order; a row opens the speaker's biography. */
import { pageUsing } from '../shared/page.ts';
import type { Speaker } from '../../providers/conference-data/event-document.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { WindowedList } from '../../platform/widgets/windowed-list.tsx';
import { screens } from '../screens.ts';
import { SpeakerRow } from './speaker-row.tsx';

/** The speakers as the list's one group, without a header. */
interface SpeakerGroup {
  speakers: readonly Speaker[];
}

const speakersOf = (group: SpeakerGroup) => group.speakers;
/**
 * No speaker gets a mark. One shared function also keeps the `markOf` prop identical from render
 * to render.
 */
const noMark = () => undefined;

export class SpeakerListPage extends pageUsing('conferenceData') {
  speakers: Speaker[] = [];
  /**
   * Empty until the speakers arrive, so the first drawing may show a list without groups.
   */
  #groups: SpeakerGroup[] = [];

  override onLoaded(): void {
    this.services.conferenceData.getSpeakers((speakers) => {
      this.speakers = speakers;
      // Built when the data arrives and not in `render`, so the list gets the same array on every
      // refresh in between.
      this.#groups = [{ speakers }];
      this.refresh();
    });
  }

  /**
   * `goToSpeakerDetail` is read when a row is drawn, not when this field is set, so its later
   * declaration does no harm.
   */
  readonly #speakerRow = (speaker: Speaker) => (
    <SpeakerRow as="div" speaker={speaker} onOpen={this.goToSpeakerDetail} />
  );

  goToSpeakerDetail = (speaker: Speaker): void => {
    // Only the id is passed on. A rejected push is swallowed, so it does not surface as an
    // unhandled rejection.
    this.nav.push(screens.speakerDetail, { speakerId: speaker.id }).catch(() => undefined);
  };

  override render() {
    return (
      <>
        <TitleBar title="Palestrantes" menu />
        <div class="content">
          <WindowedList
            class="speaker-rows"
            groupClass="speaker-group"
            groups={this.#groups}
            itemsOf={speakersOf}
            hidden={false}
            markOf={noMark}
            row={this.#speakerRow}
          />
        </div>
      </>
    );
  }
}
