/**
 * Builds the organisers' console (admin/index.html) into the app's "admin" folder as a build
 * of its own, once the app's build is written. A second entry of the app's build would share
 * Preact with the app in a common chunk, and so change the app's own files; a separate build
 * leaves them exactly as they are, and the app's service worker never lists the console.
 */
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { type Plugin, build } from 'vite';

export function adminConsole(appRoot: string): Plugin {
  let outDir = resolve(appRoot, 'dist');
  let built = false;
  return {
    name: 'admin-console',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      // Other builds run inside this one (the service worker's) call this hook too.
      if (built) return;
      built = true;
      await build({
        configFile: false,
        root: resolve(appRoot, 'admin'),
        base: './',
        logLevel: 'warn',
        plugins: [preact()],
        build: {
          outDir: resolve(outDir, 'admin'),
          emptyOutDir: true,
          assetsDir: 'build',
          target: 'es2022',
          modulePreload: { polyfill: false },
        },
      });
    },
  };
}
