/**
 * The built app at "/", with the deployment's settings written into its page (written again
 * when a changed event folder brings new settings), which is sent compressed. Hashed build files
 * (the code, the styles, the header clip) are kept by browsers
 * for good; everything else is revalidated.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { APP_PAGE_HEADER, APP_PAGE_MARK } from '@forum/wire/app-page';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppSettings } from '../event-folder/settings.ts';
import { isAdminPath } from './admin-page.ts';
import { PreparedReply } from '../http/prepared-reply.ts';
import { contentSecurityPolicy } from '../http/security-headers.ts';

const SETTINGS_ELEMENT = /<script id="app-settings" type="application\/json">[^<]*<\/script>/;

/** The page with the settings in place; "<" is escaped so no text can close the element. */
export function pageWithSettings(html: string, settings: AppSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return html.replace(
    SETTINGS_ELEMENT,
    () => `<script id="app-settings" type="application/json">${json}</script>`,
  );
}

export async function appPageRoutes(
  app: FastifyInstance,
  appFolder: string,
  settings: () => AppSettings,
): Promise<void> {
  const indexFile = join(appFolder, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.warn(`the app is not built (no ${indexFile}); "/" says so until it is`);
    app.get('/', (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then start the server again.\n'),
    );
    return;
  }
  const html = readFileSync(indexFile, 'utf8');
  let written: { settings: AppSettings; reply: PreparedReply; policy: string } | null = null;
  const current = () => {
    const now = settings();
    if (written === null || written.settings !== now) {
      const page = pageWithSettings(html, now);
      written = {
        settings: now,
        // Compressed once, like the event document, and revalidated with its validator.
        reply: new PreparedReply(page, 'text/html; charset=utf-8'),
        policy: contentSecurityPolicy(page, now.eventServerUrl),
      };
    }
    return written;
  };
  current();
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const { reply: page, policy } = current();
    return page.send(
      request,
      reply.header('content-security-policy', policy).header(APP_PAGE_HEADER, APP_PAGE_MARK),
      true,
    );
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  await app.register(fastifyStatic, {
    root: appFolder,
    index: false,
    // The console is served by its own routes, and only when the admin token is set.
    allowedPath: (path) => !isAdminPath(path),
    // The build writes .br and .gz copies beside its text files.
    preCompressed: true,
    setHeaders(response, path) {
      const hashed = path.startsWith(join(appFolder, 'build'));
      response.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      // A hashed file never changes, so it is never revalidated: its validators would only
      // lengthen every reply of the first visit.
      if (hashed) response.removeHeader('etag').removeHeader('last-modified');
      if (path.endsWith('.html')) response.header('content-security-policy', current().policy);
    },
  });
}
