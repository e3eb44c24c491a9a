/*
 * Checks which chunks are announced for the first screen and how the build's stylesheet is moved
 * into the page. CHUNKS is one small import graph for both groups: the first passes it straight to
 * chunksToPreload, the second turns it into a bundle for the plugin's HTML hook. The plugin
 * carries state: once the hook has written a stylesheet into the page, inlinedStylesheet names
 * that file, and withoutEntry uses the name to drop it from the service worker's list.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChunkInfo,
  chunksToPreload,
  firstPaint,
  withoutEntry,
} from '../../build/first-paint.ts';

/** A build: the entry, the login screen's chunk with what it shares, and an unrelated area. */
const CHUNKS: ChunkInfo[] = [
  { fileName: 'build/index-a.js', moduleIds: ['/src/main.tsx'], imports: [], isEntry: true },
  {
    fileName: 'build/login-page-b.js',
    moduleIds: ['/src/pages/login/login-page.tsx', '/src/providers/check.ts'],
    imports: ['build/page-c.js', 'build/form-fields-d.js', 'build/index-a.js'],
    isEntry: false,
  },
  {
    fileName: 'build/form-fields-d.js',
    moduleIds: ['/src/platform/widgets/form-fields.tsx'],
    imports: ['build/page-c.js', 'build/title-bar-e.js'],
    isEntry: false,
  },
  {
    fileName: 'build/page-c.js',
    moduleIds: ['/src/pages/shared/page.ts'],
    imports: [],
    isEntry: false,
  },
  {
    fileName: 'build/title-bar-e.js',
    moduleIds: ['/src/title-bar.tsx'],
    imports: [],
    isEntry: false,
  },
  {
    fileName: 'build/agenda-screens-f.js',
    moduleIds: ['/src/pages/agenda-screens.ts'],
    imports: ['build/page-c.js'],
    isEntry: false,
  },
];

describe('the preload of the first screen', () => {
  it('announces the chunk of the module and every chunk it imports, at any depth, once each', () => {
    // The login chunk imports page-c and form-fields-d, and form-fields-d brings title-bar-e and
    // page-c again, so page-c is met twice and listed once. toEqual also compares the order, here
    // alphabetical by file name.
    expect(chunksToPreload(CHUNKS, '/src/pages/login/login-page.tsx')).toEqual([
      'build/form-fields-d.js',
      'build/login-page-b.js',
      'build/page-c.js',
      'build/title-bar-e.js',
    ]);
  });

  it('finds the chunk by any module inside it, and leaves out the entry the page loads anyway', () => {
    // The login chunk imports index-a, so the walk does reach the entry and has to drop it. Asked
    // for by its own module, the entry leaves an empty list, which is no error.
    expect(chunksToPreload(CHUNKS, '/src/providers/check.ts')).not.toContain('build/index-a.js');
    expect(chunksToPreload(CHUNKS, '/src/main.tsx')).toEqual([]);
  });

  it('stops the build when no chunk holds the module, instead of announcing nothing', () => {
    expect(() => chunksToPreload(CHUNKS, '/src/pages/login/moved.tsx')).toThrow(
      'no chunk of the build holds /src/pages/login/moved.tsx',
    );
  });
});

describe('the stylesheet written into the page', () => {
  const PAGE =
    '<html><head><link rel="stylesheet" crossorigin href="./build/index-s.css"></head></html>';
  const build = (stylesheet: string) => {
    const plugin = firstPaint({ preloadModule: '/src/pages/shared/page.ts' });
    const bundle = {
      ...Object.fromEntries(CHUNKS.map((chunk) => [chunk.fileName, { ...chunk, type: 'chunk' }])),
      'build/index-s.css': { type: 'asset', fileName: 'build/index-s.css', source: stylesheet },
    };
    const { handler } = plugin.transformIndexHtml as { handler: (...args: unknown[]) => string };
    return { page: handler(PAGE, { bundle }), plugin };
  };

  it('replaces the link, and is left out of what the service worker keeps, with nothing else', () => {
    // The sheet contains a closing style tag, which would end the element early when the page is
    // parsed; the added backslash prevents that.
    const { page, plugin } = build('.a{color:red}</style>');
    expect(page).toContain('<style>.a{color:red}<\\/style></style>');
    expect(page).not.toContain('index-s.css');
    expect(plugin.inlinedStylesheet()).toBe('build/index-s.css');
    const kept = [{ url: 'build/index-s.css' }, { url: 'build/page-c.js' }, { url: 'sw.js' }];
    expect(withoutEntry(() => plugin.inlinedStylesheet())(kept).manifest).toEqual([
      { url: 'build/page-c.js' },
      { url: 'sw.js' },
    ]);
  });

  it('keeps every file when no stylesheet was written into the page', () => {
    // The HTML hook is not called here, so the plugin has no stylesheet name to leave out.
    const plugin = firstPaint({ preloadModule: '/src/main.tsx' });
    const kept = [{ url: 'build/index-s.css' }, { url: 'build/page-c.js' }];
    expect(withoutEntry(() => plugin.inlinedStylesheet())(kept).manifest).toEqual(kept);
  });
});
