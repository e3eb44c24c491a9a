/**
 * The attendees who can get a badge, with a search by name and "Baixar crachá" for each: the
 * badge desk prints a single badge for whoever lost theirs. The list does not change while the
 * server runs, so it is read once.
 */
import { ADMIN_PATHS, adminPath } from '@forum/wire/endpoints';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { type BadgeListEntry, checkBadgeList } from '@forum/wire/organiser-kit';
import type { AdminClient } from './admin-client.ts';
import { DownloadButton } from './download-button.tsx';

export interface AttendeeBadgesProps {
  client: AdminClient;
  onUnauthorized(): void;
}

/** How a name is searched: letter case and accents ignored. */
function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** "cracha-joao-silva.pdf", as the server names it. */
export function badgeFileName(entry: BadgeListEntry): string {
  const slug = searchKey(`${entry.firstName} ${entry.lastName}`)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return `cracha${slug ? `-${slug}` : ''}.pdf`;
}

export function AttendeeBadgesView({ client, onUnauthorized }: AttendeeBadgesProps) {
  const [entries, setEntries] = useState<BadgeListEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');

  useEffect(() => {
    let current = true;
    void client.read(ADMIN_PATHS.attendees, checkBadgeList).then((reply) => {
      if (!current) return;
      if (reply.kind === 'unauthorized') onUnauthorized();
      else if (reply.kind === 'fresh') setEntries(reply.value);
      else setFailed(true);
    });
    return () => {
      current = false;
    };
    // Read once per client: the callback is a new function at every drawing.
  }, [client]);

  const shown = useMemo(() => {
    const wanted = searchKey(query.trim());
    return (entries ?? []).filter((entry) =>
      searchKey(`${entry.firstName} ${entry.lastName}`).includes(wanted),
    );
  }, [entries, query]);

  return (
    <section class="attendees" aria-labelledby="attendees-heading">
      <h1 id="attendees-heading">Participantes</h1>
      {failed && (
        <p class="console-error" role="alert">
          Não foi possível carregar os participantes. Recarregue a página.
        </p>
      )}
      {entries === null && !failed && <p class="link-status">Carregando...</p>}
      {entries !== null && (
        <>
          <label class="attendee-search">
            Buscar participante
            <input
              type="search"
              value={query}
              onInput={(event) => setQuery((event.target as HTMLInputElement).value)}
            />
          </label>
          <p class="set-respondents">
            {shown.length === entries.length
              ? `${entries.length} participantes com código`
              : `${shown.length} de ${entries.length} participantes`}
          </p>
          <ul class="attendee-list">
            {shown.map((entry) => (
              <AttendeeRow
                key={entry.id}
                entry={entry}
                client={client}
                onUnauthorized={onUnauthorized}
              />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

function AttendeeRow({
  entry,
  client,
  onUnauthorized,
}: { entry: BadgeListEntry } & AttendeeBadgesProps) {
  return (
    <li class="attendee" aria-label={`${entry.firstName} ${entry.lastName}`.trim()}>
      <span class="attendee-name">
        <strong>{entry.firstName}</strong> {entry.lastName}
      </span>
      <DownloadButton
        client={client}
        path={adminPath(ADMIN_PATHS.badge, { id: entry.id })}
        fileName={badgeFileName(entry)}
        label="Baixar crachá"
        failure="Não foi possível baixar o crachá. Tente de novo."
        onUnauthorized={onUnauthorized}
      />
    </li>
  );
}
