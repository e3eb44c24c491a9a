/**
 * Turns outbox rows into what the phones are told. Rows say what changed; the current state of
 * each thing named is read once for the whole read, so a hundred supports of one question in a
 * moment become one event carrying its latest count.
 */
import type { LiveEvent } from '@forum/wire/live';
import { questionStatus } from '@forum/wire/live';
import type { FavoritesStore } from '../store/favorites-store.ts';
import {
  type LiveQuestionRow,
  type LiveStore,
  type OutboxRow,
  supportKey,
} from '../store/live-store.ts';
import type { LiveBatch } from './live-batch.ts';
import type { PollBoard } from './poll-board.ts';
import type { RoomBoard } from './room-board.ts';

export interface BatchSources {
  live: Pick<LiveStore, 'plenaryQuestions' | 'storedSupports' | 'pollStates'>;
  favorites: Pick<FavoritesStore, 'readFavorites'>;
  room: RoomBoard;
  polls: PollBoard;
}

/**
 * The batch of some rows, and the sets that received answers in them. `storedQuestions` are
 * questions the rows' own commit stored, as a read would give them: they are not read again.
 */
export async function batchOf(
  rows: readonly OutboxRow[],
  { live, favorites, room, polls }: BatchSources,
  storedQuestions: readonly LiveQuestionRow[] = [],
): Promise<{ batch: LiveBatch; answeredSets: Set<string> }> {
  // A loop, not a spread: a room catching up reads as many rows as came meanwhile.
  const version = rows.reduce((newest, row) => Math.max(newest, row.version), 0);
  const questionIds = new Set<number>();
  const supports = new Map<string, { questionId: number; attendeeId: string }>();
  const changedPolls = new Set<string>();
  const openedPolls = new Set<string>();
  const answeredSets = new Set<string>();
  const favoriteOwners = new Set<string>();
  const personal = new Personal();
  const answered = new AnsweredEvents();
  for (const row of rows) {
    switch (row.kind) {
      case 'question':
        questionIds.add(Number(row.subject));
        break;
      case 'support':
        questionIds.add(Number(row.subject));
        if (row.attendeeId !== null) {
          const pair = { questionId: Number(row.subject), attendeeId: row.attendeeId };
          supports.set(supportKey(pair.questionId, pair.attendeeId), pair);
        }
        break;
      case 'poll':
        changedPolls.add(row.subject);
        break;
      case 'poll-opened':
        openedPolls.add(row.subject);
        break;
      case 'answered':
        answeredSets.add(row.subject);
        if (row.attendeeId !== null) {
          personal.add(row.attendeeId, `answered ${row.subject}`, answered.of(row.subject));
        }
        break;
      case 'favorites':
        if (row.attendeeId !== null) favoriteOwners.add(row.attendeeId);
        break;
    }
  }
  const known = storedQuestions.filter((question) => questionIds.has(question.id));
  for (const question of known) questionIds.delete(question.id);
  const [read, stored, lists] = await Promise.all([
    live.plenaryQuestions([...questionIds]),
    live.storedSupports([...supports.values()]),
    // The list as it is now: several changes of one list in a read become its latest state.
    Promise.all(
      [...favoriteOwners].map(async (owner) => ({
        owner,
        state: await favorites.readFavorites(owner),
      })),
    ),
  ]);
  if (changedPolls.size > 0) polls.apply(await live.pollStates());
  // In the order of their ids, as one read of them all would give them.
  const questions =
    known.length === 0 ? read : [...known, ...read].sort((left, right) => left.id - right.id);

  const broadcast: LiveEvent[] = room.update(questions);
  for (const question of questions) {
    if (question.attendeeId === '') continue;
    personal.add(question.attendeeId, `mine ${question.id}`, {
      type: 'mine',
      question: {
        id: question.id,
        question: question.question,
        receivedAt: question.receivedAt.toISOString(),
        status: questionStatus(question),
      },
    });
  }
  for (const [key, pair] of supports) {
    personal.add(pair.attendeeId, `supported ${pair.questionId}`, {
      type: 'supported',
      id: pair.questionId,
      supported: stored.has(key),
    });
  }
  for (const { owner, state } of lists) {
    personal.add(owner, 'favorites', { type: 'favorites', favorites: state });
  }
  for (const code of changedPolls) broadcast.push({ type: 'poll', poll: polls.state(code) });
  for (const code of openedPolls) {
    // Opened and closed again before anyone heard: no banner for a poll that takes no answers.
    if (polls.isOpen(code)) broadcast.push({ type: 'poll-opened', code, name: polls.nameOf(code) });
  }
  return { batch: { version, broadcast, personal: personal.events }, answeredSets };
}

/**
 * Events per attendee, one per thing: a later one of the same thing takes the earlier's place.
 * A rush of answers makes one per answer, and the room keeps its recent batches for a while,
 * each of which every young-generation collection copies until it is promoted: an attendee
 * whose only event is one many share (answered the same set) gets that event's one list.
 */
class Personal {
  readonly events = new Map<string, LiveEvent[]>();
  /** Where each attendee's event of a thing is in their list, while the batch is built. */
  private readonly places = new Map<string, number>();
  /** The lists of one event, shared until their attendee has a second. */
  private readonly alone = new Map<LiveEvent, LiveEvent[]>();

  add(attendeeId: string, thing: string, event: LiveEvent): void {
    const place = `${attendeeId}\n${thing}`;
    const events = this.events.get(attendeeId);
    if (events === undefined) {
      this.events.set(attendeeId, this.aloneList(event));
      this.places.set(place, 0);
      return;
    }
    const shared = events.length === 1 && this.alone.get(events[0] as LiveEvent) === events;
    const list = shared ? [...events] : events;
    if (shared) this.events.set(attendeeId, list);
    const at = this.places.get(place);
    if (at === undefined) this.places.set(place, list.push(event) - 1);
    else list[at] = event;
  }

  private aloneList(event: LiveEvent): LiveEvent[] {
    let list = this.alone.get(event);
    if (list === undefined) {
      list = [event];
      this.alone.set(event, list);
    }
    return list;
  }
}

/** One "answered" event for each set in a batch, shared by the attendees who answered it. */
class AnsweredEvents {
  private readonly bySet = new Map<string, LiveEvent>();

  of(code: string): LiveEvent {
    let event = this.bySet.get(code);
    if (event === undefined) {
      event = { type: 'answered', code };
      this.bySet.set(code, event);
    }
    return event;
  }
}
