import type { FastifyInstance } from 'fastify';
import { type ErrorBody, isUpgrade, KavroError } from '../errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes WebSocket upgrades; an upgrade to any other route is refused before it happens. */
    upgrades?: boolean;
  }
}

/**
 * Refusals that the HTTP server itself would answer with an empty or English body (a request without
 * `Host`, an `Expect` we do not meet, a request that arrives while the service shuts down), and a WebSocket
 * upgrade to an address that takes none, which would otherwise be upgraded only to be closed. Each gets the
 * service's JSON form in Russian. The server is built with `requireHostHeader: false` so the first of these
 * reaches us at all.
 */
export function installProtocolRefusals(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // A plain hook, not an async one: it runs on every request, and a promise per request is not free.
  app.addHook('onRequest', (request, reply, done) => {
    if (closing) {
      reply.header('connection', 'close');
      throw new KavroError('unavailable');
    }
    // HTTP/1.0 has no Host header; HTTP/1.1 requires it.
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new KavroError('bad_request', 'В запросе нет заголовка Host');
    }
    if (isUpgrade(request) && !request.is404 && !request.routeOptions.config.upgrades) {
      throw new KavroError('bad_request', 'Этот адрес не принимает соединение WebSocket');
    }
    done();
  });
  app.server.on('checkExpectation', (_request, response) => {
    const kavro = new KavroError('expectation');
    const body = JSON.stringify({ error: kavro.message } satisfies ErrorBody);
    response.writeHead(kavro.status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
}
