import type { FastifyInstance } from 'fastify';

const allowMethods = 'GET, HEAD, POST, PUT, PATCH, DELETE';
const allowHeaders = 'authorization, content-type';

/**
 * Lets the application call the API from another origin (the native host's page, a mirror serving the page
 * while the API is on the direct host). Sign-in travels in the `authorization` header, never in cookies, so
 * any origin may call: a foreign page gets nothing a plain request would not.
 */
export function installCors(app: FastifyInstance): void {
  // A plain hook, not an async one: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.url.startsWith('/api/')) return done();
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', allowMethods)
        .header('access-control-allow-headers', allowHeaders)
        .header('access-control-max-age', '86400')
        .status(204)
        .send();
    }
    done();
  });
}
