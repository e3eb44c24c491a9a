/**
 * The agenda: the first day of the event as time slots with their sessions, narrowed by search
 * words, excluded tracks and the favourites segment. Marks favourites, refreshes on a pull and
 * opens a session's detail on the agenda tab's own stack.
 */
import { pageUsing } from '../shared/page.ts';
import type {
  ScheduleDay,
  Session,
  TimelineGroup,
} from '../../providers/conference-data/event-document.ts';
import { Icon } from '../../platform/widgets/icon.tsx';
import { PullToRefresh, type RefreshControl } from '../../platform/widgets/pull-to-refresh.tsx';
import { SearchField } from '../../platform/widgets/search-field.tsx';
import { type SegmentChoice, SegmentedControl } from '../../platform/widgets/segmented-control.tsx';
import { type SwipeControl, SwipeGroup } from '../../platform/widgets/swipe-group.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { screens } from '../screens.ts';
import { WindowedList } from '../../platform/widgets/windowed-list.tsx';
import {
  GroupDivider,
  type RowMark,
  type ScheduleRowActions,
  SessionRow,
  sessionsOf,
} from './schedule-rows.tsx';
import { isTrackList } from './track-list.ts';
import './schedule.css';

type Segment = 'all' | 'favorites';

const SEGMENTS: readonly SegmentChoice<Segment>[] = [
  { value: 'all', label: 'Todos' },
  { value: 'favorites', label: 'Favoritos' },
];

const REMOVE_QUESTION = 'Gostaria de remover esta sessão dos seus favoritos?';
/** How long the pull-to-refresh stays on view after the new result is shown. */
const REFRESH_SETTLE_MS = 1000;

/** A slot is known by its time and title, a session by its id, across documents. */
const groupKey = (group: TimelineGroup) => `${group.time ?? ''} ${group.title ?? ''}`;
const rowKey = (session: Session) => session.id;

export class SchedulePage
  extends pageUsing('conferenceData', 'userData', 'overlays', 'agendaChanges')
  implements ScheduleRowActions
{
  readonly dayIndex = 0;
  queryText = '';
  segment: Segment = 'all';
  excludeTracks: string[] = [];
  shownSessions: number | undefined = undefined;
  groups: TimelineGroup[] = [];
  readonly #swipeGroup = new SwipeGroup();
  readonly #unsubscribe: (() => void)[] = [];

  override onLoaded(): void {
    document.title = 'Agenda';
    this.updateSchedule();
    const { conferenceData, userData } = this.services;
    this.#unsubscribe.push(
      // A newer agenda from the server is shown as if the attendee had pulled the list; one
      // newer than the copy kept on the phone, shown while the start waited, takes its place
      // quietly, row by row.
      conferenceData.onReplaced((_next, _previous, because) =>
        because === 'kept-copy-older' ? this.#requery() : this.#showNewAgenda(),
      ),
      // Favourites changed on another phone: the markers, and the favourites segment, follow.
      userData.onFavoritesReplaced(() => this.#requery()),
    );
  }

  override onDestroy(): void {
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
  }

  updateSchedule(): void {
    this.#swipeGroup.closeAll();
    this.#requery();
  }

  presentFilter = (): void => {
    this.services.overlays
      .modal(screens.scheduleFilter, { excludeTracks: this.excludeTracks })
      .then((result) => {
        if (!isTrackList(result)) return;
        this.excludeTracks = result;
        this.updateSchedule();
      })
      .catch(() => undefined);
  };

  addFavorite = (row: SwipeControl, session: Session): void => {
    const { userData, overlays } = this.services;
    if (userData.hasFavorite(session.name)) {
      this.removeFavorite(row, session, 'Já adicionado aos favoritos');
      return;
    }
    userData.addFavorite(session.name);
    // Only the markers change: the query does not run again.
    this.refresh();
    void overlays.alert({
      title: 'Adicionado aos favoritos',
      buttons: [{ text: 'OK', handler: () => row.close() }],
    });
  };

  removeFavorite = (row: SwipeControl, session: Session, title: string): void => {
    void this.services.overlays.alert({
      title,
      message: REMOVE_QUESTION,
      buttons: [
        { text: 'Cancelar', handler: () => row.close() },
        {
          text: 'Remover',
          handler: () => {
            this.services.userData.removeFavorite(session.name);
            this.updateSchedule();
            row.close();
          },
        },
      ],
    });
  };

  doRefresh = (refresher: RefreshControl): void => {
    this.#requery(
      () =>
        setTimeout(() => {
          refresher.complete();
          this.#announceRefresh();
        }, REFRESH_SETTLE_MS),
      // No document could be fetched: the pull ends, so that another can try again.
      () => refresher.complete(),
    );
  };

  #showNewAgenda(): void {
    this.#requery(() => this.#announceRefresh());
  }

  #announceRefresh(): void {
    this.services.overlays.toast({ message: 'A agenda foi atualizada.', duration: 3000 });
  }

  /** Runs the query again as it stands, leaving open rows open. */
  #requery(then?: () => void, failed?: () => void): void {
    this.services.conferenceData.getTimeline(
      this.dayIndex,
      this.queryText,
      this.excludeTracks,
      this.segment,
      (day) => {
        this.#show(day);
        then?.();
      },
      failed,
    );
  }

  goToSessionDetail = (session: Session): void => {
    this.nav.push(screens.sessionDetail, { sessionId: session.id }).catch(() => undefined);
  };

  #show(day: ScheduleDay): void {
    this.shownSessions = day.shownSessions;
    this.groups = day.groups;
    this.refresh();
  }

  #onSegmentChange = (segment: Segment): void => {
    this.segment = segment;
    this.updateSchedule();
  };

  #onSearchInput = (text: string): void => {
    this.queryText = text;
    this.updateSchedule();
  };

  /** A row is drawn again when its mark changes: a favourite, or one the organisers changed. */
  #markOf = (session: Session): RowMark => {
    if (!this.services.userData.hasFavorite(session.name)) return 'none';
    return this.services.agendaChanges.isChanged(session) ? 'changed' : 'favorite';
  };

  #groupDivider = (group: TimelineGroup) => (
    <GroupDivider title={group.title} time={group.time} type={group.type} />
  );

  #sessionRow = (session: Session, mark: RowMark) => (
    <SessionRow
      session={session}
      favorite={mark !== 'none'}
      changed={mark === 'changed'}
      actions={this}
      swipeGroup={this.#swipeGroup}
    />
  );

  override render() {
    const hasSessions = (this.shownSessions ?? 0) > 0;
    return (
      <>
        <TitleBar
          menu
          color="dark"
          middle={
            <SegmentedControl
              label="Agenda"
              value={this.segment}
              choices={SEGMENTS}
              onChange={this.#onSegmentChange}
            />
          }
          end={
            <button
              type="button"
              class="bar-button"
              aria-label="Filtrar"
              onClick={this.presentFilter}
            >
              <Icon name="options" />
            </button>
          }
          below={
            <SearchField
              placeholder="Procurar"
              value={this.queryText}
              onInput={this.#onSearchInput}
            />
          }
        />
        <PullToRefresh
          class="content schedule-content"
          label="Atualizar"
          onRefresh={this.doRefresh}
        >
          <WindowedList
            class="schedule-list"
            groupClass="schedule-group"
            groups={this.groups}
            itemsOf={sessionsOf}
            hidden={!hasSessions}
            header={this.#groupDivider}
            markOf={this.#markOf}
            row={this.#sessionRow}
            groupKey={groupKey}
            rowKey={rowKey}
          />
          {hasSessions ? null : <p class="schedule-empty">Nenhum item ainda...</p>}
        </PullToRefresh>
      </>
    );
  }
}
