/**
 * Lets a start that was logged in ask for its first screen's code with the page itself: a small
 * script in the page reads the logged-in mark and the start address and announces the code of
 * the screens that start opens, so that code loads beside the entry script instead of after the
 * entry has run. The areas come from the app's own choice of start areas (its function, written
 * into the page and checked against the original here), their files from the build's module
 * graph; the server's Content Security Policy allows the script by its hash.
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

export interface LoggedInPreloadOptions<Area extends string> {
  /** The key of the logged-in mark in the page's local storage; "1" when set. */
  markKey: string;
  /** The app's choice of the areas a logged-in start at an address fetches at once. */
  chooseAreas: (hash: string) => readonly Area[];
  /** The module of each area's screens. */
  areaModules: Record<Area, string>;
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

/** The page's script: with the mark set, a link per file of the areas the address opens. */
export function loggedInPreloadScript<Area extends string>(
  options: LoggedInPreloadOptions<Area>,
  files: Record<Area, string[]>,
): string {
  const choice = String(options.chooseAreas);
  // The copy runs in the page on its own: it must choose as the app does.
  const copy = new Function(`return (${choice})`)() as (hash: string) => readonly string[];
  for (const address of CHECKED_ADDRESSES) {
    let chosen: string;
    try {
      chosen = JSON.stringify(copy(address));
    } catch (error) {
      throw new Error(`the page's copy of the start areas cannot run on its own: ${String(error)}`);
    }
    if (chosen !== JSON.stringify(options.chooseAreas(address))) {
      throw new Error(`the page's copy of the start areas chooses otherwise at "${address}"`);
    }
  }
  // Marked as the screens' own loader marks them (crossorigin), so the loader finds them.
  return (
    `try{if(localStorage.getItem(${JSON.stringify(options.markKey)})==="1"){` +
    `const f=${JSON.stringify(withFiles(files))};` +
    `for(const a of (${choice})(location.hash))for(const h of f[a]||[]){` +
    `const l=document.createElement("link");` +
    `if(h.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=h;document.head.append(l)}}}catch{}`
  ).replace(/<\/script/gi, '<\\/script');
}

export function loggedInPreload<Area extends string>(
  options: LoggedInPreloadOptions<Area>,
): Plugin {
  return {
    name: 'logged-in-preload',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const script = loggedInPreloadScript(options, filesByArea(chunks, options.areaModules));
        const entry = '<script type="module"';
        if (!html.includes(entry)) throw new Error('the page has no entry script to precede');
        // Before the entry script, so the files are asked for as the page is read.
        return html.replace(entry, `<script>${script}</script>\n    ${entry}`);
      },
    },
  };
}
