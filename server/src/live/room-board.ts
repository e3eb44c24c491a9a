/**
 * This process's copy of the room: the questions published and not hidden, with their supports.
 * Snapshots for phones come from here, so a thousand phones connecting cost no reads of the room.
 */
import { type RoomQuestion, byRoomOrder } from '@forum/wire/live';
import type { LiveEvent } from '@forum/wire/live';
import type { LiveQuestionRow } from '../store/live-store.ts';

/** The room's view of a stored question. */
export function roomQuestionOf(row: LiveQuestionRow): RoomQuestion {
  return {
    id: row.id,
    username: row.username,
    question: row.question,
    receivedAt: row.receivedAt.toISOString(),
    supports: row.supports,
    answered: row.answered,
    projected: row.projected,
  };
}

export function isInRoom(row: LiveQuestionRow): boolean {
  return row.published && !row.hidden;
}

export class RoomBoard {
  private readonly questions = new Map<number, RoomQuestion>();

  /** Takes the current state of some questions; gives the events that tell the phones. */
  update(rows: readonly LiveQuestionRow[]): LiveEvent[] {
    const events: LiveEvent[] = [];
    for (const row of rows) {
      if (isInRoom(row)) {
        const question = roomQuestionOf(row);
        this.questions.set(row.id, question);
        events.push({ type: 'room', question });
      } else if (this.questions.delete(row.id)) {
        events.push({ type: 'room-gone', id: row.id });
      }
    }
    return events;
  }

  has(id: number): boolean {
    return this.questions.has(id);
  }

  /** The room in its order: most supported first, ties oldest first. */
  snapshot(): RoomQuestion[] {
    return [...this.questions.values()].sort(byRoomOrder);
  }
}
