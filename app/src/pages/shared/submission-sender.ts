/**
 * Sending one answer submission, the one way for the answer sheet and the plenary question
 * screen: it waits for the first name and access code read at set-up, never sends without them,
 * sends one submission at a time under the indicator, closes the screen once the server has the
 * submission and, when no acknowledgement comes, leaves everything on screen so that the next
 * press sends it again.
 */
import type { AnswerSubmission } from '@forum/wire/poll';
import { serializeSubmission } from '@forum/wire/submission';
import type { Screen } from '../../platform/navigation/screen.ts';
import type { ScreenServices } from './services.ts';

/** Said instead of sending when no first name or no access code is stored. */
export const LOG_IN_TO_SEND = 'Faça login para enviar.';

/** Said when the server asks the attendee to slow down; everything stays on screen. */
export const TOO_MANY_SENT = 'Muitos envios seguidos. Aguarde um momento.';

/** The status with which the server asks for a pause before sending again. */
const TOO_MANY_REQUESTS = 429;

/** The status with which the server refuses answers to a set the organisers have closed. */
const CLOSED_SET = 409;

/** The first name and access code as stored, each missing when nothing usable is stored. */
export interface StoredAttendee {
  username: string | undefined;
  source: string | undefined;
}

export interface SendRequest {
  /** Fills in the submission once the first name and access code are known. */
  submission(username: string, source: string): AnswerSubmission;
  loadingText: string;
  sentText: string;
  failedText: string;
  /** Said instead of `failedText` when the server refuses the set as closed (409). */
  closedText?: string;
  /** Runs as soon as the server has the submission, before the screen closes. */
  acknowledged?(): void;
  /** Runs after the indicator has closed and before the confirmation shows. */
  afterIndicator?(): void;
}

export type SenderServices = Pick<ScreenServices, 'userData' | 'questionData' | 'overlays'>;

export class SubmissionSender {
  #attendee: Promise<StoredAttendee> = Promise.resolve({
    username: undefined,
    source: undefined,
  });
  #sending = false;
  #abandoned = false;

  /** `screen` is the screen that sends: it is taken off its stack once the server has acknowledged. */
  constructor(
    private readonly services: SenderServices,
    private readonly screen: Screen<unknown>,
  ) {}

  /** Issues the two reads; the screen calls this once its view has been set up. */
  readAttendee(onRead: (attendee: StoredAttendee) => void): void {
    const { userData } = this.services;
    this.#attendee = new Promise((resolve) => {
      const attendee: StoredAttendee = { username: undefined, source: undefined };
      let pending = 2;
      const arrived = () => {
        pending -= 1;
        if (pending > 0) return;
        onRead(attendee);
        resolve(attendee);
      };
      userData.getUsername((username) => {
        attendee.username = username;
        arrived();
      });
      userData.getSource((source) => {
        attendee.source = source;
        arrived();
      });
    });
  }

  /** Drops a send still waiting for the reads; the screen calls this when it is gone. */
  abandon(): void {
    this.#abandoned = true;
  }

  /** Sends, unless a send is already under way. */
  send(request: SendRequest): void {
    if (this.#sending || this.#abandoned) return;
    this.#sending = true;
    void this.#attendee.then(({ username, source }) => {
      if (this.#abandoned) return;
      const { overlays } = this.services;
      // An empty stored text is no first name or code either; the server would refuse it.
      if (!username || !source) {
        this.#sending = false;
        overlays.toast({ message: LOG_IN_TO_SEND });
        return;
      }
      let text: string;
      try {
        text = serializeSubmission(request.submission(username, source));
      } catch {
        // A set that cannot make a submission (no first "group_code") is never sent.
        this.#sending = false;
        overlays.toast({ message: request.failedText });
        return;
      }
      const indicator = overlays.loading(request.loadingText);
      this.services.questionData.postAnswers(
        text,
        () => {
          request.acknowledged?.();
          void this.#closeScreen()
            // The server has the answer; a screen that could not close stays, nothing is lost.
            .catch(() => undefined)
            .then(() => {
              indicator.dismiss();
              request.afterIndicator?.();
              this.#sending = false;
              overlays.toast({ message: request.sentText });
            });
        },
        (error) => {
          indicator.dismiss();
          this.#sending = false;
          const status = (error as { status?: unknown }).status;
          let message = request.failedText;
          if (status === TOO_MANY_REQUESTS) message = TOO_MANY_SENT;
          else if (status === CLOSED_SET && request.closedText !== undefined) {
            message = request.closedText;
          }
          overlays.toast({ message });
        },
      );
    });
  }

  // Pops only the sending screen: should it no longer be on top, nothing else is taken off.
  #closeScreen(): Promise<void> {
    const { nav } = this.screen;
    return nav.active()?.screen === this.screen ? nav.pop() : Promise.resolve();
  }
}
