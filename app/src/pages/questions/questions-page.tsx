/**
 * The poll list: fetched anew each time the screen is about to appear; a tap on a poll opens
 * its question set in the answer sheet on this tab's stack.
 */
import type { PollGroup } from '@forum/wire/poll';
import { pageUsing } from '../shared/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { openQuestionSet } from '../questions-answers/open-question-set.ts';
import { screens } from '../screens.ts';
import './questions-page.css';

export const LOADING_POLLS = 'Carregando dados...';
export const POLLS_ARRIVED = 'As perguntas chegaram.';
export const QUESTIONS_ARRIVED = 'Suas perguntas chegaram.';
/** Said when the server offers no poll. */
export const NO_POLLS = 'Nenhuma enquete disponível no momento.';
/** Said when the poll list could not be fetched. */
export const POLLS_NOT_LOADED = 'Não foi possível carregar as enquetes.';
/** Beside a poll this attendee has answered. */
export const ANSWERED_MARK = 'Respondida';
/** The button of a poll whose results are shown to those who answered. */
export const RESULTS_BUTTON = 'Resultados';

export class QuestionsPage extends pageUsing('questionData', 'overlays', 'liveRoom') {
  /** The poll list on show, in the order of the reply. */
  perguntas: PollGroup[] = [];
  // A poll being opened; a second press (a key held on the row) waits for it.
  #opening = false;
  /** The open polls missing from the list when it was last fetched again quietly. */
  #quietlyFetchedFor = '';

  // Polls close and open while the list is on screen; results become public.
  readonly #stopFollowing = this.services.liveRoom.subscribe(() => this.#followLiveRoom());

  override onDestroy(): void {
    this.#stopFollowing();
  }

  /** The polls on show: the list as fetched, without those closed since. */
  shownPolls(): PollGroup[] {
    const { view } = this.services.liveRoom;
    return this.perguntas.filter((poll) => view.poll(poll.group_code)?.open !== false);
  }

  /** Opens the results of a poll for the room. */
  openResults(poll: PollGroup): void {
    void this.nav.push(screens.results, { code: poll.group_code }).catch(() => undefined);
  }

  // A poll opened again after the list was fetched is not in it: the list is fetched again,
  // without indicator or toast, once for each such change.
  #followLiveRoom(): void {
    this.refresh();
    const { view } = this.services.liveRoom;
    const listed = new Set(this.perguntas.map((poll) => poll.group_code));
    const missing = view
      .pollCodes()
      .filter((code) => view.poll(code)?.open === true && !listed.has(code))
      .join('\n');
    if (missing === '' || missing === this.#quietlyFetchedFor || this.perguntas.length === 0)
      return;
    this.#quietlyFetchedFor = missing;
    this.services.questionData.getPerguntas('', (polls) => {
      this.perguntas = polls;
      this.refresh();
    });
  }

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
    if (this.#opening) return;
    this.#opening = true;
    void openQuestionSet(this.services, {
      nav: this.nav,
      code: poll.group_code,
      arrivedText: QUESTIONS_ARRIVED,
    }).finally(() => {
      this.#opening = false;
    });
  }

  override render() {
    const { view } = this.services.liveRoom;
    return (
      <>
        <TitleBar title="Enquetes" menu />
        <div class="content">
          <img class="poll-picture" src="assets/img/faq.svg" alt="Faq" />
          <ul class="poll-list">
            {this.shownPolls().map((poll, index) => {
              const answered = view.hasAnswered(poll.group_code);
              const results = answered && view.poll(poll.group_code)?.resultsPublic === true;
              return (
                <li key={index} class="poll-item">
                  <button type="button" class="poll-row" onClick={() => this.choosePoll(poll)}>
                    <span class="poll-code">{poll.group_code}</span>
                    <span class="poll-name">{poll.breakout}</span>
                  </button>
                  {(answered || results) && (
                    <div class="poll-extras">
                      {answered && <span class="poll-answered">{ANSWERED_MARK}</span>}
                      {results && (
                        <button
                          type="button"
                          class="poll-results"
                          onClick={() => this.openResults(poll)}
                        >
                          {RESULTS_BUTTON}
                        </button>
                      )}
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      </>
    );
  }
}
