import type { FastifyInstance, FastifyReply } from 'fastify';
import { nearOf, timingOf } from '../../spots/limits';
import { androidPage } from './android';
import { layout, type PageContent } from './layout';
import { notFoundPage } from './notFound';
import { privacyPage } from './privacy';
import { rulesPage } from './rules';

// Texts change with a release or a setting, not by the minute: a short cache keeps a reload cheap.
const cache = 'public, max-age=300';

function send(reply: FastifyReply, page: PageContent, status = 200): FastifyReply {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', cache)
    .send(layout(page));
}

/** Both `/rules` and `/rules/`: the page fallback would answer the other one with the map. */
const both = (path: string) => [path, `${path}/`];

/**
 * The site's own pages the application links to. Registered as routes, so they come before the page
 * fallback that answers every other page address with the application.
 */
export function registerSitePages(app: FastifyInstance): void {
  const pages: Record<string, () => PageContent> = {
    '/privacy': privacyPage,
    '/rules': () => {
      const settings = app.settings.current();
      return rulesPage({
        timing: timingOf(settings),
        near: nearOf(settings),
        openPlaces: app.config.devLogin,
      });
    },
    '/android': () => androidPage(app.config.androidApk),
  };
  for (const [path, page] of Object.entries(pages)) {
    for (const url of both(path)) app.get(url, async (_request, reply) => send(reply, page()));
  }
  // This build has no administration page; its address must not open the map.
  for (const url of [...both('/admin'), '/admin/*']) {
    app.get(url, async (_request, reply) => send(reply, notFoundPage(), 404));
  }
}
