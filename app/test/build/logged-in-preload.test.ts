/*
 * Checks a small inline script that the build writes into the page to preload code for a logged-in
 * start. The build first resolves each area to its files, then generates a script holding that
 * table and a copy of the function that chooses areas by hash. In the browser the script reads the
 * mark, picks the areas and appends a link for each file. The tests run the generated text against
 * a fake page and collect those links.
 */
import { describe, expect, it } from 'vitest';
import {
  type AreaChunk,
  filesByArea,
  loggedInPreload,
  loggedInPreloadScript,
} from '../../build/logged-in-preload.ts';
import { areasForLoggedInStart } from '../../src/app/logged-in-start.ts';

/** A build: the entry (with the tab screen in it), the agenda's area and a chunk it shares. */
const CHUNKS: AreaChunk[] = [
  {
    fileName: 'build/index-a.js',
    moduleIds: ['/src/main.tsx', '/src/pages/tabs-page/tabs-page.tsx'],
    imports: [],
    isEntry: true,
    viteMetadata: { importedCss: new Set() },
  },
  {
    fileName: 'build/agenda-screens-b.js',
    moduleIds: ['/src/pages/agenda-screens.ts'],
    imports: ['build/index-a.js', 'build/swipe-c.js'],
    isEntry: false,
    viteMetadata: { importedCss: new Set(['build/agenda-screens-d.css']) },
  },
  {
    fileName: 'build/swipe-c.js',
    moduleIds: ['/src/platform/widgets/swipe-gesture.ts'],
    imports: [],
    isEntry: false,
    viteMetadata: { importedCss: new Set(['build/swipe-e.css']) },
  },
];

type Area = 'tabs' | 'agenda';
const AREA_MODULES: Record<Area, string> = {
  tabs: '/src/pages/tabs-page/tabs-page.tsx',
  agenda: '/src/pages/agenda-screens.ts',
};
/**
 * Uses nothing from outside its own body, which the copy in the page depends on.
 */
const chooseAreas = (hash: string): Area[] =>
  /schedule/.test(hash) ? ['tabs', 'agenda'] : ['tabs'];

/** Runs the page's script against a page of its own: its storage, its address, its head. */
function runInPage(script: string, page: { mark?: string | 'refused'; hash: string }) {
  const links: Record<string, string>[] = [];
  const localStorage = {
    getItem(key: string) {
      // Throws as a browser does when access to storage is denied.
      if (page.mark === 'refused') throw new Error('denied');
      return key === 'mark' ? (page.mark ?? null) : null;
    },
  };
  const document = {
    // A plain object is enough as a link, since the script only sets properties on it.
    createElement: () => ({}) as Record<string, string>,
    head: { append: (link: Record<string, string>) => links.push({ ...link }) },
  };
  // Code made by the Function constructor sees only its parameters and globals, not this module's
  // scope. A name the script wrongly took from the build would therefore fail here as it would in
  // the page.
  new Function('localStorage', 'location', 'document', script)(
    localStorage,
    { hash: page.hash },
    document,
  );
  return links;
}

describe('the files of each area', () => {
  it("are its chunk, the chunks it imports and their styles, without the entry's", () => {
    // The tabs area is empty because its module sits in the entry, which the page loads anyway.
    // The agenda's chunk imports the entry as well, and that is left out for the same reason.
    // Scripts come before styles.
    expect(filesByArea(CHUNKS, AREA_MODULES)).toEqual({
      tabs: [],
      agenda: [
        './build/agenda-screens-b.js',
        './build/swipe-c.js',
        './build/agenda-screens-d.css',
        './build/swipe-e.css',
      ],
    });
  });
});

describe("the page's script of a logged-in start", () => {
  const script = loggedInPreloadScript(
    { markKey: 'mark', chooseAreas, areaModules: AREA_MODULES },
    filesByArea(CHUNKS, AREA_MODULES),
  );

  it("announces the files of the address's areas as the screens' loader asks for them", () => {
    // The cross-origin setting belongs to the match: a browser reuses a preload only if the later
    // request is made in the same mode, and would otherwise fetch the file twice.
    expect(runInPage(script, { mark: '1', hash: '#/tabs-page/conference-schedule' })).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './build/agenda-screens-b.js' },
      { rel: 'modulepreload', crossOrigin: '', href: './build/swipe-c.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './build/agenda-screens-d.css' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './build/swipe-e.css' },
    ]);
  });

  it.each([
    { case: 'an address whose areas come with the entry', mark: '1', hash: '#/home' },
    { case: 'no mark', mark: undefined, hash: '#/tabs-page/conference-schedule' },
    { case: 'a mark of another value', mark: 'yes', hash: '#/tabs-page/conference-schedule' },
    { case: 'a storage that refuses', mark: 'refused' as const, hash: '#/schedule' },
  ])('announces nothing with $case, and never stops the page', ({ mark, hash }) => {
    // An error escaping the script would surface from this call, so an empty result also shows
    // that the refusal was caught.
    expect(runInPage(script, { mark, hash })).toEqual([]);
  });

  it("chooses as the app's own start does at every kind of address", () => {
    // The login and tabs areas get no files below, so only the remaining areas show up in what is
    // announced.
    const files = { venue: ['./v.js'], agenda: ['./a.js'], polls: ['./p.js'], account: ['./c.js'] };
    const appScript = loggedInPreloadScript(
      {
        markKey: 'mark',
        chooseAreas: areasForLoggedInStart,
        areaModules: { login: '', tabs: '', venue: '', agenda: '', polls: '', account: '' },
      },
      { login: [], tabs: [], ...files },
    );
    const announced = (hash: string) =>
      runInPage(appScript, { mark: '1', hash }).map((link) => link.href);
    expect(announced('#/tabs-page/conference-schedule/sessionDetail/d2')).toEqual(['./a.js']);
    // The choice here is tabs, venue and polls; tabs adds nothing, which leaves two files in the
    // order of the areas.
    expect(announced('#/tabs-page/icon-qv-home/PlenaryPage')).toEqual(['./v.js', './p.js']);
    expect(announced('#/account')).toEqual(['./c.js']);
  });

  it('stops the build when the choice cannot run on its own in the page', () => {
    const table: Record<string, Area[]> = { '': ['tabs'] };
    expect(() =>
      loggedInPreloadScript(
        {
          markKey: 'mark',
          // Reads a table from the enclosing scope. It works here, but its source text alone would
          // not, so the build has to fail rather than ship a script that quietly does nothing.
          chooseAreas: (hash) => table[hash] ?? ['tabs'],
          areaModules: AREA_MODULES,
        },
        filesByArea(CHUNKS, AREA_MODULES),
      ),
    ).toThrow("the page's copy of the start areas cannot run on its own");
  });
});

describe('the page of the build', () => {
  const plugin = loggedInPreload({ markKey: 'mark', chooseAreas, areaModules: AREA_MODULES });
  const { handler } = plugin.transformIndexHtml as { handler: (...args: unknown[]) => string };
  const bundle = Object.fromEntries(
    CHUNKS.map((chunk) => [chunk.fileName, { ...chunk, type: 'chunk' }]),
  );

  it('carries the script before the entry, so the files are asked for as the page is read', () => {
    const page = handler(
      '<head><script type="module" crossorigin src="./build/index-a.js"></script></head>',
      { bundle },
    );
    // Excludes -1, which indexOf gives for a missing script and which would pass the comparison on
    // the next line.
    expect(page.indexOf('<script>try{')).toBeGreaterThan(0);
    expect(page.indexOf('<script>try{')).toBeLessThan(page.indexOf('<script type="module"'));
    expect(page).toContain('agenda-screens-b.js');
  });

  it('stops the build when the page has no entry script to precede', () => {
    expect(() => handler('<head></head>', { bundle })).toThrow('no entry script');
  });
});
