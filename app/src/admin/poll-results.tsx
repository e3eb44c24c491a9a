/**
 * The results of the question sets: a list of the polls (the feedback questionnaire has its own
 * section) and the chosen set's results, both kept current.
 */
import { ADMIN_PATHS, adminPath } from '@forum/wire/endpoints';
import { FEEDBACK_SET_CODE } from '@forum/wire/poll';
import { checkSetResults, checkSetSummaries } from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { LinkStatus } from './link-status.tsx';
import { PollControls } from './poll-controls.tsx';
import { WordCloudView } from './word-cloud.tsx';
import { hashOf } from './routes.ts';
import { SetResultsView } from './set-results-view.tsx';
import { useLive } from './use-live.ts';

export interface PollResultsProps {
  client: AdminClient;
  /** The set chosen in the address; the first poll when none is. */
  code: string | null;
  /**
   * Handed down to each live read below, so a refusal in the list, the controls or the panel ends
   * in the same callback.
   */
  onUnauthorized(): void;
  /** Shows the feedback questionnaire alone, without the list of polls. */
  feedback?: boolean;
}

export function PollResultsView({ client, code, onUnauthorized, feedback }: PollResultsProps) {
  // The code from the address is ignored here. The questionnaire gets no PollControls, and its
  // name is left out because the heading above already says what it is.
  if (feedback) {
    return (
      <section class="results" aria-labelledby="results-heading">
        <h1 id="results-heading">Feedback do evento</h1>
        <SetPanel
          client={client}
          code={FEEDBACK_SET_CODE}
          onUnauthorized={onUnauthorized}
          showName={false}
        />
      </section>
    );
  }
  return <PollList client={client} code={code} onUnauthorized={onUnauthorized} />;
}

/**
 * Two levels of reading: the list gives the names and counts, and the chosen code then mounts the
 * controls and the panel, which read their own data.
 */
function PollList({ client, code, onUnauthorized }: Omit<PollResultsProps, 'feedback'>) {
  const sets = useLive(client, ADMIN_PATHS.sets, checkSetSummaries, onUnauthorized);
  // The feedback set comes in the same reply as the polls and is dropped here. It therefore cannot
  // become the default poll, and an event with nothing but feedback shows "Nenhuma enquete neste
  // evento."
  const polls = (sets.value ?? []).filter((set) => set.code !== FEEDBACK_SET_CODE);
  // A code from the address wins even when the list does not hold it: no link is then marked as
  // current, and the panel can report the code as missing. Without a code the first poll is taken,
  // and before the list arrives the result is null, so neither controls nor panel are mounted.
  const chosen = code ?? polls[0]?.code ?? null;
  return (
    <section class="results" aria-labelledby="results-heading">
      <h1 id="results-heading">Enquetes</h1>
      <nav class="set-list" aria-label="Enquetes">
        {polls.map((set) => (
          <a
            key={set.code}
            href={hashOf({ view: 'polls', code: set.code })}
            aria-current={set.code === chosen ? 'page' : undefined}
          >
            <span class="set-name">{set.name}</span>
            <span class="set-count">{set.respondents}</span>
          </a>
        ))}
      </nav>
      {sets.value !== undefined && polls.length === 0 && <p>Nenhuma enquete neste evento.</p>}
      {sets.value === undefined && <LinkStatus link={sets.link} />}
      {chosen !== null && (
        <>
          <PollControls client={client} code={chosen} onUnauthorized={onUnauthorized} />
          <SetPanel client={client} code={chosen} onUnauthorized={onUnauthorized} />
        </>
      )}
    </section>
  );
}

function SetPanel({
  client,
  code,
  onUnauthorized,
  showName = true,
}: {
  client: AdminClient;
  code: string;
  onUnauthorized(): void;
  /**
   * On by default, as in the list of polls, where the page heading says only "Enquetes" and the
   * set has to name itself.
   */
  showName?: boolean;
}) {
  // The address is built from the code, so choosing another poll changes what is read.
  const results = useLive(
    client,
    adminPath(ADMIN_PATHS.set, { code }),
    checkSetResults,
    onUnauthorized,
  );
  // The status line is outside the test on the value, so loading, offline and missing are visible
  // even with no results to draw.
  return (
    <div class="set-panel">
      <LinkStatus link={results.link} />
      {results.link.kind === 'missing' && <p>Não há enquete com o código “{code}”.</p>}
      {results.value !== undefined && (
        <SetResultsView
          results={results.value}
          showName={showName}
          afterQuestion={(question, index) =>
            question.openAnswers.length > 0 && (
              <WordCloudView
                client={client}
                code={code}
                position={index}
                onUnauthorized={onUnauthorized}
              />
            )
          }
        />
      )}
    </div>
  );
}
