/**
 * The rows of the schedule's list: a pinned divider per time slot, with the slot's title and
 * time, and a row per session, with its favourite mark and swipe action. The list draws a row
 * again only when its session or its mark changes.
 */
import type { Session, TimelineGroup } from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Icon } from '../../platform/widgets/icon.tsx';
import { ListDivider } from '../../platform/widgets/list-divider.tsx';
import { SwipeItem } from '../../platform/widgets/swipe-item.tsx';
import type { SwipeControl, SwipeGroup } from '../../platform/widgets/swipe-group.ts';

/** What a row shows beside the session: not a favourite, a favourite, or a changed favourite. */
export type RowMark = 'none' | 'favorite' | 'changed';

/** What a row can ask of the schedule. */
export interface ScheduleRowActions {
  /** The segment on show, which decides the swipe action. */
  readonly segment: string;
  addFavorite(row: SwipeControl, session: Session): void;
  removeFavorite(row: SwipeControl, session: Session, title: string): void;
  goToSessionDetail(session: Session): void;
}

/** The sessions of a time slot, in order. */
export function sessionsOf(group: TimelineGroup): readonly Session[] {
  return group.sessions;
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

export function GroupDivider({ title, time, type }: GroupDividerProps) {
  const typeClass =
    (type !== undefined && Object.hasOwn(DIVIDER_CLASSES, type) && DIVIDER_CLASSES[type]) || '';
  return (
    <ListDivider class={`schedule-divider ${typeClass}`}>
      <RichText text={title} class="divider-title" /> <span class="divider-time">{time}</span>
    </ListDivider>
  );
}

interface SessionRowProps {
  session: Session;
  favorite: boolean;
  /** A favourite whose time, room or title the organisers changed: marked "Alterada". */
  changed: boolean;
  actions: ScheduleRowActions;
  swipeGroup: SwipeGroup;
}

export function SessionRow(props: SessionRowProps) {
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
}
