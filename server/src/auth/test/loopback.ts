/*
 * Runs a real HTTP server for the fakes of outside services, so the code under test makes genuine
 * requests. Each request is read to its end, kept in `seen` and passed to the handler, whose
 * answer is sent as JSON.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export type FakeHandler = (
  request: SeenRequest,
) => Promise<{ status?: number; json?: unknown }> | { status?: number; json?: unknown };

/** A fake outside service on 127.0.0.1: every request is kept, and the handler answers JSON. */
export async function fakeService(handler: FakeHandler) {
  const seen: SeenRequest[] = [];
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    // Kept before the handler runs, so a request that the handler is still working on can already
    // be seen.
    seen.push(request);
    const answer = await handler(request);
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.json ?? {}));
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the connections have ended, so those still open are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A form or JSON body as a record. */
export function bodyOf(request: SeenRequest): Record<string, unknown> {
  // A missing header becomes the text "undefined" and the body is read as a form.
  if (String(request.headers['content-type']).includes('json')) return JSON.parse(request.body || '{}');
  return Object.fromEntries(new URLSearchParams(request.body));
}
