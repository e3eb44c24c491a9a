/**
 * The schedule's timeline query: it writes visibility flags onto the records of one day and
 * counts the visible sessions, instead of building a filtered copy.
 */
import type { ScheduleDay, Session } from './event-document.ts';

/** What the query needs to know of the attendee's favourites. */
export interface FavoritesReader {
  hasFavorite(sessionName: string): boolean;
}

/** The segment value that limits a day to the favourite sessions. */
export const FAVORITES_SEGMENT = 'favorites';

const WORD_SEPARATORS = /[,.-]/g;
const WHITE_SPACE_ONLY = /^\p{White_Space}*$/u;

/**
 * The search words of a query text: lower-cased, with commas, full stops and hyphens turned
 * into blanks, split at U+0020 only. Pieces that are empty or white space only are dropped;
 * the others are kept untrimmed, so a tab or a no-break space stays inside its word.
 */
export function queryWordsOf(queryText: string): string[] {
  const pieces = queryText.toLowerCase().replace(WORD_SEPARATORS, ' ').split(' ');
  return pieces.filter((piece) => !WHITE_SPACE_ONLY.test(piece));
}

/** Passes when there are no words, or when any one word occurs in the lower-cased name. */
export function matchesQueryText(lowerCaseName: string, queryWords: readonly string[]): boolean {
  if (queryWords.length === 0) return true;
  for (const word of queryWords) {
    if (lowerCaseName.includes(word)) return true;
  }
  return false;
}

/**
 * Passes when at least one of the session's tracks is not excluded (exact texts). A session
 * without tracks never passes. `excluded` is left out when nothing is excluded.
 */
export function matchesTracks(
  tracks: readonly string[] | undefined,
  excluded: ReadonlySet<string> | undefined,
): boolean {
  if (tracks === undefined || tracks.length === 0) return false;
  if (excluded === undefined) return true;
  for (const track of tracks) {
    if (!excluded.has(track)) return true;
  }
  return false;
}

/** In the favourites segment, passes for a favourite session's name; otherwise always. */
export function matchesSegment(
  sessionName: string,
  segment: string,
  favorites: FavoritesReader,
): boolean {
  return segment !== FAVORITES_SEGMENT || favorites.hasFavorite(sessionName);
}

/** Runs the query on the records of a day; holds the lower-cased names between runs. */
export class TimelineQuery {
  // Names never change, so each is lower-cased once, the first time it is searched.
  readonly #lowerCaseNames = new WeakMap<Session, string>();
  // A day's sessions in walk order beside their lower-cased names: array reads in the loop
  // cost less than a lookup per session.
  readonly #searchIndexes = new WeakMap<ScheduleDay, DaySearchIndex>();

  constructor(private readonly favorites: FavoritesReader) {}

  /** Writes `hide` on every group and session of the day and the day's `shownSessions`. */
  run(
    day: ScheduleDay,
    queryText: string,
    excludeTracks: readonly string[],
    segment: string,
  ): void {
    const queryWords = queryWordsOf(queryText);
    const excluded = exclusionOf(excludeTracks);
    // Without words no name is read: the names are lowered only once the attendee searches.
    const searchIndex = queryWords.length > 0 ? this.#searchIndexOf(day) : undefined;
    let position = 0;
    let shownSessions = 0;
    for (const group of day.groups) {
      let groupHidden = true;
      for (const session of group.sessions) {
        // The identity check keeps the index honest should a day's lists ever change.
        const lowerCaseName =
          searchIndex === undefined
            ? ''
            : searchIndex.sessions[position] === session
              ? searchIndex.lowerCaseNames[position]
              : this.#lowerCaseNameOf(session);
        position += 1;
        const hide = !this.#passes(session, lowerCaseName, queryWords, excluded, segment);
        session.hide = hide;
        if (!hide) {
          groupHidden = false;
          shownSessions += 1;
        }
      }
      group.hide = groupHidden;
    }
    day.shownSessions = shownSessions;
  }

  /** Sets the session's `hide` when it fails any of the three tests, clears it otherwise. */
  filterSession(
    session: Session,
    queryWords: readonly string[],
    excludeTracks: readonly string[],
    segment: string,
  ): void {
    const lowerCaseName = this.#lowerCaseNameOf(session);
    session.hide = !this.#passes(
      session,
      lowerCaseName,
      queryWords,
      exclusionOf(excludeTracks),
      segment,
    );
  }

  #lowerCaseNameOf(session: Session): string {
    let lowerCaseName = this.#lowerCaseNames.get(session);
    if (lowerCaseName === undefined) {
      lowerCaseName = session.name.toLowerCase();
      this.#lowerCaseNames.set(session, lowerCaseName);
    }
    return lowerCaseName;
  }

  #searchIndexOf(day: ScheduleDay): DaySearchIndex {
    let searchIndex = this.#searchIndexes.get(day);
    if (searchIndex === undefined) {
      const sessions = day.groups.flatMap((group) => group.sessions);
      const lowerCaseNames = sessions.map((session) => this.#lowerCaseNameOf(session));
      searchIndex = { sessions, lowerCaseNames };
      this.#searchIndexes.set(day, searchIndex);
    }
    return searchIndex;
  }

  // The three tests have no side effects, so the cheapest runs first and the rest are skipped
  // once one fails.
  #passes(
    session: Session,
    lowerCaseName: string,
    queryWords: readonly string[],
    excluded: ReadonlySet<string> | undefined,
    segment: string,
  ): boolean {
    return (
      matchesTracks(session.tracks, excluded) &&
      matchesQueryText(lowerCaseName, queryWords) &&
      matchesSegment(session.name, segment, this.favorites)
    );
  }
}

interface DaySearchIndex {
  sessions: readonly Session[];
  lowerCaseNames: readonly string[];
}

function exclusionOf(excludeTracks: readonly string[]): ReadonlySet<string> | undefined {
  return excludeTracks.length === 0 ? undefined : new Set(excludeTracks);
}
