import { describe, expect, it } from 'vitest';
import {
  type AreaChunk,
  filesByArea,
  startPreload,
  startPreloadScript,
  type StartPreloadOptions,
} from '../../build/start-preload.ts';
import { areasForLoggedInStart, needsEventDocument } from '../../src/app/logged-in-start.ts';
import { serverAddressOf } from '../../src/providers/settings/page-settings.ts';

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
 * Uses nothing but its argument, as the page gets a copy of it. "#/tabs-page/conference-schedule"
 * gives tabs and agenda, "#/home" gives tabs alone.
 */
const chooseAreas = (hash: string): Area[] =>
  /schedule/.test(hash) ? ['tabs', 'agenda'] : ['tabs'];

const EVENT_DOCUMENT = {
  settingsElementId: 'settings',
  serverAddressOf,
  path: 'data/',
  // Gets the areas already chosen, so a logged-in start at "#/home", with tabs alone, asks for no
  // document.
  neededBy: (areas: readonly string[]) => areas.includes('agenda'),
};
const OPTIONS: StartPreloadOptions<Area> = {
  markKey: 'mark',
  chooseAreas,
  areaModules: AREA_MODULES,
  eventDocument: EVENT_DOCUMENT,
  loginImages: ['assets/img/logo.svg'],
};

/**
 * Used when a test names no settings. The address starts with a slash, so it resolves from the
 * root of the host and not below /forum/, which gives the href in DOCUMENT_LINK.
 */
const DEMO_SETTINGS = '{"eventServerUrl":"/api/"}';
const DOCUMENT_LINK = {
  rel: 'preload',
  as: 'fetch',
  crossOrigin: '',
  href: 'https://app.example/api/data/',
};
/** As the login screen's <img> asks for it: without CORS, or the browser would fetch it twice. */
const LOGO_LINK = { rel: 'preload', as: 'image', href: 'assets/img/logo.svg' };

/**
 * Runs the page's script against a page of its own: its storage, its address, its settings
 * element's text (none for a page without the element), its head.
 */
function runInPage(
  script: string,
  page: { mark?: string | 'refused'; hash: string; settings?: string | null },
) {
  const links: Record<string, string>[] = [];
  const localStorage = {
    getItem(key: string) {
      // Browsers can throw when storage is blocked; the script has to survive that and go on as if
      // there were no mark.
      if (page.mark === 'refused') throw new Error('denied');
      return key === 'mark' ? (page.mark ?? null) : null;
    },
  };
  // Left out means the demo settings, while null means a page without the element, so a plain ??
  // would mix up the two.
  const settings = page.settings === undefined ? DEMO_SETTINGS : page.settings;
  const document = {
    baseURI: 'https://app.example/forum/',
    getElementById: (id: string) =>
      id === 'settings' && settings !== null ? { textContent: settings } : null,
    // A plain object stands in for the link element, so the tests compare exactly the properties
    // the script assigns. It has no methods such as setAttribute.
    createElement: () => ({}) as Record<string, string>,
    head: { append: (link: Record<string, string>) => links.push({ ...link }) },
  };
  // A function made this way sees its parameters and the globals but not this module's variables,
  // so a script that leans on something defined here fails as it would in the page. The parameters
  // also hide any real localStorage, location or document.
  new Function('localStorage', 'location', 'document', script)(
    localStorage,
    { hash: page.hash },
    document,
  );
  return links;
}

describe('the files of each area', () => {
  it("are its chunk, the chunks it imports and their styles, without the entry's", () => {
    // The tabs module sits in the entry chunk, so its list is empty, and index-a is dropped from
    // the agenda's imports for the same reason. Scripts come before styles.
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

describe("the page's script", () => {
  const script = startPreloadScript(OPTIONS, filesByArea(CHUNKS, AREA_MODULES));

  it("announces a logged-in start's files as the screens' loader asks for them, and the document its screens show", () => {
    // The hash selects tabs and agenda: tabs adds no file, agenda adds two scripts and two styles,
    // and its need for the document adds the last link.
    expect(runInPage(script, { mark: '1', hash: '#/tabs-page/conference-schedule' })).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './build/agenda-screens-b.js' },
      { rel: 'modulepreload', crossOrigin: '', href: './build/swipe-c.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './build/agenda-screens-d.css' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './build/swipe-e.css' },
      DOCUMENT_LINK,
    ]);
  });

  it('announces nothing for a logged-in start whose areas come with the entry and show no document', () => {
    expect(runInPage(script, { mark: '1', hash: '#/home' })).toEqual([]);
  });

  // Such a start opens the login screen, which asks for the attendee list in the document.
  it.each([
    { case: 'no mark', mark: undefined },
    { case: 'a mark of another value', mark: 'yes' },
    { case: 'a storage that refuses', mark: 'refused' as const },
  ])(
    'announces only the document and the logo with $case, and never stops the page',
    ({ mark }) => {
      // The hash is the one of the logged-in case above, so the missing area files are due to the
      // mark alone.
      expect(runInPage(script, { mark, hash: '#/tabs-page/conference-schedule' })).toEqual([
        DOCUMENT_LINK,
        LOGO_LINK,
      ]);
    },
  );

  // A relative "api/" lands below /forum/, and an address without a closing slash still keeps its
  // last part, so "x" becomes "x/data/". Missing, non-text or unreadable settings all fall back to
  // /api/ at the root of the page's host.
  it.each([
    {
      case: 'another server',
      settings: '{"eventServerUrl":"https://events.example/x"}',
      href: 'https://events.example/x/data/',
    },
    {
      case: 'a relative address',
      settings: '{"eventServerUrl":"api/"}',
      href: 'https://app.example/forum/api/data/',
    },
    { case: 'no address', settings: '{}', href: 'https://app.example/api/data/' },
    {
      case: 'an address that is no text',
      settings: '{"eventServerUrl":7}',
      href: 'https://app.example/api/data/',
    },
    { case: 'settings that are not JSON', settings: '{', href: 'https://app.example/api/data/' },
    { case: 'no settings element', settings: null, href: 'https://app.example/api/data/' },
  ])('asks for the document where the app will, with $case', ({ settings, href }) => {
    // No mark is given, so this is a login start, which asks for the document even with an empty
    // hash.
    expect(runInPage(script, { hash: '', settings })).toEqual([
      { ...DOCUMENT_LINK, href },
      LOGO_LINK,
    ]);
  });

  it("chooses as the app's own start does at every kind of address", () => {
    // The file names are made up, one for each area that has any, so an href in the result tells
    // which area was chosen.
    const files = { venue: ['./v.js'], agenda: ['./a.js'], polls: ['./p.js'], account: ['./c.js'] };
    // Building this script also shows that the app's own functions can be copied into the page.
    // Making one of them use a helper or constant of its module could break that.
    const appScript = startPreloadScript(
      {
        markKey: 'mark',
        chooseAreas: areasForLoggedInStart,
        areaModules: { login: '', tabs: '', venue: '', agenda: '', polls: '', account: '' },
        eventDocument: { ...EVENT_DOCUMENT, neededBy: needsEventDocument },
        loginImages: [],
      },
      { login: [], tabs: [], ...files },
    );
    const announced = (hash: string) =>
      runInPage(appScript, { mark: '1', hash }).map((link) => link.href);
    expect(announced('#/tabs-page/conference-schedule/sessionDetail/d2')).toEqual([
      './a.js',
      DOCUMENT_LINK.href,
    ]);
    // The home tab leads to venue and polls, and neither asks for the document.
    expect(announced('#/tabs-page/icon-qv-home/PlenaryPage')).toEqual(['./v.js', './p.js']);
    expect(announced('#/account')).toEqual(['./c.js']);
  });

  it('stops the build when a choice cannot run on its own in the page', () => {
    // The choice below closes over this table, which does not exist in the page. Types cannot
    // reveal that, so it has to come out while the script is built.
    const table: Record<string, Area[]> = { '': ['tabs'] };
    const files = filesByArea(CHUNKS, AREA_MODULES);
    expect(() =>
      startPreloadScript({ ...OPTIONS, chooseAreas: (hash) => table[hash] ?? ['tabs'] }, files),
    ).toThrow("the page's copy of the start areas cannot run on its own");
    // The same for the address, but this variable is read only when the setting is no text; a
    // trial with a text value alone would miss it.
    const fallback = '/api/';
    expect(() =>
      startPreloadScript(
        {
          ...OPTIONS,
          eventDocument: {
            ...EVENT_DOCUMENT,
            serverAddressOf: (value, base) =>
              new URL(typeof value === 'string' ? value : fallback, base).href,
          },
        },
        files,
      ),
    ).toThrow("the page's copy of the event server's address cannot run on its own");
  });
});

describe('the page of the build', () => {
  const plugin = startPreload(OPTIONS);
  // Calling the handler directly, with a context cut down to the bundle, tests the page without
  // running a build.
  const { handler } = plugin.transformIndexHtml as { handler: (...args: unknown[]) => string };
  const bundle = Object.fromEntries(
    CHUNKS.map((chunk) => [chunk.fileName, { ...chunk, type: 'chunk' }]),
  );

  const settings = '<script id="settings" type="application/json">{}</script>';

  it('carries the script before the entry, so the files are asked for as the page is read', () => {
    const page = handler(
      `<head>${settings}<script type="module" crossorigin src="./build/index-a.js"></script></head>`,
      { bundle },
    );
    // indexOf gives -1 for a missing script, which would pass the comparison on the next line, so
    // its presence is checked first.
    expect(page.indexOf('<script>try{')).toBeGreaterThan(0);
    expect(page.indexOf('<script>try{')).toBeLessThan(page.indexOf('<script type="module"'));
    expect(page).toContain('agenda-screens-b.js');
  });

  it('stops the build when the page has no entry script to precede', () => {
    expect(() => handler(`<head>${settings}</head>`, { bundle })).toThrow('no entry script');
  });

  it('stops the build when the settings, which the script reads, come after it', () => {
    const entry = '<script type="module" src="./build/index-a.js"></script>';
    // An inline script runs as soon as the parser reaches it. Placed before this entry, it would
    // run while the settings element does not exist yet and would ask for the document at the
    // fallback address.
    expect(() => handler(`<head>${entry}</head><body>${settings}</body>`, { bundle })).toThrow(
      'settings must come before',
    );
  });
});
