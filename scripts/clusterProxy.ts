// One port in front of several server processes: requests and WebSocket upgrades go to each in turn, with the
// client's address in `x-forwarded-for` (the processes trust it from loopback only). A process that refuses
// a connection is passed over for a few seconds, so a restarting one costs nobody a failed request.
import { Agent, createServer, type IncomingMessage, request, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

/** How long a process that refused a connection is passed over. */
const passOverMs = 3000;

export interface ClusterProxy {
  server: Server;
  close(): Promise<void>;
}

function forwardedFor(req: IncomingMessage): string {
  const peer = req.socket.remoteAddress ?? '';
  const before = req.headers['x-forwarded-for'];
  return before ? `${before}, ${peer}` : peer;
}

/** Listens on `host:port` and spreads requests over the processes listening on `backends` (ports of `host`). */
export function startProxy(options: {
  host: string;
  port: number;
  backends: number[];
}): Promise<ClusterProxy> {
  const { host, backends } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: 1024 });
  const downUntil = new Map<number, number>();
  let turn = 0;
  /** The next process in turn that is not being passed over (or the next in turn when all are). */
  const pick = (): number => {
    const now = Date.now();
    for (let k = 0; k < backends.length; k++) {
      const port = backends[turn++ % backends.length];
      if ((downUntil.get(port) ?? 0) <= now) return port;
    }
    return backends[turn++ % backends.length];
  };

  const server = createServer((req, res) => {
    const headers = { ...req.headers, 'x-forwarded-for': forwardedFor(req) };
    const attempt = (left: number) => {
      const port = pick();
      const upstream = request(
        { host, port, method: req.method, path: req.url, headers, agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', (error: NodeJS.ErrnoException) => {
        downUntil.set(port, Date.now() + passOverMs);
        // Only a request whose body has not started may go to another process.
        const untouched = error.code === 'ECONNREFUSED' && !req.readableDidRead;
        if (untouched && left > 1) return attempt(left - 1);
        if (res.headersSent) return res.destroy();
        res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'Сервер недоступен — попробуйте позже' }));
      });
      if (req.method === 'GET' || req.method === 'HEAD') upstream.end();
      else req.pipe(upstream);
    };
    attempt(backends.length);
  });

  const upgraded = new Set<Socket>();
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    upgraded.add(client);
    client.once('close', () => upgraded.delete(client));
    const port = pick();
    const upstream = connect({ host, port }, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let k = 0; k < req.rawHeaders.length; k += 2) {
        if (req.rawHeaders[k].toLowerCase() !== 'x-forwarded-for')
          lines.push(`${req.rawHeaders[k]}: ${req.rawHeaders[k + 1]}`);
      }
      lines.push(`X-Forwarded-For: ${forwardedFor(req)}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      client.pipe(upstream).pipe(client);
    });
    upstream.on('error', () => {
      downUntil.set(port, Date.now() + passOverMs);
      client.destroy();
    });
    client.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port: options.port }, () =>
      resolve({
        server,
        close: () =>
          new Promise((done) => {
            agent.destroy();
            server.closeAllConnections();
            for (const socket of upgraded) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
