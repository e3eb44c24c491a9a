/**
 * The support inbox: the messages of the support screen, newest first, with the first name and
 * the access code stored on the phone when there were any (the organiser needs the code to
 * help), and the time.
 */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import { checkSupportInbox } from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { dayAndTime } from './formats.ts';
import { LinkStatus } from './link-status.tsx';
import { useLive } from './use-live.ts';

export function SupportInboxView({
  client,
  onUnauthorized,
}: {
  client: AdminClient;
  onUnauthorized(): void;
}) {
  const inbox = useLive(client, ADMIN_PATHS.support, checkSupportInbox, onUnauthorized);
  const messages = [...(inbox.value ?? [])].reverse();
  return (
    <section class="support" aria-labelledby="support-heading">
      <h1 id="support-heading">Mensagens de suporte</h1>
      <LinkStatus link={inbox.link} />
      {inbox.value !== undefined && messages.length === 0 && <p>Nenhuma mensagem ainda.</p>}
      <ol class="inbox">
        {messages.map((message) => (
          <li key={message.id} class="inbox-item">
            <p class="inbox-meta">
              <time dateTime={message.receivedAt}>{dayAndTime(message.receivedAt)}</time>
              {' · '}
              {message.username === '' && message.source === '' ? (
                <span class="inbox-who">Sem login</span>
              ) : (
                <span class="inbox-who">
                  {message.username}
                  {message.source !== '' && (
                    <>
                      {' · código '}
                      <code>{message.source}</code>
                    </>
                  )}
                  {!message.attendeeMatched && ' (não confere com a lista de participantes)'}
                </span>
              )}
            </p>
            <p class="inbox-message">{message.message}</p>
          </li>
        ))}
      </ol>
    </section>
  );
}
