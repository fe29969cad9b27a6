import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Loopback {
  base: string;
  server: Server;
  /** Method and URL of every request received, in order. */
  hits: string[];
  /** Bodies of the requests received, in order. */
  bodies: string[];
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A plain HTTP server on 127.0.0.1 and a free port, whose every answer the test decides. */
export async function startLoopback(handler: Handler): Promise<Loopback> {
  const hits: string[] = [];
  const bodies: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (part: string) => {
      body += part;
    });
    req.on('end', () => {
      hits.push(`${req.method} ${req.url}`);
      bodies.push(body);
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    server,
    hits,
    bodies,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, status: number, data: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(data));
}

export function sendPage(
  res: ServerResponse,
  status: number,
  html = '<html><body>blocked</body></html>',
): void {
  res.writeHead(status, { 'content-type': 'text/html' });
  res.end(html);
}

/** A base address where nothing listens: connections are refused at once. */
export async function deadBase(): Promise<string> {
  const gone = await startLoopback(() => {});
  await gone.close();
  return gone.base;
}

/** What a tunnel endpoint put back together: the method, path and body text of one tunnelled request. */
export interface Tunnelled {
  method: string;
  path: string;
  body: string;
}

/**
 * A server's `/api/tunnel` for tests: gathers the chunks of each request id, answers 202 until the
 * last one arrives, then lets `complete` answer the whole request inside the {s, d} envelope.
 */
export function tunnelEndpoint(complete: (request: Tunnelled) => { s: number; d: unknown }) {
  const parts = new Map<string, string[]>();
  const counts = new Map<string, number>();
  const received: Tunnelled[] = [];
  const handle = (url: URL, res: ServerResponse) => {
    const q = url.searchParams;
    const id = q.get('id') ?? '';
    const n = Number(q.get('n') ?? '1');
    const chunks = parts.get(id) ?? [];
    chunks[Number(q.get('i') ?? '0')] = q.get('b') ?? '';
    parts.set(id, chunks);
    const count = (counts.get(id) ?? 0) + 1;
    counts.set(id, count);
    if (count < n) {
      sendJson(res, 200, { s: 202, d: {} });
      return;
    }
    const body = Buffer.from(chunks.join(''), 'base64url').toString('utf8');
    const request = { method: q.get('m') ?? '', path: q.get('u') ?? '', body };
    received.push(request);
    sendJson(res, 200, complete(request));
  };
  return { handle, received };
}
