/**
 * Makes the first screen paint sooner on a slow network: the entry's small stylesheet is
 * written into the page instead of being a separate, render-blocking request (the server's
 * Content Security Policy allows exactly the page's own style blocks, by hash), and the first
 * screen's code is announced to the browser so it loads beside the entry script.
 * The code announced is found in the build's own module graph: the chunk that holds the first
 * screen's module and every chunk it imports, so no renaming of a file can leave it out.
 */
import type { Plugin, Rollup } from 'vite';

/** What the preload needs to know of a chunk of the build. */
export type ChunkInfo = Pick<Rollup.OutputChunk, 'fileName' | 'moduleIds' | 'imports' | 'isEntry'>;

/**
 * The chunks to announce for the module `moduleId`: its chunk and, transitively, the chunks
 * that chunk imports, without the entry (the page loads it already), in file-name order.
 */
export function chunksToPreload(chunks: readonly ChunkInfo[], moduleId: string): string[] {
  const start = chunks.find((chunk) => chunk.moduleIds.includes(moduleId));
  if (!start) throw new Error(`no chunk of the build holds ${moduleId}`);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const visit = (chunk: ChunkInfo | undefined): void => {
    if (!chunk || chunk.isEntry || wanted.has(chunk.fileName)) return;
    wanted.add(chunk.fileName);
    for (const imported of chunk.imports) visit(byFile.get(imported));
  };
  visit(start);
  return [...wanted].sort();
}

/** The precache's list without one file; every other entry is kept as it is. */
export function withoutEntry<Entry extends { url: string }>(
  fileName: () => string | undefined,
): (entries: Entry[]) => { manifest: Entry[]; warnings: string[] } {
  return (entries) => ({
    manifest: entries.filter((entry) => entry.url !== fileName()),
    warnings: [],
  });
}

export function firstPaint(options: {
  preloadModule: string;
}): Plugin & { inlinedStylesheet(): string | undefined } {
  let inlined: string | undefined;
  return {
    /** The stylesheet now written into the page: no page links it, so nothing need keep it. */
    inlinedStylesheet: () => inlined,
    name: 'first-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        let page = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\.\/(build\/index-[^"]+\.css)">/,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (!asset || asset.type !== 'asset') return link;
            inlined = fileName;
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const modules = chunksToPreload(chunks, options.preloadModule).map(
          (fileName) => `<link rel="modulepreload" crossorigin href="./${fileName}">`,
        );
        page = page.replace('</head>', `${modules.join('\n    ')}\n  </head>`);
        return page;
      },
    },
  };
}
