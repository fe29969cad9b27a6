import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { NotFoundFallback } from '../errors';
import { registerSitePages } from './pages/routes';

/** Paths that belong to the service, never to the web application's pages. */
const serviceAreas = /^\/(?:api|ws|tiles|fonts)(?:[/?]|$)/;

/** Glyph ranges keep their addresses across builds and change only with the fonts: a day, then revalidated. */
const glyphCache = 'public, max-age=86400, stale-while-revalidate=604800';

/**
 * Serves the built web application from `webRoot` and the site's own pages beside it. Files are sent only
 * from inside the folder (dot files and `..` refused by the file sender); the build's brotli or gzip copy goes
 * to a client that accepts it (`Vary: Accept-Encoding`); hashed assets are cached for good, glyph ranges for a
 * day, the application's pages never.
 */
export async function serveWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  registerSitePages(app);
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    preCompressed: true,
    setHeaders(res, path) {
      if (path.includes(`${join('/', 'assets', '/')}`)) {
        res.header('cache-control', 'public, max-age=31536000, immutable');
      } else if (path.startsWith(join(webRoot, 'fonts', '/'))) {
        res.header('cache-control', glyphCache);
      } else {
        res.header('cache-control', 'no-cache');
      }
    },
  });
}

/**
 * The page fallback: a GET for a page path (`/lab`, `/lab/…`, any path whose last part has no file
 * extension) gets `index.html`; API paths and missing files keep their JSON 404.
 */
export function spaFallback(webRoot: string | undefined): NotFoundFallback {
  return (request, reply) => {
    if (!webRoot || !existsSync(join(webRoot, 'index.html'))) return false;
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0];
    if (serviceAreas.test(path)) return false;
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (last.includes('.') || path.includes('..') || path.includes('%')) return false;
    reply.header('cache-control', 'no-cache');
    void reply.sendFile('index.html');
    return true;
  };
}
