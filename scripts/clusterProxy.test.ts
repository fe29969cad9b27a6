/*
 * Starts a real proxy in front of two small HTTP servers and one port where nothing is expected to
 * listen, then talks to it as a client would. Each backend puts its own port and the
 * `x-forwarded-for` it received into its answers, so a test can tell which process replied and
 * what the proxy told it. The servers, the proxy and its `url` are set up once and shared, so the
 * proxy's turn counter carries over between tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { type ClusterProxy, startProxy } from './clusterProxy';
import { freePort } from './localRedis';

let backends: Server[];
let proxy: ClusterProxy;
let url: string;
let deadPort: number;

/** A process that answers with its port and the forwarded address, and echoes WebSocket messages. */
function backend(): Promise<Server> {
  const server = createServer((req, res) => {
    res.end(
      JSON.stringify({ port: (server.address() as AddressInfo).port, xff: req.headers['x-forwarded-for'] }),
    );
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket, req) =>
    socket.on('message', (data) =>
      socket.send(`${(server.address() as AddressInfo).port}:${req.headers['x-forwarded-for']}:${data}`),
    ),
  );
  return new Promise((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, () => resolve(server)));
}

beforeAll(async () => {
  backends = await Promise.all([backend(), backend()]);
  deadPort = await freePort();
  const ports = backends.map((b) => (b.address() as AddressInfo).port);
  // The dead port sits between the live ones: the first request goes to `ports[0]`, the second is
  // refused at `deadPort` and retried on `ports[1]`.
  proxy = await startProxy({ host: '127.0.0.1', port: 0, backends: [ports[0], deadPort, ports[1]] });
  url = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await proxy.close();
  for (const b of backends) b.close();
});

describe('the cluster proxy', () => {
  it('spreads requests over the live processes, past one that refuses, with the client address forwarded', async () => {
    const answers = [];
    // Requests run one after another, so the turns are predictable and six pass the dead slot more
    // than once.
    for (let k = 0; k < 6; k++) answers.push(await (await fetch(`${url}/api/health`)).json());
    const ports = new Set(answers.map((a) => a.port));
    expect(ports).toEqual(new Set(backends.map((b) => (b.address() as AddressInfo).port)));
    expect(answers.every((a) => a.xff === '127.0.0.1')).toBe(true);
  });

  it('passes WebSocket upgrades through to a process', async () => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    const reply = await new Promise<string>((resolve, reject) => {
      socket.once('open', () => socket.send('ping'));
      socket.once('message', (data) => resolve(data.toString()));
      socket.once('error', reject);
    });
    expect(reply).toMatch(/^\d+:127\.0\.0\.1:ping$/);
    socket.close();
  });
});
