/**
 * The detail of one session of the first day: its tracks, name, speakers, time, place and
 * description. The session is looked up again each time the screen is about to appear.
 */
import type { RoomPlace } from '@forum/wire/rooms';
import { pageUsing } from '../shared/page.ts';
import type {
  EventDocument,
  Session,
  Speaker,
} from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Icon } from '../../platform/widgets/icon.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { floorPlan } from '../map/floor-plans.ts';
import { openFloorPlan } from '../map/open-plan.ts';
import { screens } from '../screens.ts';
import { SpeakerRow } from '../speaker-list/speaker-row.tsx';
import './session-detail.css';

/** Said when the document holds no session of the screen's id (an old or mistyped address). */
export const SESSION_NOT_FOUND = 'Sessão não encontrada.';

export class SessionDetailPage extends pageUsing(
  'conferenceData',
  'agendaChanges',
  'venueRooms',
  'imageViewer',
  'overlays',
) {
  session: Session | undefined = undefined;
  /** Where the session's room is on the floor plans; none when rooms.json does not place it. */
  place: RoomPlace | undefined = undefined;
  /** Whether the document has been looked through; until then the screen stays blank. */
  #lookedUp = false;
  #stopFollowing: (() => void) | undefined;

  override onLoaded(): void {
    // A newer agenda from the server shows at once, as a return to the screen would.
    this.#stopFollowing = this.services.conferenceData.onReplaced((next) => this.#show(next));
  }

  override onWillEnter(): void {
    this.services.conferenceData.load((document) => this.#show(document));
  }

  override onDidLeave(): void {
    if (this.session) this.services.agendaChanges.seen(this.session);
    // Only an outside navigation (an address opened) takes the screen away under the viewer.
    this.services.imageViewer.close();
  }

  override onDestroy(): void {
    this.#stopFollowing?.();
  }

  #show(document: EventDocument): void {
    const found = findSession(document, this.params.sessionId);
    const firstLook = !this.#lookedUp;
    this.#lookedUp = true;
    if (!found || found === this.session) {
      if (firstLook) this.refresh();
      return;
    }
    this.session = found;
    this.refresh();
    void this.services.venueRooms.placeOf(found.location).then((place) => {
      if (this.session !== found || place === this.place) return;
      this.place = place;
      this.refresh();
    });
  }

  /** Opens the room's floor plan in the zoom viewer, zoomed to a marker on the room. */
  showOnMap = async (event: { currentTarget: HTMLElement }): Promise<void> => {
    const place = this.place;
    const plan = place ? floorPlan(place.plan) : undefined;
    if (!place || !plan) return;
    await openFloorPlan(this.services, plan, event.currentTarget, {
      x: place.x,
      y: place.y,
      label: this.session?.location ?? '',
    });
  };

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
              {this.services.agendaChanges.isChanged(session) ? (
                <p class="tag-mark">Alterada</p>
              ) : null}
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
                {this.place && floorPlan(this.place.plan) ? (
                  // The line itself is the way to the map; its hint is drawn, not written, so
                  // the line still reads as the room alone.
                  <button
                    type="button"
                    class="text-button session-map-link"
                    aria-label={`Ver no mapa: ${session.location ?? ''}`}
                    onClick={(event) => void this.showOnMap(event)}
                  >
                    <Icon name="qv-local" />
                    <span>{session.location}</span>
                  </button>
                ) : (
                  <>
                    <Icon name="qv-local" />
                    <span>{session.location}</span>
                  </>
                )}
              </p>
              {session.description !== undefined ? (
                <RichText as="div" text={session.description} class="session-description" />
              ) : null}
            </>
          ) : this.#lookedUp ? (
            <p class="detail-missing">{SESSION_NOT_FOUND}</p>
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
