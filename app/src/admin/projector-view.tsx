/**
 * The room screen: the question the moderator chose, in large type on a dark page, shrunk
 * until a long one fits the screen whole.
 */
import { useRef } from 'preact/hooks';
import { checkProjection } from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { useFitText } from './fit-text.ts';
import { useLive } from './use-live.ts';

export function ProjectorView({
  client,
  onUnauthorized,
}: {
  client: AdminClient;
  onUnauthorized(): void;
}) {
  const projection = useLive(client, 'projector', checkProjection, onUnauthorized);
  const question = projection.value?.question ?? null;
  const frame = useRef<HTMLElement>(null);
  const text = useRef<HTMLQuoteElement>(null);
  useFitText(text, frame, question === null ? null : `${question.id} ${question.question}`);
  return (
    <main class="projector" aria-live="polite" ref={frame}>
      {question === null ? (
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
