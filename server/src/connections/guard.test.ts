/*
 * Drives the connection limits over real sockets against a started server, and checks the
 * arithmetic of the total cap by itself. Binding the local end to different 127.0.0.x addresses
 * lets one machine play several clients, which needs a system that treats that whole range as
 * local, as Linux does. Held sockets keep their places in the server's count while a further
 * exchange shows what a newcomer gets. The tests share `server` and `held`, and the clean-up
 * destroys the sockets before it closes the server.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRedis } from '../../../scripts/localRedis';
import { rawExchange, startServer, type TestServer } from '../../test/server';
import { totalConnectionCap } from './guard';

let server: TestServer;
const held: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none
  // held.
  for (const socket of held.splice(0)) socket.destroy();
  await server?.close();
});

/**
 * HTTP/1.1 keeps the connection open after the answer, so its place stays taken; `healthOnce` asks
 * for a close and gives its place back.
 */
const health = 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n';
const healthOnce = 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
const upgrade = (forwardedFor?: string) =>
  'GET /ws HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
  `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${forwardedFor ? `X-Forwarded-For: ${forwardedFor}\r\n` : ''}\r\n`;

/** Opens keep-alive connections that each had one answered request, so the server has counted them. */
async function hold(count: number, localAddress: string, target = server): Promise<Socket[]> {
  const { hostname, port } = new URL(target.url);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect({ host: hostname, port: Number(port), localAddress }, () =>
            socket.write(health),
          );
          // A refusal arrives as data too, so the status line is checked: a 429 or 503 fails the
          // hold instead of passing for a held place.
          socket.once('data', (data) =>
            data.toString().startsWith('HTTP/1.1 200') ? resolve(socket) : reject(new Error(data.toString())),
          );
          socket.once('error', reject);
        }),
    ),
  );
  held.push(...sockets);
  return sockets;
}

const perAddress = {
  status: 429,
  body: { error: 'Слишком много соединений с вашего адреса — закройте лишние' },
};
/**
 * The guard passes only the code `unavailable` for this case, so the wording is set outside it.
 */
const full = { status: 503, body: { error: 'Сервер занят — попробуйте позже' } };

describe('the connection guard', () => {
  it('refuses connections over the per-address cap in Russian, for that address only, until some close', async () => {
    // The total of 50 is far from reached, so only the per-address cap can refuse here.
    server = await startServer({ maxConnectionsPerAddress: 3, maxConnections: 50 });
    const mine = await hold(3, '127.0.0.1');
    expect(await rawExchange(server, healthOnce, { localAddress: '127.0.0.1' })).toMatchObject({
      ...perAddress,
      closed: true,
    });
    // A WebSocket over the cap is refused before it is upgraded.
    expect(await rawExchange(server, upgrade(), { localAddress: '127.0.0.1' })).toMatchObject({
      ...perAddress,
      closed: true,
    });
    expect(await rawExchange(server, healthOnce, { localAddress: '127.0.0.2' })).toMatchObject({
      status: 200,
    });
    mine[0].destroy();
    // The place is released when the server sees the socket close, a little after `destroy`, hence
    // the polling. Refused tries take no place, so repeating them does not raise the count.
    await expect
      .poll(async () => (await rawExchange(server, healthOnce, { localAddress: '127.0.0.1' })).status)
      .toBe(200);
  });

  it('refuses every address with 503 once all connections are taken', async () => {
    server = await startServer({ maxConnectionsPerAddress: 3, maxConnections: 5 });
    await hold(3, '127.0.0.3');
    // Three and two make the total of 5, with neither address over its own cap. The newcomer holds
    // nothing, so its refusal can only come from the total.
    await hold(2, '127.0.0.4');
    expect(await rawExchange(server, healthOnce, { localAddress: '127.0.0.5' })).toMatchObject(full);
  });

  it('cuts a refused connection that sends nothing', async () => {
    server = await startServer({ maxConnectionsPerAddress: 1, maxConnections: 50 });
    await hold(1, '127.0.0.1');
    const { hostname, port } = new URL(server.url);
    // With no request sent, the hook that answers refusals never runs; only the socket timeout can
    // end this connection.
    const silent = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.1' });
    held.push(silent);
    const started = Date.now();
    await new Promise((resolve) => silent.once('close', resolve));
    // The guard waits 2000 ms; the lower bound leaves slack for timers while showing that the cut
    // is not immediate.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
  });

  it('behind a trusted proxy counts WebSockets by their forwarded address', async () => {
    server = await startServer({ trustProxy: true, maxConnectionsPerAddress: 2, maxConnections: 50 });
    // The proxy's own connections count only in the total.
    await hold(4, '127.0.0.1');
    const sockets = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<WebSocket>((resolve, reject) => {
            const socket = new WebSocket(`${server.wsUrl}/ws`, {
              headers: { 'x-forwarded-for': '198.51.100.1' },
            });
            // A first message proves that the upgrade has passed the guard, so the place for the
            // forwarded address is taken before the next check.
            socket.once('message', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
    expect(await rawExchange(server, upgrade('198.51.100.1'))).toMatchObject({ ...perAddress, closed: true });
    const other = await rawExchange(server, upgrade('198.51.100.2'));
    // 101 means the upgrade went through: this forwarded address has a count of its own, still at
    // zero.
    expect(other.status).toBe(101);
    for (const socket of sockets) socket.terminate();
  });
});

describe('the total cap in force', () => {
  // 20,000 less the reserve of 100 leaves 19,900, so 10,000 stands; 1024 leaves 924, which becomes
  // the cap.
  it.each([
    ['the configured cap when the file limit holds it', 10_000, 20_000, 10_000],
    ['the file limit less a reserve when it is lower', 10_000, 1024, 924],
    ['the configured cap when the file limit is unknown', 10_000, undefined, 10_000],
  ])('is %s', (_what, configured, fileLimit, cap) => {
    expect(totalConnectionCap(configured, fileLimit)).toBe(cap);
  });
});

describe('the connection guard across processes', () => {
  it('counts an address and the total over every process sharing Redis', async () => {
    const redis = await startRedis();
    const caps = {
      redisUrl: redis.url,
      maxConnectionsPerAddress: 4,
      maxConnections: 50,
      maxClusterConnections: 8,
    };
    server = await startServer(caps);
    const other = await startServer(caps);
    try {
      await hold(3, '127.0.0.7');
      await hold(3, '127.0.0.8', other);
      // The first process may already have reported its three for .7: 0 + 3 is still under 4, so
      // this one is accepted either way and brings the address to its cap.
      await hold(1, '127.0.0.7', other);
      // Each process tells the others its counts every second: the fifth from .7 is refused once it has heard.
      const status = (target: TestServer, localAddress: string) => async () =>
        (await rawExchange(target, healthOnce, { localAddress })).status;
      await expect.poll(status(other, '127.0.0.7'), { timeout: 10_000, interval: 200 }).toBe(429);
      expect(await rawExchange(other, healthOnce, { localAddress: '127.0.0.7' })).toMatchObject(perAddress);
      // Seven are open before this one, so it still fits under the cluster cap of 8 and fills it.
      await hold(1, '127.0.0.9');
      // Eight in all are open: a new address is refused on either process.
      await expect.poll(status(other, '127.0.0.10'), { timeout: 10_000, interval: 200 }).toBe(503);
      expect(await rawExchange(other, healthOnce, { localAddress: '127.0.0.10' })).toMatchObject(full);
    } finally {
      // Sockets go first, then both servers, and Redis last, since the servers use it until they
      // are closed.
      for (const socket of held.splice(0)) socket.destroy();
      await other.close();
      await server.close();
      await redis.stop();
    }
  }, 20_000);
});
