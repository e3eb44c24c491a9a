/**
 * The organisers' console page at "/admin/", built beside the app into its "admin" folder.
 * Served only when the admin token is set; otherwise "/admin/" does not exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The console's own folder inside the built app. */
export const ADMIN_FOLDER = 'admin';

/** True for paths of the console, which the app's own file serving leaves alone. */
export function isAdminPath(path: string): boolean {
  const relative = path.replace(/^\/+/, '');
  return relative === ADMIN_FOLDER || relative.startsWith(`${ADMIN_FOLDER}/`);
}

// The console shows texts that attendees typed: only its own scripts and styles may run, and
// nothing may be sent anywhere else. (Framing, sniffing and referrers are refused for every
// reply of the server.)
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
    "connect-src 'self'; object-src 'none'; frame-ancestors 'none'; base-uri 'none'; " +
    "form-action 'none'",
  'cache-control': 'no-cache',
};

export async function adminPageRoutes(app: FastifyInstance, appFolder: string): Promise<void> {
  const folder = join(appFolder, ADMIN_FOLDER);
  const indexFile = join(folder, 'index.html');
  // The page's relative addresses need the final slash.
  app.get('/admin', (_request, reply) => reply.redirect('./admin/', 308));
  if (!existsSync(indexFile)) {
    app.log.warn(`the console is not built (no ${indexFile}); "/admin/" says so until it is`);
    app.get('/admin/', (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The console is not built yet: run "npm run build", then start the server again.\n'),
    );
    return;
  }
  const page = readFileSync(indexFile, 'utf8');
  const sendPage = (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').headers(PAGE_HEADERS).send(page);
  app.get('/admin/', sendPage);
  app.get('/admin/index.html', sendPage);
  await app.register(fastifyStatic, {
    root: join(folder, 'build'),
    prefix: '/admin/build/',
    decorateReply: false,
    index: false,
    // The build writes .br and .gz copies beside its text files.
    preCompressed: true,
    setHeaders(response) {
      // Every file here has its content's hash in its name.
      response.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
