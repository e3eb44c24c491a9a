/**
 * The schedule's list: a pinned divider per visible time slot, then its visible sessions. Every
 * row stays mounted and is only hidden when the query rejects it, so narrowing the list at each
 * keystroke toggles flags instead of building rows, and each row redraws only when its own
 * inputs change.
 */
import type { Session, TimelineGroup } from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Icon } from '../../platform/widgets/icon.tsx';
import { ListDivider } from '../../platform/widgets/list-divider.tsx';
import { SwipeItem } from '../../platform/widgets/swipe-item.tsx';
import type { SwipeControl, SwipeGroup } from '../../platform/widgets/swipe-group.ts';
import { shallowMemo } from './shallow-memo.ts';

/** What a row can ask of the schedule. */
export interface ScheduleRowActions {
  addFavorite(row: SwipeControl, session: Session): void;
  removeFavorite(row: SwipeControl, session: Session, title: string): void;
  goToSessionDetail(session: Session): void;
}

export interface ScheduleListProps {
  groups: readonly TimelineGroup[];
  hidden: boolean;
  /** The segment the list was queried for: it decides the swipe action. */
  segment: string;
  isFavorite: (sessionName: string) => boolean;
  actions: ScheduleRowActions;
  swipeGroup: SwipeGroup;
}

export function ScheduleList(props: ScheduleListProps) {
  const { groups, segment, isFavorite, actions, swipeGroup } = props;
  return (
    <div class="schedule-list" hidden={props.hidden}>
      {groups.map((group, groupIndex) => (
        <section key={groupIndex} class="schedule-group" hidden={group.hide === true}>
          <GroupDivider title={group.title} time={group.time} type={group.type} />
          {group.sessions.map((session, sessionIndex) => (
            <SessionRow
              key={sessionIndex}
              session={session}
              hidden={session.hide === true}
              favorite={isFavorite(session.name)}
              segment={segment}
              actions={actions}
              swipeGroup={swipeGroup}
            />
          ))}
        </section>
      ))}
    </div>
  );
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
  const typeClass = (type !== undefined && Object.hasOwn(DIVIDER_CLASSES, type) && DIVIDER_CLASSES[type]) || '';
  return (
    <ListDivider class={`schedule-divider ${typeClass}`}>
      <RichText text={title} class="divider-title" /> <span class="divider-time">{time}</span>
    </ListDivider>
  );
});

interface SessionRowProps {
  session: Session;
  hidden: boolean;
  favorite: boolean;
  segment: string;
  actions: ScheduleRowActions;
  swipeGroup: SwipeGroup;
}

const SessionRow = shallowMemo(function SessionRow(props: SessionRowProps) {
  const { session, favorite, actions } = props;
  const inFavorites = props.segment === 'favorites';
  return (
    <SwipeItem
      group={props.swipeGroup}
      class="session-row"
      hidden={props.hidden}
      actions={(row) =>
        inFavorites ? (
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
            class="session-open"
            onClick={() => actions.goToSessionDetail(session)}
          >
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
