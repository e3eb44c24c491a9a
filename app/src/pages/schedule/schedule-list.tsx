/**
 * The schedule's list: a pinned divider per visible time slot, then its visible sessions. Rows
 * are built once and then only shown or hidden from the records' flags after each query, so
 * narrowing the list at a keystroke touches no row that did not change; a row is drawn again
 * only when its favourite mark changes. A long agenda is built a slice at a time, so the
 * first screenful shows at once and no single step holds up the page.
 */
import { Component, createRef } from 'preact';
import type { Session, TimelineGroup } from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Icon } from '../../platform/widgets/icon.tsx';
import { ListDivider } from '../../platform/widgets/list-divider.tsx';
import { SwipeItem } from '../../platform/widgets/swipe-item.tsx';
import type { SwipeControl, SwipeGroup } from '../../platform/widgets/swipe-group.ts';
import { shallowMemo } from './shallow-memo.ts';

/** What a row can ask of the schedule. */
export interface ScheduleRowActions {
  /** The segment on show, which decides the swipe action. */
  readonly segment: string;
  addFavorite(row: SwipeControl, session: Session): void;
  removeFavorite(row: SwipeControl, session: Session, title: string): void;
  goToSessionDetail(session: Session): void;
}

export interface ScheduleListProps {
  groups: readonly TimelineGroup[];
  hidden: boolean;
  isFavorite: (sessionName: string) => boolean;
  /** A favourite whose time, room or title the organisers changed: marked "Alterada". */
  isChanged: (session: Session) => boolean;
  actions: ScheduleRowActions;
  swipeGroup: SwipeGroup;
}

/** Sessions built in the first slice: about a screenful. */
const FIRST_SLICE_SESSIONS = 20;
/** The time one later slice may take, so that input and drawing go on in between. */
const SLICE_BUDGET_MS = 12;

export class ScheduleList extends Component<ScheduleListProps> {
  private readonly element = createRef<HTMLDivElement>();
  private builtGroups = 0;
  private sessionsPerSlice = FIRST_SLICE_SESSIONS;
  private sliceTimer: ReturnType<typeof setTimeout> | undefined;
  private sliceStarted = 0;
  // What the elements show now, so that a query writes only what changed.
  private shownFavorites: boolean[] = [];
  private shownChanged: boolean[] = [];
  private appliedGroupHidden: boolean[] = [];
  private appliedSessionHidden: boolean[][] = [];
  private appliedListHidden: boolean | undefined;

  override shouldComponentUpdate(next: ScheduleListProps): boolean {
    if (next.groups !== this.props.groups) {
      this.restart();
      this.builtGroups = 0;
      this.sessionsPerSlice = FIRST_SLICE_SESSIONS;
      return true;
    }
    if (next.actions !== this.props.actions || next.swipeGroup !== this.props.swipeGroup) {
      return true;
    }
    if (this.favoritesChanged(next)) return true;
    this.applyFlags(next);
    return false;
  }

  override componentDidMount(): void {
    this.applyFlags(this.props);
    this.buildMoreLater();
  }

  override componentDidUpdate(): void {
    if (this.sliceStarted > 0) {
      // Scale the next slice so that it takes about the budget on this device.
      const elapsed = Math.max(1, performance.now() - this.sliceStarted);
      const scaled = Math.round((this.sessionsPerSlice * SLICE_BUDGET_MS) / elapsed);
      this.sessionsPerSlice = Math.min(400, Math.max(5, scaled));
      this.sliceStarted = 0;
    }
    this.applyFlags(this.props);
    this.buildMoreLater();
  }

  override componentWillUnmount(): void {
    this.restart();
  }

  private restart(): void {
    clearTimeout(this.sliceTimer);
    this.sliceTimer = undefined;
    this.sliceStarted = 0;
    this.shownFavorites = [];
    this.shownChanged = [];
    this.appliedGroupHidden = [];
    this.appliedSessionHidden = [];
  }

  /** How many groups, from `from` on, hold about `sessions` sessions (at least one group). */
  private groupsForSessions(from: number, sessions: number): number {
    const { groups } = this.props;
    let end = from;
    let count = 0;
    while (end < groups.length && (end === from || count < sessions)) {
      count += groups[end]?.sessions.length ?? 0;
      end += 1;
    }
    return end;
  }

  // The first slice too waits for a task of its own: the work that delivered the records
  // (parsing a reply, say) has had its share of the main thread.
  private buildMoreLater(): void {
    if (this.sliceTimer !== undefined || this.builtGroups >= this.props.groups.length) return;
    this.sliceTimer = setTimeout(() => {
      this.sliceTimer = undefined;
      this.builtGroups = this.groupsForSessions(this.builtGroups, this.sessionsPerSlice);
      this.sliceStarted = performance.now();
      this.forceUpdate();
    }, 0);
  }

  private favoritesChanged(props: ScheduleListProps): boolean {
    let position = 0;
    for (let groupIndex = 0; groupIndex < this.builtGroups; groupIndex += 1) {
      for (const session of props.groups[groupIndex]?.sessions ?? []) {
        if (props.isFavorite(session.name) !== this.shownFavorites[position]) return true;
        if (props.isChanged(session) !== this.shownChanged[position]) return true;
        position += 1;
      }
    }
    return false;
  }

  // Visibility is written here only, never by the drawing: the drawing would not know what
  // an earlier direct write left on an element.
  private applyFlags(props: ScheduleListProps): void {
    const list = this.element.current;
    if (!list) return;
    if (this.appliedListHidden !== props.hidden) {
      list.hidden = props.hidden;
      this.appliedListHidden = props.hidden;
    }
    const sections = list.children;
    for (let groupIndex = 0; groupIndex < this.builtGroups; groupIndex += 1) {
      const group = props.groups[groupIndex];
      const section = sections[groupIndex];
      if (!group || !(section instanceof HTMLElement)) continue;
      const groupHidden = group.hide === true;
      if (this.appliedGroupHidden[groupIndex] !== groupHidden) {
        section.hidden = groupHidden;
        this.appliedGroupHidden[groupIndex] = groupHidden;
      }
      // The rows of a hidden slot show nothing either way; they are brought up to date when
      // the slot shows again, which spares most writes when a query hides whole slots.
      if (groupHidden) continue;
      const applied = (this.appliedSessionHidden[groupIndex] ??= []);
      const rows = section.children;
      group.sessions.forEach((session, sessionIndex) => {
        const hidden = session.hide === true;
        const row = rows[sessionIndex + 1];
        if (applied[sessionIndex] === hidden || !(row instanceof HTMLElement)) return;
        row.hidden = hidden;
        applied[sessionIndex] = hidden;
      });
    }
  }

  override render() {
    const { groups, isFavorite, isChanged, actions, swipeGroup } = this.props;
    const favorites: boolean[] = [];
    const changedMarks: boolean[] = [];
    const built = groups.slice(0, this.builtGroups);
    const sections = built.map((group, groupIndex) => (
      <section key={groupIndex} class="schedule-group">
        <GroupDivider title={group.title} time={group.time} type={group.type} />
        {group.sessions.map((session, sessionIndex) => {
          const favorite = isFavorite(session.name);
          const changed = isChanged(session);
          favorites.push(favorite);
          changedMarks.push(changed);
          return (
            <SessionRow
              key={sessionIndex}
              session={session}
              favorite={favorite}
              changed={changed}
              actions={actions}
              swipeGroup={swipeGroup}
            />
          );
        })}
      </section>
    ));
    this.shownFavorites = favorites;
    this.shownChanged = changedMarks;
    return (
      <div ref={this.element} class="schedule-list">
        {sections}
      </div>
    );
  }
}

const DIVIDER_CLASSES: Readonly<Record<string, string>> = {
  breakout: 'divider-breakout',
  sessao: 'divider-sessao',
};

interface GroupDividerProps {
  title: string | undefined;
  time: string | undefined;
  type: string | undefined;
}

const GroupDivider = shallowMemo(function GroupDivider({ title, time, type }: GroupDividerProps) {
  const typeClass =
    (type !== undefined && Object.hasOwn(DIVIDER_CLASSES, type) && DIVIDER_CLASSES[type]) || '';
  return (
    <ListDivider class={`schedule-divider ${typeClass}`}>
      <RichText text={title} class="divider-title" /> <span class="divider-time">{time}</span>
    </ListDivider>
  );
});

interface SessionRowProps {
  session: Session;
  favorite: boolean;
  changed: boolean;
  actions: ScheduleRowActions;
  swipeGroup: SwipeGroup;
}

const SessionRow = shallowMemo(function SessionRow(props: SessionRowProps) {
  const { session, favorite, changed, actions } = props;
  return (
    <SwipeItem
      group={props.swipeGroup}
      class="session-row"
      actions={(row) =>
        actions.segment === 'favorites' ? (
          <button
            type="button"
            class="swipe-action swipe-action-danger"
            onClick={() => actions.removeFavorite(row, session, 'Remove Favorite')}
          >
            Remover
          </button>
        ) : (
          <button
            type="button"
            class="swipe-action"
            onClick={() => actions.addFavorite(row, session)}
          >
            Favoritar
          </button>
        )
      }
    >
      {(row) => (
        <>
          <button
            type="button"
            class="favorite-marker"
            data-favorite={favorite}
            aria-label={favorite ? 'Remover dos favoritos' : 'Favoritar'}
            onClick={() => actions.addFavorite(row, session)}
          >
            <Icon name={favorite ? 'bookmark' : 'bookmark-outline'} />
          </button>
          <button
            type="button"
            class="text-button session-open"
            onClick={() => actions.goToSessionDetail(session)}
          >
            {changed ? <span class="tag-mark session-changed">Alterada</span> : null}
            <RichText text={session.name} class="session-name" />
            {session.speakers.map((speaker, index) => (
              <span key={index} class="session-speaker">
                {speaker.name}
              </span>
            ))}
            <span class="session-location">
              <Icon name="qv-local" />
              {session.location}
            </span>
          </button>
        </>
      )}
    </SwipeItem>
  );
});
