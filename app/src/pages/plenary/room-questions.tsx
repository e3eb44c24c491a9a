/**
 * The live part of the plenary screen: the room's published questions, most supported first,
 * each with the asker's first name, its supports and the "Apoiar" toggle; then the attendee's
 * own questions with their status. All texts the attendees typed are shown as plain text.
 */
import { type OwnQuestion, QUESTION_STATUSES, type RoomQuestion } from '@forum/wire/live';
import './room-questions.css';

export const ROOM_HEADING = 'Perguntas da plenária';
export const MINE_HEADING = 'Minhas perguntas';
export const SUPPORT_LABEL = 'Apoiar';
/**
 * Also stands in the attendee's own section while nothing is known and that list is empty, so the
 * empty message is not shown too early.
 */
export const ROOM_LOADING = 'Carregando as perguntas da plenária...';
export const ROOM_EMPTY = 'Nenhuma pergunta publicada ainda.';
export const MINE_EMPTY = 'Você ainda não enviou perguntas.';

/**
 * Only exactly 1 takes the singular: 0 gives "0 apoios", 1 gives "1 apoio" and 2 gives "2 apoios".
 */
export function supportsText(count: number): string {
  return count === 1 ? '1 apoio' : `${count} apoios`;
}

export interface RoomQuestionsProps {
  /** False until the first message of the channel is in. */
  known: boolean;
  /**
   * Rendered in the order received; nothing is sorted here, so the caller must pass it already
   * ordered.
   */
  room: readonly RoomQuestion[];
  /**
   * A non-empty list is shown even while known is false, unlike the room's list, which waits for
   * it.
   */
  mine: readonly OwnQuestion[];
  isSupported(id: number): boolean;
  /**
   * The second argument is the state wanted after the press, not the present one.
   */
  onSupport(id: number, supported: boolean): void;
}

/**
 * Keeps no state of its own: a press only calls onSupport, and the button changes when the parent
 * renders again with a new answer from isSupported.
 */
export function RoomQuestions({ known, room, mine, isSupported, onSupport }: RoomQuestionsProps) {
  return (
    <>
      <section class="room-section" aria-labelledby="room-heading">
        <h2 id="room-heading" class="room-heading">
          {ROOM_HEADING}
        </h2>
        {!known ? (
          <p class="room-empty">{ROOM_LOADING}</p>
        ) : room.length === 0 ? (
          <p class="room-empty">{ROOM_EMPTY}</p>
        ) : (
          <ul class="room-list">
            {room.map((question) => {
              // Read once per question and render, so the pressed state and the click agree: when
              // true, the button shows as pressed and a click asks for false.
              const supported = isSupported(question.id);
              // The question's id serves as list key and as part of the text's element id, so it
              // must be unique within the room. The button points to that element because its
              // label is the same for each question.
              return (
                <li key={question.id} class="room-question">
                  <p class="room-text" id={`room-question-${question.id}`}>
                    {question.question}
                  </p>
                  <div class="room-footer">
                    <p class="room-meta">
                      <span class="room-asker">{question.username}</span>
                      <span class="room-supports">{supportsText(question.supports)}</span>
                      {question.projected && <span class="room-badge">No telão</span>}
                      {question.answered && <span class="room-badge">Respondida</span>}
                    </p>
                    <button
                      type="button"
                      class="support-button"
                      aria-pressed={supported}
                      aria-describedby={`room-question-${question.id}`}
                      onClick={() => onSupport(question.id, !supported)}
                    >
                      {SUPPORT_LABEL}
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <section class="room-section" aria-labelledby="mine-heading">
        <h2 id="mine-heading" class="room-heading">
          {MINE_HEADING}
        </h2>
        {mine.length === 0 ? (
          <p class="room-empty">{known ? MINE_EMPTY : ROOM_LOADING}</p>
        ) : (
          <ul class="room-list">
            {mine.map((question) => (
              <li key={question.id} class="room-question">
                <p class="room-text">{question.question}</p>
                <p class={`mine-status status-${question.status}`}>
                  {QUESTION_STATUSES[question.status]}
                </p>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
