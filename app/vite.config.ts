import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint, withoutEntry } from './build/first-paint.ts';
import { adminConsole } from './build/admin-console.ts';
import { startPreload } from './build/start-preload.ts';
// Relative, so the config's loader bundles it rather than asking Node for a .ts file.
import { EVENT_DOCUMENT_PATH } from '../wire/src/endpoints.ts';
import { areasForLoggedInStart, needsEventDocument } from './src/app/logged-in-start.ts';
import { SETTINGS_ELEMENT_ID, serverAddressOf } from './src/providers/settings/page-settings.ts';
import type { ScreenArea } from './src/pages/screens.ts';
import { LOGGED_IN_MARK_KEY } from './src/platform/store/logged-in-mark.ts';
import { devSettings } from './build/settings-injection.ts';
import { staticAssets } from './build/static-assets.ts';

const eventServerPort = process.env.EVENT_SERVER_PORT ?? '8081';
const settingsFile =
  process.env.APP_SETTINGS ??
  resolve(
    process.env.EVENT_DATA ?? resolve(import.meta.dirname, '../server/demo'),
    'settings.json',
  );

const paint = firstPaint({
  // The login screen: the first screen of a first visit.
  preloadModule: resolve(import.meta.dirname, 'src/pages/login/login-page.tsx'),
});

const page = (path: string) => resolve(import.meta.dirname, 'src/pages', path);
/** The module of each area's screens, as the app's screen loaders import them. */
const areaModules: Record<ScreenArea, string> = {
  login: page('login/login-page.tsx'),
  tabs: page('tabs-page/tabs-page.tsx'),
  venue: page('venue-screens.ts'),
  agenda: page('agenda-screens.ts'),
  polls: page('poll-screens.ts'),
  account: page('account-screens.ts'),
};

export default defineConfig({
  base: './',
  plugins: [
    preact(),
    staticAssets(resolve(import.meta.dirname, 'src/assets')),
    devSettings(settingsFile),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The page itself is fetched from the server, which writes the settings into it. The
        // service worker keeps the code at install, the pictures and the clip once used.
        globPatterns: [
          'build/**/*.{js,css,mp4}',
          'assets/**/*.{svg,png,woff2,webp,jpg}',
          '*.webmanifest',
        ],
        globIgnores: ['**/*.ts', 'admin/**'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        // The page carries the entry's stylesheet itself; a first visit need not fetch it again.
        manifestTransforms: [withoutEntry(() => paint.inlinedStylesheet())],
      },
      devOptions: { enabled: false },
    }),
    adminConsole(import.meta.dirname),
    paint,
    startPreload({
      markKey: LOGGED_IN_MARK_KEY,
      chooseAreas: areasForLoggedInStart,
      areaModules,
      eventDocument: {
        settingsElementId: SETTINGS_ELEMENT_ID,
        serverAddressOf,
        path: EVENT_DOCUMENT_PATH,
        neededBy: needsEventDocument,
      },
      // The login screen's logo, its largest paint; a logged-in start never shows it.
      loginImages: ['assets/img/logo.svg'],
    }),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'build',
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/api': `http://127.0.0.1:${eventServerPort}` },
  },
});
