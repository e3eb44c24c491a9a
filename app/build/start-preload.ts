/**
 * Lets a start ask for its first screen's needs with the page itself, not once the entry script
 * has arrived and run. A small script in the page reads the logged-in mark and the start address:
 * a start that was logged in announces the code of the screens it opens, so that code loads beside
 * the entry script; a start whose first screen shows the event document (the login screen's
 * attendee list, the agenda) asks for the document, which the app's own request then finds under
 * way; a start without the mark also asks for the login screen's pictures. The choices come from the app's own functions, written into the page and checked against
 * the originals here; the files from the build's module graph; the server's Content Security
 * Policy allows the script by its hash.
 */
import type { Plugin, Rollup } from 'vite';
import { chunksToPreload } from './first-paint.ts';

/** What the announcement needs to know of a chunk: its files and the stylesheets it brings. */
export type AreaChunk = Pick<
  Rollup.OutputChunk,
  'fileName' | 'moduleIds' | 'imports' | 'isEntry'
> & {
  viteMetadata?: { importedCss: Set<string> };
};

export interface StartPreloadOptions<Area extends string> {
  /** The key of the logged-in mark in the page's local storage; "1" when set. */
  markKey: string;
  /** The app's choice of the areas a logged-in start at an address fetches at once. */
  chooseAreas: (hash: string) => readonly Area[];
  /** The module of each area's screens. */
  areaModules: Record<Area, string>;
  /** The event document, asked for by a start without the mark (the login screen's list) or
   * by a logged-in start whose areas need it. */
  eventDocument: {
    /** The id of the page's settings element, which precedes the script in the page. */
    settingsElementId: string;
    /** The app's reading of the event server's address from the settings' value. */
    serverAddressOf: (value: unknown, baseAddress: string) => string;
    /** The document's path after the server's address. */
    path: string;
    /** Whether a logged-in start's areas show the document at once. */
    neededBy: (areas: readonly Area[]) => boolean;
  };
  /** The pictures the login screen shows at once, asked for by a start without the mark. */
  loginImages: readonly string[];
}

/** Addresses the written copy of `chooseAreas` is checked on: one of each kind of start. */
const CHECKED_ADDRESSES = [
  '',
  '#/tabs-page/icon-qv-home',
  '#/tabs-page/conference-schedule',
  '#/tabs-page/conference-schedule/sessionDetail/d1',
  '#/speakerDetail/s1',
  '#/tabs-page/conference-questions',
  '#/tabs-page/icon-qv-home/PlenaryPage',
  '#/account',
  '#/support',
];

/** The files of each area, code and stylesheets, without what the entry brings. */
export function filesByArea<Area extends string>(
  chunks: readonly AreaChunk[],
  areaModules: Record<Area, string>,
): Record<Area, string[]> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = {} as Record<Area, string[]>;
  for (const [area, moduleId] of Object.entries(areaModules) as [Area, string][]) {
    const code = chunksToPreload(chunks, moduleId);
    const styles = code.flatMap((fileName) => [
      ...(byFile.get(fileName)?.viteMetadata?.importedCss ?? []),
    ]);
    files[area] = [...code, ...new Set(styles)].map((fileName) => `./${fileName}`);
  }
  return files;
}

/** The areas that have files of their own: those that come with the entry need no link. */
function withFiles(files: Record<string, string[]>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(files).filter(([, names]) => names.length > 0));
}

/** Settings' values the written copy of `serverAddressOf` is checked on, against one base. */
const CHECKED_SERVER_VALUES: unknown[] = [
  undefined,
  '',
  42,
  '/api/',
  'api',
  'https://events.example/forum/',
  'https://events.example/forum',
  'http://[not an address',
];
const CHECKED_BASE = 'https://app.example/forum/index.html';

/**
 * A copy of one of the app's functions as the page will run it, on its own; the build stops
 * when the copy cannot run there or answers otherwise than the original on any checked case.
 */
function pageCopyOf<Args extends unknown[], Result>(
  what: string,
  original: (...args: Args) => Result,
  cases: readonly Args[],
): string {
  const written = String(original);
  for (const args of cases) {
    let answered: string;
    try {
      const copy = new Function(`return (${written})`)() as (...args: Args) => Result;
      answered = JSON.stringify(copy(...args));
    } catch (error) {
      throw new Error(`the page's copy of ${what} cannot run on its own: ${String(error)}`);
    }
    if (answered !== JSON.stringify(original(...args))) {
      throw new Error(`the page's copy of ${what} answers otherwise at ${JSON.stringify(args)}`);
    }
  }
  return written;
}

/**
 * The page's script. With the mark set, a link per file of the areas the address opens; without
 * it, or when those areas show the event document, a link for the document, marked as the app's
 * own request is (a same-origin-credentials fetch), so that request finds it; without it, a
 * link per picture of the login screen, marked as an image of the page asks (no CORS).
 */
export function startPreloadScript<Area extends string>(
  options: StartPreloadOptions<Area>,
  files: Record<Area, string[]>,
): string {
  const { eventDocument } = options;
  const choice = pageCopyOf(
    'the start areas',
    options.chooseAreas,
    CHECKED_ADDRESSES.map((address) => [address] as [string]),
  );
  const areaLists = [
    ...new Set(CHECKED_ADDRESSES.map((a) => JSON.stringify(options.chooseAreas(a)))),
  ];
  const needed = pageCopyOf(
    'the areas that show the event document',
    eventDocument.neededBy,
    areaLists.map((list) => [JSON.parse(list) as Area[]] as [readonly Area[]]),
  );
  const address = pageCopyOf(
    "the event server's address",
    eventDocument.serverAddressOf,
    CHECKED_SERVER_VALUES.map((value) => [value, CHECKED_BASE] as [unknown, string]),
  );
  return (
    `try{let a=null;` +
    // A storage that refuses is a start without the mark, as it is for the app.
    `try{if(localStorage.getItem(${JSON.stringify(options.markKey)})==="1")a=(${choice})(location.hash)}catch{}` +
    `const f=${JSON.stringify(withFiles(files))};` +
    `const link=(h,rel,as,c=1)=>{const l=document.createElement("link");l.rel=rel;if(as)l.as=as;` +
    `if(c)l.crossOrigin="";l.href=h;document.head.append(l)};` +
    // Marked as the screens' own loader marks them (crossorigin), so the loader finds them.
    `if(a)for(const x of a)for(const h of f[x]||[])` +
    `h.endsWith(".css")?link(h,"preload","style"):link(h,"modulepreload");` +
    `if(a===null||(${needed})(a)){let v;` +
    `try{v=JSON.parse(document.getElementById(${JSON.stringify(eventDocument.settingsElementId)}).textContent).eventServerUrl}catch{}` +
    `link((${address})(v,document.baseURI)+${JSON.stringify(eventDocument.path)},"preload","fetch")}` +
    `if(a===null)for(const h of ${JSON.stringify(options.loginImages)})link(h,"preload","image",0)` +
    `}catch{}`
  ).replace(/<\/script/gi, '<\\/script');
}

export function startPreload<Area extends string>(options: StartPreloadOptions<Area>): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const script = startPreloadScript(options, filesByArea(chunks, options.areaModules));
        const entry = '<script type="module"';
        if (!html.includes(entry)) throw new Error('the page has no entry script to precede');
        const settings = html.indexOf(`id="${options.eventDocument.settingsElementId}"`);
        if (settings === -1 || settings > html.indexOf(entry)) {
          throw new Error("the page's settings must come before its entry script, for the script");
        }
        // Before the entry script, so the files are asked for as the page is read.
        return html.replace(entry, `<script>${script}</script>\n    ${entry}`);
      },
    },
  };
}
