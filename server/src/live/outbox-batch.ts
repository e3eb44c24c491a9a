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
          personal.add(row.attendeeId, `answered ${row.subject}`, {
            type: 'answered',
            code: row.subject,
          });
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

/** Events per attendee, one per thing: a later one of the same thing replaces the earlier. */
class Personal {
  private readonly keyed = new Map<string, Map<string, LiveEvent>>();

  add(attendeeId: string, key: string, event: LiveEvent): void {
    const events = this.keyed.get(attendeeId) ?? new Map<string, LiveEvent>();
    events.set(key, event);
    this.keyed.set(attendeeId, events);
  }

  get events(): Map<string, LiveEvent[]> {
    return new Map(
      [...this.keyed].map(([attendeeId, events]) => [attendeeId, [...events.values()]]),
    );
  }
}
