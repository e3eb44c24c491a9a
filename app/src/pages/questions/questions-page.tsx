/**
 * The poll list: fetched anew each time the screen is about to appear; a tap on a poll opens
 * its question set in the answer sheet on this tab's stack.
 */
import type { PollGroup } from '@forum/wire/poll';
import { pageUsing } from '../shared/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { openQuestionSet } from '../questions-answers/open-question-set.ts';
import './questions-page.css';

export const LOADING_POLLS = 'Carregando dados...';
export const POLLS_ARRIVED = 'As perguntas chegaram.';
export const QUESTIONS_ARRIVED = 'Suas perguntas chegaram.';
/** Said when the server offers no poll. */
export const NO_POLLS = 'Nenhuma enquete disponível no momento.';
/** Said when the poll list could not be fetched. */
export const POLLS_NOT_LOADED = 'Não foi possível carregar as enquetes.';

export class QuestionsPage extends pageUsing('questionData', 'overlays') {
  /** The poll list on show, in the order of the reply. */
  perguntas: PollGroup[] = [];
  // A poll being opened; a second press (a key held on the row) waits for it.
  private opening = false;

  override onWillEnter(): void {
    const { overlays, questionData } = this.services;
    const indicator = overlays.loading(LOADING_POLLS);
    this.perguntas = [];
    this.refresh();
    questionData.getPerguntas(
      '',
      (polls) => {
        this.perguntas = polls;
        this.refresh();
        indicator.dismiss();
        // Coming back from a sent sheet, its confirmation keeps the screen for its time first.
        overlays.toast(
          polls.length > 0 ? { message: POLLS_ARRIVED, routine: true } : { message: NO_POLLS },
        );
      },
      () => {
        indicator.dismiss();
        overlays.toast({ message: POLLS_NOT_LOADED });
      },
    );
  }

  /** Opens the poll's question set. */
  choosePoll(poll: PollGroup): void {
    if (this.opening) return;
    this.opening = true;
    void openQuestionSet(this.services, {
      nav: this.nav,
      code: poll.group_code,
      arrivedText: QUESTIONS_ARRIVED,
    }).finally(() => {
      this.opening = false;
    });
  }

  override render() {
    return (
      <>
        <TitleBar title="Enquetes" menu />
        <div class="content">
          <img class="poll-picture" src="assets/img/faq.svg" alt="Faq" />
          <ul class="poll-list">
            {this.perguntas.map((poll, index) => (
              <li key={index}>
                <button type="button" class="poll-row" onClick={() => this.choosePoll(poll)}>
                  <span class="poll-code">{poll.group_code}</span>
                  <span class="poll-name">{poll.breakout}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </>
    );
  }
}
