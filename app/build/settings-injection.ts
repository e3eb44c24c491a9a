/**
 * In development, puts the deployment settings into the page the way the event server does,
 * so the dev server shows the same texts as a real deployment.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export function devSettings(settingsFile: string): Plugin {
  return {
    name: 'dev-settings',
    apply: 'serve',
    transformIndexHtml(html) {
      const json = readFileSync(settingsFile, 'utf8');
      const safe = JSON.stringify(JSON.parse(json)).replace(/</g, '\\u003c');
      return html.replace(
        /<script id="app-settings" type="application\/json">[^<]*<\/script>/,
        `<script id="app-settings" type="application/json">${safe}</script>`,
      );
    },
  };
}
