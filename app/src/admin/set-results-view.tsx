/**
 * One set's results: per question a bar per option with its count and share, the answers that
 * name no option, and the open answers as a list.
 */
import type { QuestionResults, SetResults } from '@forum/wire/organiser';
import { respondentsText, share, submissionsText } from './formats.ts';

/**
 * Draws the heading and the totals of people, and leaves the counting of answers to QuestionView,
 * because each question has a total of its own.
 */
export function SetResultsView({
  results,
  showName = true,
}: {
  results: SetResults;
  /** Off where the section's own heading names the set already. */
  showName?: boolean;
}) {
  // The number of submissions appears only when it exceeds the respondents. With 12 people and 15
  // submissions the line goes on with "15 envios" and the note that the last answer counts; with
  // 12 and 12 it would add nothing. The question keys include the index, so a repeated idQuestion
  // still gives distinct keys.
  return (
    <article class="set-results" aria-label={results.name}>
      {showName && <h2>{results.name}</h2>}
      <p class="set-respondents">
        <strong>{respondentsText(results.respondents)}</strong>
        {results.submissions > results.respondents &&
          ` · ${submissionsText(results.submissions)}; conta a última resposta de cada participante`}
      </p>
      {results.questions.map((question, index) => (
        <QuestionView
          key={`${String(question.idQuestion)}-${index}`}
          question={question}
          index={index}
        />
      ))}
    </article>
  );
}

function QuestionView({ question, index }: { question: QuestionResults; index: number }) {
  // The total is the sum of the bars drawn below, not the number of respondents, so the shares are
  // parts of this question's own answers. Options with 6 and 3 and one unknown value with 1 give
  // 10, hence 60%, 30% and 10%. Open answers are not added; their heading has its own count.
  const answered =
    question.options.reduce((sum, option) => sum + option.count, 0) +
    question.unknownValues.reduce((sum, other) => sum + other.count, 0);
  // Built from the position, so it is unique within one set. Two sets drawn on the same page would
  // repeat these ids and confuse aria-labelledby.
  const headingId = `question-${index}`;
  // Known options come first, then the values that match none. The "other-" prefix keeps the keys
  // apart should an unknown value read the same as an option's value.
  const bars = [
    ...question.options.map((option) => ({
      key: option.value,
      label: option.label,
      count: option.count,
    })),
    ...question.unknownValues.map((other) => ({
      key: `other-${other.value}`,
      label: `Outra resposta: ${other.value}`,
      count: other.count,
    })),
  ];
  // With no answers yet the total is 0: the bars are still listed, and the width is set to 0 by
  // its own test, since 100 * 0 / 0 would give "NaN%". A question with neither options nor unknown
  // values gets no bar list at all.
  return (
    <section class="question" aria-labelledby={headingId}>
      <h3 id={headingId}>
        {question.question === '' ? `Pergunta ${String(question.idQuestion)}` : question.question}
      </h3>
      <p class="question-total">{answered === 1 ? '1 resposta' : `${answered} respostas`}</p>
      {bars.length > 0 && (
        <ul class="bars">
          {bars.map((bar) => (
            <li key={bar.key} class="bar">
              <span class="bar-label">{bar.label}</span>
              <span class="bar-figures">
                {bar.count} ({share(bar.count, answered)})
              </span>
              <span class="bar-track" aria-hidden="true">
                <span
                  class="bar-fill"
                  style={{ width: `${answered === 0 ? 0 : (100 * bar.count) / answered}%` }}
                />
              </span>
            </li>
          ))}
        </ul>
      )}
      {question.openAnswers.length > 0 && (
        <>
          <h4>Respostas abertas ({question.openAnswers.length})</h4>
          <ul class="open-answers">
            {question.openAnswers.map((open, openIndex) => (
              <li key={openIndex}>
                <span class="open-who">
                  {open.username}
                  {open.option !== null && ` · ${open.option}`}
                </span>
                <span class="open-text">{open.text}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
