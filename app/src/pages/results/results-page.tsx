/**
 * A poll's results as the room sees them: per question each option with a bar and its share
 * ("NN%"), and the number of participants. Opened from the poll list by attendees who answered,
 * once the organisers show the results; new answers update it while it is on screen.
 */
import type { RoomResults } from '@forum/wire/live';
import { pageUsing } from '../shared/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import './results-page.css';

export const RESULTS_TITLE = 'Resultados';
export const RESULTS_LOADING = 'Carregando resultados...';
/** Shown when the results cannot be had (no longer public, or no connection). */
export const RESULTS_UNAVAILABLE = 'Os resultados desta enquete não estão disponíveis agora.';

/** A share from 0 to 1 as the screen writes it. */
export function percentText(share: number): string {
  return `${Math.round(share * 100)}%`;
}

export function participantsText(count: number): string {
  return count === 1 ? '1 participante' : `${count} participantes`;
}

export class ResultsPage extends pageUsing('liveRoom') {
  /** The poll's code, from the screen's parameter `code`. */
  readonly code: string = typeof this.params.code === 'string' ? this.params.code : '';
  #loading = true;
  readonly #stopFollowing = this.services.liveRoom.subscribe(() => this.refresh());

  override onWillEnter(): void {
    void this.services.liveRoom.loadResults(this.code).then(() => {
      this.#loading = false;
      this.refresh();
    });
  }

  override onDestroy(): void {
    this.#stopFollowing();
  }

  /** The results on show; none once the organisers stop showing them. */
  results(): RoomResults | undefined {
    const { view } = this.services.liveRoom;
    if (view.poll(this.code)?.resultsPublic === false) return undefined;
    return view.results(this.code);
  }

  override render() {
    const results = this.results();
    return (
      <>
        <TitleBar title={RESULTS_TITLE} menu />
        <div class="content results-content">
          {results === undefined ? (
            <p class="results-note" role="status">
              {this.#loading ? RESULTS_LOADING : RESULTS_UNAVAILABLE}
            </p>
          ) : (
            <article aria-labelledby="results-name">
              <h2 id="results-name" class="results-name">
                {results.name}
              </h2>
              <p class="results-participants">{participantsText(results.participants)}</p>
              {results.questions.map((question, index) => (
                <section key={index} class="results-question" aria-labelledby={`result-${index}`}>
                  <h3 id={`result-${index}`} class="results-question-text">
                    {question.question}
                  </h3>
                  <ul class="results-options">
                    {question.options.map((option, optionIndex) => (
                      <li key={optionIndex} class="results-option">
                        <span class="results-label">{option.label}</span>
                        <span class="results-share">{percentText(option.share)}</span>
                        <span class="results-track" aria-hidden="true">
                          <span
                            class="results-fill"
                            style={{ width: `${Math.round(option.share * 100)}%` }}
                          />
                        </span>
                      </li>
                    ))}
                  </ul>
                </section>
              ))}
            </article>
          )}
        </div>
      </>
    );
  }
}
