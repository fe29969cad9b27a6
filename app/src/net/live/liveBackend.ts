/*
 * Runs a real HTTP and WebSocket server on a free loopback port, so that tests drive the live
 * channel over true connections. A test changes the returned `state` whenever it likes, and a
 * request or upgrade reads it on arrival. What comes in is recorded in arrays handed back beside
 * it, which tests read to see what the channel sent. `close` cuts whatever is still open before it
 * waits for the server to end.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

export type SocketMode = 'accept' | 'reset' | 'hang';

/**
 * A server for live-channel tests on 127.0.0.1: `/ws` opens, resets or hangs as `socketMode`
 * says, `/api/live` answers from `pollAnswer`, `/api/health` follows `healthy`.
 */
export async function startLiveBackend() {
  const sockets = new Set<Socket>();
  const clients: WebSocket[] = [];
  /** Frames received on each accepted socket, by connection. */
  const frames: string[][] = [];
  const polls: URLSearchParams[] = [];
  const pollAuth: Array<string | undefined> = [];
  const state = {
    socketMode: 'accept' as SocketMode,
    healthy: true,
    /** Answers pings with a pong; when false, an opened socket stays silent. */
    pong: true,
    upgrades: 0,
    // Called after the poll has been added to `polls`, so an answer may depend on `polls.length`,
    // which is 1 for the first. A string body is sent as it is, anything else as JSON.
    pollAnswer: (_query: URLSearchParams): { status: number; body: unknown } => ({
      status: 200,
      body: { b: 'b1', s: 0, m: [] },
    }),
  };
  // With `noServer` this takes no connections by itself, which leaves the upgrade handler to
  // decide whether a handshake happens at all.
  const wss = new WebSocketServer({ noServer: true });
  const http = createServer((req, res: ServerResponse) => {
    const url = new URL(req.url ?? '', 'http://x');
    if (url.pathname === '/api/health') {
      res.writeHead(state.healthy ? 200 : 503, { 'content-type': 'application/json' });
      res.end('{}');
      return;
    }
    if (url.pathname === '/api/live') {
      polls.push(url.searchParams);
      pollAuth.push(req.headers.authorization);
      const { status, body } = state.pollAnswer(url.searchParams);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
      return;
    }
    res.writeHead(404);
    res.end();
  });
  http.on('connection', (socket) => {
    // Raw sockets are tracked because a hung upgrade never becomes a WebSocket client, yet it
    // would keep `http.close` waiting.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  http.on('upgrade', (req, socket, head) => {
    state.upgrades++;
    if (state.socketMode === 'reset') return socket.destroy();
    // The socket is neither answered nor closed, so the client stays connecting until it gives up
    // by itself.
    if (state.socketMode === 'hang') return;
    wss.handleUpgrade(req, socket, head, (client) => {
      // `frames` and `clients` grow together, so the same index means the same connection in both.
      const received: string[] = [];
      frames.push(received);
      clients.push(client);
      client.on('message', (data) => {
        const text = String(data);
        received.push(text);
        if (text === '{"t":"ping"}' && state.pong) client.send('{"t":"pong"}');
      });
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    state,
    clients,
    frames,
    polls,
    pollAuth,
    /** The most recently accepted socket. */
    latest: () => clients[clients.length - 1],
    openClients: () => clients.filter((c) => c.readyState === c.OPEN).length,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of clients) client.terminate();
        for (const socket of sockets) socket.destroy();
        wss.close();
        http.close(() => resolve());
      }),
  };
}

export type LiveBackend = Awaited<ReturnType<typeof startLiveBackend>>;
