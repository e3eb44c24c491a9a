/*
 * Checks the query that decides which sessions of a day are visible. It makes no filtered copy: it
 * writes `hide` on sessions and groups and `shownSessions` on the day record held in the cache, so
 * a later query overwrites an earlier result. A session stays visible only if it passes the text,
 * track and segment tests together, and a group with no visible session is hidden. `storeWith`
 * caches a document and returns a `query` helper that runs the timeline and reads those flags
 * back.
 */
import { describe, expect, it } from 'vitest';
import type {
  EventDocument,
  ScheduleDay,
  Session,
} from '../../src/providers/conference-data/event-document.ts';
import { queryWordsOf } from '../../src/providers/conference-data/timeline-query.ts';
import { cachedStore, documentBody, group, makeStore, recorder, session } from './fixtures.ts';

/** A store holding one document; `query` runs the timeline and gives the names left visible. */
async function storeWith(days: Record<string, unknown>[][]) {
  const parts = await cachedStore(documentBody(days));
  const loaded = recorder<EventDocument>();
  parts.store.load(loaded.deliver);
  const document = loaded.delivered[0];
  const query = (
    queryText: string,
    excludeTracks: string[] = [],
    segment = 'all',
    dayIndex = 0,
  ) => {
    const result = recorder<ScheduleDay>();
    parts.store.getTimeline(
      dayIndex,
      queryText,
      excludeTracks,
      segment,
      result.deliver,
      result.failed,
    );
    const day = result.delivered[0];
    // `day` is undefined when the query fails, and `?.` then leaves `visible` undefined instead of
    // throwing. The names are collected at once, so unlike `day` they are not affected by a later
    // query.
    const visible = day?.groups.flatMap((each) => each.sessions.filter((one) => !one.hide));
    return { ...result, day, visible: visible?.map((one) => one.name) };
  };
  return { ...parts, document, query };
}

describe('the query words', () => {
  it.each([
    ['nothing typed', '', []],
    ['only separators and blanks', ' ,. - ,,..--  ', []],
    ['a capital, a comma and a hyphen', 'Data, cloud-native', ['data', 'cloud', 'native']],
    ['full stops', 'v2.0.beta', ['v2', '0', 'beta']],
    ['repeated words kept in order', 'ia ia dados', ['ia', 'ia', 'dados']],
    ['accented capitals lower-cased', 'ÉTICA ÀS Ñandu', ['ética', 'às', 'ñandu']],
    ['a capital outside Latin', 'ΣΟΦΙΑ Ǆ', ['σοφια', 'ǆ']],
    ['a tab inside a word', 'big\tdata', ['big\tdata']],
    ['a no-break space inside a word', 'big\u00a0data', ['big\u00a0data']],
    ['a line break inside a word', 'big\ndata', ['big\ndata']],
    ['pieces untrimmed around a tab', 'ia \tdados', ['ia', '\tdados']],
    [
      'pieces of white space only dropped, line breaks and no-break space included',
      'a \t \n \r\n \u00a0 \u0085 \u2028 \u3000 \u202f b',
      ['a', 'b'],
    ],
    ['markup kept', '<b>Dados</b>', ['<b>dados</b>']],
  ])('%s', (_case, queryText, words) => {
    // Space, comma, full stop and hyphen separate words; a tab, line break or no-break space does
    // not, though a piece made only of white space is dropped. So 'ia \tdados' splits at the space
    // and the second word keeps its tab.
    expect(queryWordsOf(queryText)).toEqual(words);
  });
});

describe('the text test', () => {
  // `session()` gives each of these the track Dados, so the track test hides none and the counts
  // depend on the text alone.
  const day = [
    group([
      session('Data Lakes'),
      session('Cloud Computing'),
      session('Native Apps'),
      session('Big\tData na prática'),
      session('Ética em <b>Inteligência</b> Artificial'),
      session('Gestão <i>ágil</i>'),
      session('Block<i>chain</i> na saúde'),
    ]),
  ];

  it.each([
    ['no words: every session with a track', '', 7],
    ['any one word is enough', 'Data, cloud-native', 4],
    ['capitals in query and name do not matter', 'DATA', 2],
    ['accented capitals match lower-case forms', 'ÉTICA', 1],
    ['a word with a tab matches only the very sequence', 'big\tdata', 1],
    ['a word inside a bold tag matches', 'inteligência', 1],
    ['a word matches the markup itself', '<i>', 2],
    ['a word split by a tag in the name does not match', 'blockchain', 0],
    ['nothing that occurs nowhere', 'quântica', 0],
  ])('%s', async (_case, queryText, visibleCount) => {
    const { query } = await storeWith([day]);
    // For 'Data, cloud-native' the words are data, cloud and native. Data matches two names and
    // the others one each, which makes 4. 'blockchain' finds nothing because the name holds
    // block<i>chain.
    expect(query(queryText).visible).toHaveLength(visibleCount);
  });

  it('matches a word with a tab only against a name holding that tab', async () => {
    const { query } = await storeWith([day]);
    expect(query('big\tdata').visible).toEqual(['Big\tData na prática']);
    // The space makes two words, and data alone is enough to bring in Data Lakes. With the tab it
    // is one word that must occur whole.
    expect(query('big data').visible).toEqual(['Data Lakes', 'Big\tData na prática']);
  });
});

describe('the track test', () => {
  const day = [
    group([
      session('Duas', { tracks: ['Dados', 'Nuvem'] }),
      session('Só dados', { tracks: ['Dados'] }),
      session('Vazia', { tracks: [] }),
      session('Sem lista', { tracks: undefined }),
    ]),
  ];

  it.each([
    ['nothing excluded: sessions without tracks hidden', [], ['Duas', 'Só dados']],
    ['one of two tracks excluded: the session stays', ['Nuvem'], ['Duas', 'Só dados']],
    ['every track of a session excluded: hidden', ['Dados'], ['Duas']],
    ['both tracks excluded', ['Dados', 'Nuvem'], []],
    [
      'an exclusion in another letter case excludes nothing',
      ['dados', 'NUVEM'],
      ['Duas', 'Só dados'],
    ],
  ])('%s', async (_case, excludeTracks, visible) => {
    const { query } = await storeWith([day]);
    // A session stays while at least one of its tracks is not excluded. One with an empty or
    // absent list has no such track, so it is hidden even when nothing is excluded.
    expect(query('', excludeTracks).visible).toEqual(visible);
  });
});

describe('the favourites segment', () => {
  const day = [
    group([session('Abertura'), session('<b>Painel</b>', { id: 'p1' })]),
    group([session('<b>Painel</b>', { id: 'p2' }), session('Encerramento')]),
  ];

  it('hides every group when the favourites are empty', async () => {
    const { query } = await storeWith([day]);
    const { day: result } = query('', [], 'favorites');
    expect(result.groups.map((each) => each.hide)).toEqual([true, true]);
    expect(result.shownSessions).toBe(0);
  });

  it('shows every session with one name once that name is a favourite, markup included', async () => {
    const { query, favorites } = await storeWith([day]);
    favorites.names.add('Painel');
    // Favourites are looked up by the full name, markup included, so the plain text does not
    // match. The ids p1 and p2 play no part, which is why one name later shows both sessions.
    expect(query('', [], 'favorites').visible).toEqual([]);
    favorites.names.add('<b>Painel</b>');
    const result = query('', [], 'favorites');
    expect(result.visible).toEqual(['<b>Painel</b>', '<b>Painel</b>']);
    expect(result.day.groups.map((each) => each.hide)).toEqual([false, false]);
  });

  it.each(['all', 'Favoritos', 'FAVORITES', ''])(
    'does not limit the day for segment %j',
    async (segment) => {
      const { query } = await storeWith([day]);
      // The favourites are empty, so a segment wrongly taken for 'favorites' would leave 0 visible
      // instead of 4.
      expect(query('', [], segment).visible).toHaveLength(4);
    },
  );
});

describe('the flags and the count', () => {
  const day = [
    group([session('Dados abertos'), session('Nuvem'), session('Sem trilha', { tracks: [] })]),
    group([]),
    group([session('Dados e nuvem', { tracks: ['Dados', 'Nuvem'] })]),
    group([session('Gestão', { tracks: ['Gestão'] })]),
  ];

  it('counts the visible sessions and hides groups with none, an empty group always', async () => {
    const { query } = await storeWith([day]);
    const { day: result } = query('');
    // Two sessions of the first group, none of the empty one, and one in each of the last two: 2 +
    // 0 + 1 + 1 = 4. The session without tracks is not counted.
    expect(result.shownSessions).toBe(4);
    expect(result.groups.map((each) => each.hide)).toEqual([false, true, false, false]);
    expect(result.groups[0].sessions.map((each) => each.hide)).toEqual([false, false, true]);
  });

  it('delivers the very day record of the cached document', async () => {
    const { query, document } = await storeWith([day]);
    expect(query('').day).toBe(document.schedule[0]);
  });

  it('leaves nothing of a wider query after a narrower one, and repeats itself exactly', async () => {
    const { query } = await storeWith([day]);
    // Runs first so that the narrower query meets flags set to visible and has to change them.
    query('');
    const narrow = query('dados', ['Gestão']);
    expect(narrow.visible).toEqual(['Dados abertos', 'Dados e nuvem']);
    expect(narrow.day.groups.map((each) => each.hide)).toEqual([false, true, false, true]);
    expect(narrow.day.shownSessions).toBe(2);
    const flags = (sessions: Session[]) => sessions.map((each) => each.hide);
    // The flags are copied out before the query is repeated. Both results are the same day record,
    // so comparing the records would compare an object with itself.
    const before = narrow.day.groups.map((each) => flags(each.sessions));
    const again = query('dados', ['Gestão']);
    expect(again.day.groups.map((each) => flags(each.sessions))).toEqual(before);
    expect(again.day.shownSessions).toBe(2);
  });

  it('touches no record of another day', async () => {
    const { query, document } = await storeWith([day, [group([session('Dia dois')])]]);
    query('');
    const secondDay = document.schedule[1];
    // Undefined, not 0 or false: the flags do not exist until a query runs on that day.
    expect(secondDay.shownSessions).toBeUndefined();
    expect(secondDay.groups[0].hide).toBeUndefined();
    expect(secondDay.groups[0].sessions[0].hide).toBeUndefined();
    query('dia', [], 'all', 1);
    expect(document.schedule[0].shownSessions).toBe(4);
  });

  it.each([1, -1, 0.5, Number.NaN])(
    'with day index %s past the schedule, delivers nothing, reports it and keeps every flag',
    async (dayIndex) => {
      const { query } = await storeWith([day]);
      const before = query('nuvem').day;
      // `before` is the live cached record, so its state is kept as text; any flag the failing
      // query changed would show in the second string.
      const flags = JSON.stringify(before);
      const result = query('', [], 'all', dayIndex);
      expect(result.delivered).toEqual([]);
      expect(result.failures).toHaveLength(1);
      expect(JSON.stringify(before)).toBe(flags);
    },
  );
});

describe('a query while nothing is cached', () => {
  it('waits for its own reply and runs on the document built from it', async () => {
    const { store, http } = makeStore();
    const result = recorder<ScheduleDay>();
    store.getTimeline(0, 'nuvem', [], 'all', result.deliver);
    expect(result.delivered).toEqual([]);
    await http.requests[0].reply(
      200,
      documentBody([[group([session('Dados'), session('Nuvem')])]]),
    );
    // The arguments given at the call are applied once the reply arrives: of the two sessions,
    // only Nuvem contains the word.
    expect(result.delivered[0].shownSessions).toBe(1);
  });
});

describe('filterSession', () => {
  it.each([
    ['passes all three tests', ['cloud'], [], 'all', false],
    ['fails the text test', ['dados'], [], 'all', true],
    ['fails the track test', [], ['Nuvem', 'IA'], 'all', true],
    ['fails the segment test', [], [], 'favorites', true],
  ])('sets hide when the session %s', async (_case, words, excludeTracks, segment, hide) => {
    const { store, document } = await storeWith([
      [group([session('Cloud <b>Native</b>', { tracks: ['Nuvem', 'IA'] })])],
    ]);
    const target = document.schedule[0].groups[0].sessions[0];
    // Starting from the opposite value means the method must write the flag in both directions,
    // clearing it as well as setting it. Each failing case fails one test only, and the words are
    // passed already split and in lower case.
    target.hide = !hide;
    store.filterSession(target, words, excludeTracks, segment);
    expect(target.hide).toBe(hide);
  });
});
