/**
 * Makes the first screen paint sooner on a slow network: the entry's small stylesheet is
 * written into the page instead of being a separate, render-blocking request (the server's
 * Content Security Policy allows exactly the page's own style blocks, by hash), and the login
 * screen's code and logo are announced to the browser so they load beside the entry script.
 */
import type { Plugin } from 'vite';

export function firstPaint(options: { preloadModules: RegExp[]; preloadImages: string[] }): Plugin {
  return {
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
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
        const modules = Object.values(bundle)
          .filter((chunk) => chunk.type === 'chunk')
          .filter((chunk) => options.preloadModules.some((pattern) => pattern.test(chunk.fileName)))
          .map((chunk) => `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`);
        const images = options.preloadImages.map(
          (href) => `<link rel="preload" as="image" href="${href}" type="image/svg+xml">`,
        );
        page = page.replace('</head>', `${[...modules, ...images].join('\n    ')}\n  </head>`);
        return page;
      },
    },
  };
}
