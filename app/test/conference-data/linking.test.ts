/*
 * Checks what the store derives from a reply while it builds a document: the speaker records
 * attached to each session, the list of distinct tracks, and the code-point comparison that orders
 * them. Most cases send a JSON body through `loadedDocument`, which fills the cache and then reads
 * the document back from it. Several assertions compare references rather than contents, because
 * sessions share speaker records and `getTracks` reorders the document's own list.
 */
import { describe, expect, it } from 'vitest';
import { compareByCodePoint } from '../../src/providers/conference-data/code-point-order.ts';
import type { EventDocument } from '../../src/providers/conference-data/event-document.ts';
import { cachedStore, documentBody, group, recorder, session } from './fixtures.ts';

/**
 * Relies on a filled cache delivering before `load` returns, so `delivered[0]` can be read without
 * awaiting. A rejected body leaves the cache empty, `document` is then undefined, and the test
 * fails at its first property access.
 */
async function loadedDocument(body: string) {
  const { store } = await cachedStore(body);
  const loaded = recorder<EventDocument>();
  store.load(loaded.deliver);
  return { store, document: loaded.delivered[0] };
}

/**
 * Two records share the name Ana Lima and differ by id, so a test can tell which one was linked.
 * The last has no name and must not stop the document from being built.
 */
const speakers = [
  { id: 'ana-1', name: 'Ana Lima', about: 'first of two' },
  { id: 'rui', name: 'Rui <b>Costa</b>' },
  { id: 'ana-2', name: 'Ana Lima', about: 'second of two' },
  { id: 'nameless' },
];

describe('linking sessions to their speakers', () => {
  it.each([
    ['an unknown name is skipped', ['Bruno Dias'], []],
    ['a name that differs only in letter case is skipped', ['ana lima', 'ANA LIMA'], []],
    ['markup counts in the name', ['Rui Costa', 'Rui <b>Costa</b>'], ['rui']],
    ['two speakers with one name link the first', ['Ana Lima'], ['ana-1']],
    [
      'a name listed twice links the speaker twice',
      ['Ana Lima', 'Rui <b>Costa</b>', 'Ana Lima'],
      ['ana-1', 'rui', 'ana-1'],
    ],
    ['no "speakerNames" gives no speakers', undefined, []],
  ])('%s', async (_case, speakerNames, linkedIds) => {
    // `JSON.stringify` drops keys whose value is undefined, so the last case sends a session that
    // lacks "speakerNames" altogether.
    const { document } = await loadedDocument(
      documentBody([[group([session('Painel', { speakerNames })])]], { speakers }),
    );
    const linked = document.schedule[0].groups[0].sessions[0].speakers;
    expect(linked.map((speaker) => speaker.id)).toEqual(linkedIds);
  });

  it('links the very records of "speakers", shared by every session that names them', async () => {
    const { document } = await loadedDocument(
      documentBody(
        [
          [group([session('Um', { speakerNames: ['Ana Lima'] })])],
          [group([session('Dois', { speakerNames: ['Ana Lima'] })])],
        ],
        { speakers },
      ),
    );
    const first = document.schedule[0].groups[0].sessions[0].speakers[0];
    const second = document.schedule[1].groups[0].sessions[0].speakers[0];
    // One object is reached from both days and from `document.speakers`, so a change made through
    // any of them shows in the others.
    expect(first).toBe(document.speakers[0]);
    expect(second).toBe(first);
  });

  it('replaces a session\'s own "speakers" key and a top-level "tracks" key of the reply', async () => {
    const { document } = await loadedDocument(
      documentBody(
        [[group([session('Painel', { speakers: ['Rui <b>Costa</b>'], tracks: ['A'] })])]],
        { speakers, tracks: ['Z', 'Y'] },
      ),
    );
    // The name under "speakers" would match Rui if it were looked up. The empty list shows that
    // only "speakerNames" is followed.
    expect(document.schedule[0].groups[0].sessions[0].speakers).toEqual([]);
    expect(document.tracks).toEqual(['A']);
  });

  it('keeps a session without "description", "speakerNames" or "tracks"', async () => {
    // A bare literal is used because `session()` would add an id, a location and a default track.
    const { document } = await loadedDocument(documentBody([[group([{ name: 'Café' }])]]));
    expect(document.schedule[0].groups[0].sessions[0]).toEqual({ name: 'Café', speakers: [] });
    expect(document.tracks).toEqual([]);
  });

  it('builds a new document from each reply, sharing nothing with the one before', async () => {
    const { store, http } = await cachedStore(documentBody([], { speakers }));
    const before = recorder<EventDocument>();
    store.load(before.deliver);
    // Replaces the cached document without a request, even though the body text is identical, so
    // the count below stays at the one request that `cachedStore` answered.
    store.processData(documentBody([], { speakers }));
    const after = recorder<EventDocument>();
    store.load(after.deliver);
    expect(after.delivered[0]).not.toBe(before.delivered[0]);
    expect(after.delivered[0].speakers[0]).not.toBe(before.delivered[0].speakers[0]);
    expect(http.requests).toHaveLength(1);
  });
});

describe('collecting the tracks', () => {
  const body = documentBody([
    [
      group([session('a', { tracks: ['Dados', 'Nuvem'] }), session('b', { tracks: ['dados'] })]),
      group([session('c', { tracks: ['Nuvem', 'Gestão'] }), session('d', { tracks: [] })]),
    ],
    [
      group([
        session('e', { tracks: ['Segurança', 'Dados', '🔒 Privacidade', 'Ｆórum'] }),
        session('f', { tracks: undefined }),
      ]),
    ],
  ]);

  it('holds each distinct track once, in order of first appearance over every day', async () => {
    const { document } = await loadedDocument(body);
    expect(document.tracks).toEqual([
      'Dados',
      'Nuvem',
      'dados',
      'Gestão',
      'Segurança',
      '🔒 Privacidade',
      'Ｆórum',
    ]);
  });

  it('getTracks sorts that very list in place and delivers it, second-day tracks included', async () => {
    const { store, document } = await loadedDocument(body);
    const tracks = recorder<string[]>();
    store.getTracks(tracks.deliver);
    // The `document` obtained earlier shows the new order without being loaded again, so the order
    // of first appearance is lost after this call.
    expect(tracks.delivered[0]).toBe(document.tracks);
    // By code point, a character beyond U+FFFF comes after the full-width letters.
    expect(document.tracks).toEqual([
      'Dados',
      'Gestão',
      'Nuvem',
      'Segurança',
      'dados',
      'Ｆórum',
      '🔒 Privacidade',
    ]);
  });

  it('getTracks on alpha, Zeta and Ética gives Zeta, alpha, Ética and the document keeps that order', async () => {
    const { store, document } = await loadedDocument(
      documentBody([[group([session('x', { tracks: ['alpha', 'Zeta', 'Ética'] })])]]),
    );
    store.getTracks(() => undefined);
    // The first letters are U+005A, U+0061 and U+00C9, in that order. A language-aware sort would
    // give alpha, Ética, Zeta instead.
    expect(document.tracks).toEqual(['Zeta', 'alpha', 'Ética']);
  });
});

describe('the order by code point', () => {
  it.each([
    ['upper-case ASCII before lower-case', ['b', 'a', 'B', 'A'], ['A', 'B', 'a', 'b']],
    [
      'accented letters after unaccented ASCII',
      ['Ética', 'zeta', 'Etapa'],
      ['Etapa', 'zeta', 'Ética'],
    ],
    [
      'a text before a longer text that begins with it',
      ['Dados e IA', 'Dados', ''],
      ['', 'Dados', 'Dados e IA'],
    ],
    // U+FF5A sorts before U+1F4CA by code point, after it by UTF-16 code unit.
    [
      'characters beyond U+FFFF after those just below it',
      ['📊 Dados', 'ｚ', '\u{10000}'],
      ['ｚ', '\u{10000}', '📊 Dados'],
    ],
    ['equal astral prefixes compared past them', ['📊b', '📊a', '📊'], ['📊', '📊a', '📊b']],
  ])('puts %s', (_case, unsorted, sorted) => {
    // Sorting a copy leaves the table's own array unchanged. In the astral case 📊 is stored as the
    // units D83D DCCA, and D83D is below FF5A, so the default sort would wrongly put it before ｚ.
    expect([...unsorted].sort(compareByCodePoint)).toEqual(sorted);
  });
});
