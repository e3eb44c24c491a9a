/**
 * Serves app/src/assets under "assets/" in development and copies it into the build, so that
 * pictures keep the addresses the app and the event document name ("assets/img/frame.png").
 * Source files (icon drawings kept as TypeScript) stay out, and so does the header clip.
 */
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

function isShipped(path: string): boolean {
  return !/\.(ts|tsx)$/.test(path);
}

/** The header clip is imported by the home screen, which gives it a hashed name in build/. */
function isCopied(path: string): boolean {
  return isShipped(path) && !path.endsWith('.mp4');
}

export function staticAssets(assetsDirectory: string): Plugin {
  const root = resolve(assetsDirectory);
  let outDir = 'dist';
  return {
    name: 'static-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '');
        if (!path.startsWith('/assets/')) return next();
        const file = normalize(join(root, path.slice('/assets/'.length)));
        if (!file.startsWith(root + sep) || !isShipped(file) || !existsSync(file)) return next();
        if (!statSync(file).isFile()) return next();
        response.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(response);
      });
    },
    // Copied while the bundle is written, before the service worker's file list is made.
    writeBundle() {
      cpSync(root, join(outDir, 'assets'), { recursive: true, filter: isCopied });
    },
  };
}
