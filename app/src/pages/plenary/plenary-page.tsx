/**
 * The plenary question screen: one question for the plenary speaker, sent exactly as typed;
 * the screen closes once the server has it.
 */
import { type AnswerSubmission, PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { pageUsing } from '../shared/page.ts';
import { BlockButton, requiredFieldError, TextArea } from '../../platform/widgets/form-fields.tsx';
import { Icon } from '../../platform/widgets/icon.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { SubmissionSender } from '../shared/submission-sender.ts';
import { RoomQuestions } from './room-questions.tsx';
import './plenary-page.css';

export const QUESTION_LABEL = 'Faça uma pergunta ao palestrante da plenária';
export const QUESTION_PLACEHOLDER = 'Escreva aqui sua pergunta';
export const QUESTION_EMPTY = 'O campo está vazio.';
export const SENDING_QUESTION = 'Enviando perguntas...';
export const QUESTION_SENT = 'Suas perguntas foram enviadas!';
/** Said when the server did not acknowledge; the text stays for another press. */
export const QUESTION_NOT_SENT = 'Sua pergunta não foi enviada. Tente novamente.';
/** Said when a support could not be given or withdrawn; the button shows what holds. */
export const SUPPORT_FAILED = {
  gone: 'Esta pergunta não está mais publicada.',
  throttled: 'Muitos apoios seguidos. Aguarde um momento.',
  failed: 'Não foi possível registrar seu apoio. Tente novamente.',
} as const;

export class PlenaryPage extends pageUsing('userData', 'questionData', 'overlays', 'liveRoom') {
  /** The field's text as its only element, once anything has been typed. */
  resp: string[] = [];
  /** Set by "Enviar", cleared by the reply to a send: the empty-field message may show. */
  submitted = false;
  username: string | undefined;
  source: string | undefined;
  /** The submission last filled in for sending. */
  sendQuery: AnswerSubmission | undefined;
  readonly #sender = new SubmissionSender(this.services, this);
  // The room's questions and the attendee's own change while the screen is open.
  readonly #stopFollowing = this.services.liveRoom.subscribe(() => this.refresh());

  override onViewSetUp(): void {
    this.#sender.readAttendee(({ username, source }) => {
      this.username = username;
      this.source = source;
    });
  }

  override onDestroy(): void {
    this.#sender.abandon();
    this.#stopFollowing();
  }

  /** Gives or withdraws the attendee's support; the button shows it at once. */
  support(questionId: number, supported: boolean): void {
    void this.services.liveRoom.support(questionId, supported).then((outcome) => {
      if (outcome !== 'sent') this.services.overlays.toast({ message: SUPPORT_FAILED[outcome] });
    });
  }

  /** The question as typed; only a field without any character counts as empty. */
  question(): string {
    return this.resp[0] ?? '';
  }

  setQuestion(text: string): void {
    this.resp = [text];
    this.refresh();
  }

  send(): void {
    this.submitted = true;
    this.refresh();
    if (this.question() === '') return;
    this.#sender.send({
      submission: (username, source) => {
        this.sendQuery = {
          answers: [this.question()],
          username,
          groupCode: PLENARY_GROUP_CODE,
          source,
        };
        return this.sendQuery;
      },
      loadingText: SENDING_QUESTION,
      sentText: QUESTION_SENT,
      failedText: QUESTION_NOT_SENT,
      afterIndicator: () => {
        this.submitted = false;
        this.refresh();
      },
    });
  }

  override render() {
    const view = this.services.liveRoom.view;
    return (
      <>
        <TitleBar title="Plenárias" menu />
        <div class="content">
          <div class="plenary-icon">
            <Icon name="help-circle-outline" class="plenary-help-icon" />
          </div>
          <form
            class="plenary-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              this.send();
            }}
          >
            <TextArea
              label={QUESTION_LABEL}
              rows={5}
              placeholder={QUESTION_PLACEHOLDER}
              value={this.question()}
              onInput={(text) => this.setQuestion(text)}
              error={requiredFieldError(this.submitted, this.question(), QUESTION_EMPTY)}
            />
            <BlockButton type="submit">Enviar</BlockButton>
          </form>
          <RoomQuestions
            known={view.version !== null}
            room={view.roomQuestions()}
            mine={view.myQuestions()}
            isSupported={(id) => view.isSupported(id)}
            onSupport={(id, supported) => this.support(id, supported)}
          />
        </div>
      </>
    );
  }
}
