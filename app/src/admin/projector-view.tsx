/**
 * The room screen, on a dark page in large type: the question the moderator chose (shrunk
 * until a long one fits the screen whole), or a poll's results as the room sees them, or the
 * word cloud of an open question.
 */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import { useRef } from 'preact/hooks';
import type { RoomResults } from '@forum/wire/live';
import { checkProjection } from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { useFitText } from './fit-text.ts';
import { share } from './formats.ts';
import { useLive } from './use-live.ts';
import { WordList } from './word-cloud.tsx';

/**
 * Here option.share is already a fraction of 1, unlike the counts in the console's own bars. A
 * share of 0.254 is written as "25%" by passing 1 as the total, while the bar gets its unrounded
 * width of about 25.4%.
 */
function ProjectedResults({ results }: { results: RoomResults }) {
  return (
    <section class="projector-results" aria-label={results.name}>
      <h1>{results.name}</h1>
      <p class="projector-participants">
        {results.participants === 1 ? '1 participante' : `${results.participants} participantes`}
      </p>
      {results.questions.map((question, index) => (
        <div key={index}>
          <h2>{question.question}</h2>
          {question.options.map((option, optionIndex) => (
            <div key={optionIndex} class="projector-bar">
              <span>{option.label}</span>
              <strong>{share(option.share, 1)}</strong>
              <span class="projector-bar-track" aria-hidden="true">
                <span class="projector-bar-fill" style={{ width: `${option.share * 100}%` }} />
              </span>
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}

export function ProjectorView({
  client,
  onUnauthorized,
}: {
  client: AdminClient;
  onUnauthorized(): void;
}) {
  // The same read feeds all the forms of the screen, so switching between question, results and
  // words needs no navigation in this window.
  const projection = useLive(client, ADMIN_PATHS.projector, checkProjection, onUnauthorized);
  // Null covers both "not loaded yet" and "nothing chosen". The empty text tells them apart by
  // testing projection.value, with "Conectando..." for the first.
  const question = projection.value?.question ?? null;
  // The empty object lets the destructuring work before the first reply; taking fields from
  // undefined would throw.
  const { results, words } = projection.value ?? {};
  const frame = useRef<HTMLElement>(null);
  const text = useRef<HTMLQuoteElement>(null);
  // The key joins id and wording, so it changes when another question is chosen and also when the
  // text of the same one changes. It is null with no question; the quote's ref has an element only
  // while the figure is drawn.
  useFitText(text, frame, question === null ? null : `${question.id} ${question.question}`);
  // The order of the tests sets the precedence: results, then words, then the question. The
  // offline notice stands outside that choice, so it can appear along with whichever is on screen.
  return (
    <main class="projector" aria-live="polite" ref={frame}>
      {results !== undefined ? (
        <ProjectedResults results={results} />
      ) : words !== undefined ? (
        <section class="projector-words" aria-label="Nuvem de palavras">
          <h1>{words.question}</h1>
          <WordList cloud={words} largest={5} />
        </section>
      ) : question === null ? (
        <p class="projector-empty">
          {projection.value === undefined ? 'Conectando...' : 'Nenhuma pergunta no projetor.'}
        </p>
      ) : (
        <figure class="projector-question">
          <blockquote ref={text}>{question.question}</blockquote>
          <figcaption>{question.username}</figcaption>
        </figure>
      )}
      {projection.link.kind === 'offline' && (
        <p class="projector-offline">Sem conexão com o servidor</p>
      )}
    </main>
  );
}
