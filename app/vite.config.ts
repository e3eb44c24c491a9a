import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { devSettings } from './build/settings-injection.ts';
import { staticAssets } from './build/static-assets.ts';

const eventServerPort = process.env.EVENT_SERVER_PORT ?? '8081';
const settingsFile =
  process.env.APP_SETTINGS ??
  resolve(
    process.env.EVENT_DATA ?? resolve(import.meta.dirname, '../server/demo'),
    'settings.json',
  );

export default defineConfig({
  base: './',
  plugins: [
    preact(),
    staticAssets(resolve(import.meta.dirname, 'src/assets')),
    devSettings(settingsFile),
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
