/**
 * The words of the open answers to a question, for the word cloud: in lower case, Portuguese
 * stop words left out, most frequent first (ties in alphabetical order).
 */
import stopword from 'stopword';

const STOP_WORDS = new Set<string>(
  stopword.por.map((word: string) => word.toLocaleLowerCase('pt-BR')),
);
/** Words of one letter carry no meaning in a cloud. */
const SHORTEST_WORD = 2;
/** More words than this make a cloud nobody reads. */
export const CLOUD_SIZE = 60;

/** Letters and digits, with a hyphen or apostrophe inside a word ("bem-vindo", "d'água"). */
const WORD = /[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu;

export function wordCounts(
  texts: readonly string[],
  size = CLOUD_SIZE,
): { word: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const match of text.normalize('NFC').matchAll(WORD)) {
      const word = match[0].toLocaleLowerCase('pt-BR');
      if (word.length < SHORTEST_WORD || STOP_WORDS.has(word) || /^\p{N}+$/u.test(word)) continue;
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return [...counts]
    .map(([word, count]) => ({ word, count }))
    .sort((a, b) => b.count - a.count || a.word.localeCompare(b.word, 'pt-BR'))
    .slice(0, size);
}
