import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { devSettings } from './build/settings-injection.ts';
import { staticAssets } from './build/static-assets.ts';

const eventServerPort = process.env.EVENT_SERVER_PORT ?? '8081';
const settingsFile =
  process.env.APP_SETTINGS ??
  resolve(
    process.env.EVENT_DATA ?? resolve(import.meta.dirname, '../server/demo'),
    'settings.json',
  );

/** Matches the modules of one area of the app, whatever the path separator. */
function screenArea(paths: string): RegExp {
  return new RegExp(paths.replaceAll('/', '[\\\\/]'));
}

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
        // The page itself is fetched from the server, which writes the settings into it; the
        // header clip is left to the network, so only the home screen ever downloads it.
        globPatterns: [
          'build/**/*.{js,css}',
          'assets/**/*.{svg,png,woff2,webp,jpg}',
          '*.webmanifest',
        ],
        globIgnores: ['**/*.ts', 'admin/**'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'build',
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Small modules shared by several screens travel together rather than as many tiny
        // files, each of which would cost a request and compress worse on its own.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              name: 'login',
              test: screenArea(
                'pages/login/(?!index\\.ts)|providers/attendee-check/|wire/src/attendee|platform/widgets/(title-bar|form-fields)|app/page\\.ts',
              ),
            },
            {
              name: 'agenda',
              test: screenArea(
                'pages/(schedule|schedule-filter|session-detail|speaker-list|speaker-detail)/(?!index\\.ts)|platform/widgets/(swipe|pull|segmented|search-field|list-divider|avatar|speaker-row|toggle)',
              ),
            },
            {
              name: 'polls',
              test: screenArea(
                'pages/(questions|questions-answers|plenary)/(?!index\\.ts)|providers/question-data/|wire/src/(poll|submission)|platform/widgets/radio-group',
              ),
            },
            {
              name: 'tabs',
              test: screenArea('pages/(tabs-page|home|about|map)/(?!index\\.ts|tabs\\.ts)'),
            },
            {
              name: 'account',
              test: screenArea(
                'pages/(account|support|signup|tutorial|checkin)/(?!index\\.ts)|providers/support-desk/|platform/widgets/(slide|image-with-placeholder)',
              ),
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': `http://127.0.0.1:${eventServerPort}` },
  },
});
