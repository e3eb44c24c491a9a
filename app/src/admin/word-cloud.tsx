/** The word cloud of an open question's answers, kept current, with a button for the room screen. */
import { ADMIN_PATHS, adminPath } from '@forum/wire/endpoints';
import type { WordCloud } from '@forum/wire/organiser';
import { checkWordCloud } from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { useLive } from './use-live.ts';

/** The words as a list, each sized by how often it was written. */
export function WordList({ cloud, largest = 2.4 }: { cloud: WordCloud; largest?: number }) {
  // The first word's count sets the scale, so the words have to arrive with the most frequent one
  // first: a larger count further down would be drawn bigger than `largest`. With counts 10 and 4
  // and the default 2.4, the first word gets 2.40rem and the other 0.9 + 1.5 * 4 / 10 = 1.50rem.
  const most = cloud.words[0]?.count ?? 1;
  if (cloud.words.length === 0) return <p>Nenhuma palavra ainda.</p>;
  return (
    <ul class="word-cloud" aria-label="Nuvem de palavras">
      {cloud.words.map((entry) => (
        <li
          key={entry.word}
          style={{ fontSize: `${(0.9 + ((largest - 0.9) * entry.count) / most).toFixed(2)}rem` }}
          title={entry.count === 1 ? '1 vez' : `${entry.count} vezes`}
        >
          {entry.word}
        </li>
      ))}
    </ul>
  );
}

export function WordCloudView({
  client,
  code,
  position,
  onUnauthorized,
}: {
  client: AdminClient;
  code: string;
  position: number;
  onUnauthorized(): void;
}) {
  // The path is compared by value and the check is one shared function, so drawing again keeps the
  // same poller; another code or position starts a new one.
  const cloud = useLive(
    client,
    adminPath(ADMIN_PATHS.words, { code, position }),
    checkWordCloud,
    onUnauthorized,
  );
  // Nothing is drawn before the first reply or once the cloud is reported missing. An offline or
  // throttled poll keeps the last words on view.
  if (cloud.value === undefined) return null;
  return (
    <div class="word-cloud-panel">
      <h4>Nuvem de palavras</h4>
      <WordList cloud={cloud.value} />
      <button
        type="button"
        onClick={() =>
          void client.change('PUT', ADMIN_PATHS.projector, { words: { code, position } })
        }
      >
        Projetar nuvem
      </button>
    </div>
  );
}
