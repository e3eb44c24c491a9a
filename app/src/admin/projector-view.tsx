/** The room screen: the question the moderator chose, in large type on a dark page. */
import { checkProjection } from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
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
  return (
    <main class="projector" aria-live="polite">
      {question === null ? (
        <p class="projector-empty">
          {projection.value === undefined ? 'Conectando...' : 'Nenhuma pergunta no projetor.'}
        </p>
      ) : (
        <figure class="projector-question">
          <blockquote>{question.question}</blockquote>
          <figcaption>{question.username}</figcaption>
        </figure>
      )}
      {projection.link.kind === 'offline' && (
        <p class="projector-offline">Sem conexão com o servidor</p>
      )}
    </main>
  );
}
