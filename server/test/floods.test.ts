// Floods from one address (127.0.0.1) while another client (127.0.0.2) keeps working. Each runs the real
// service in its own process with caps lowered so that a small flood crosses them, and bounds that process's
// peak memory.
import { rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { runAdmin } from '../src/cli/admin';
import { memoryOf, requestFrom, startFloodServer, watchHealth } from './flood';
import type { ServerProcess } from './process';
import { call, rawExchange, signIn, tempDataDir, tunnelChunkPath } from './server';

/**
 * Both are set by `start` and cleaned up by `afterEach`, so a test may start only one server: a
 * second call would overwrite the first process and folder, and neither would be cleaned up.
 */
let dataDir: string;
let running: ServerProcess | undefined;
afterEach(async () => {
  // `kill` resolves only once the process has exited, so the folder is removed when nothing can
  // write to it any more. It also returns at once for a process that is already gone.
  await running?.kill('SIGKILL');
  running = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(config: Parameters<typeof startFloodServer>[1]): Promise<ServerProcess> {
  // The folder is recorded before the server starts, so `afterEach` removes it even when the start
  // fails.
  dataDir = tempDataDir();
  running = await startFloodServer(dataDir, config);
  return running;
}

const pidOf = (server: ServerProcess) => server.child.pid ?? 0;

/** Runs `count` tasks, `parallel` at a time. */
async function inParallel(
  count: number,
  parallel: number,
  task: (k: number) => Promise<void>,
): Promise<void> {
  // All workers share this counter. `next++` runs before the task's first await, so no number is
  // handed out twice. With 1000 tasks and 8 workers, 0 to 7 start together and the first worker to
  // finish takes 8.
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

describe('a flood of tunnelled reads with large answers', () => {
  // About 8 s on an idle machine; a busy one (the whole suite, other work beside it) needs more.
  it('keeps answers within their byte bounds, per address, and the other client keeps its own', {
    timeout: 60_000,
  }, async () => {
    // At about 220 KB an answer, roughly nine fit in the 2 MB share of one address, so the 1000
    // reads below cross it many times over.
    const server = await start({
      tunnelAnswerBytesPerAddress: 2 * 1024 * 1024,
      tunnelAnswerBytes: 8 * 1024 * 1024,
    });
    // A settings record of about 220 KB makes every read of it a large answer.
    const owner = await signIn(server, 'Хозяин');
    const me = await call<{ id: string }>(server, 'GET', '/api/me', { token: owner });
    await runAdmin(['grant', me.body.id, 'settings'], dataDir);
    // The round number in each key keeps the keys of all rounds distinct, so every PUT adds to the
    // record. 16 rounds of 4 groups of 50 make 3200 entries, each about 70 characters as JSON (a
    // 60-character key, a six-digit value, punctuation), or about 224,000 in all.
    for (let round = 0; round < 16; round++) {
      const group = (name: string) =>
        Object.fromEntries(
          Array.from({ length: 50 }, (_, k) => [`${name}${round}x${k}`.padEnd(60, 'x'), 100_000 + k]),
        );
      const body = { trust: group('t'), timing: group('m'), navigation: group('n'), voice: group('v') };
      expect((await call(server, 'PUT', '/api/admin/settings', { token: owner, body })).status).toBe(200);
    }
    // Checks the setup itself: with a small record the flood would not reach the byte bounds and
    // the test would prove nothing.
    expect(
      (await requestFrom(server.url, '/api/settings', { localAddress: '127.0.0.1' })).text.length,
    ).toBeGreaterThan(200_000);

    const signInBody = Buffer.from(JSON.stringify({ name: 'Другой' })).toString('base64url');
    const mine = tunnelChunkPath({ id: 'victim0001', m: 'POST', u: '/api/auth/dev', b: signInBody });
    // This answer is stored before the flood starts and is compared with the retry after it.
    const first = await requestFrom(server.url, mine, { localAddress: '127.0.0.2' });
    expect(JSON.parse(first.text)).toMatchObject({ s: 200, d: { token: expect.any(String) } });

    const health = watchHealth(server.url);
    // Every read has its own id, from `flood000000` up, so each is a new request with its own
    // answer to keep, not a retry of an earlier one.
    await inParallel(1000, 8, async (k) => {
      const path = tunnelChunkPath({
        id: `flood${String(k).padStart(6, '0')}`,
        m: 'GET',
        u: '/api/settings',
        b: '',
      });
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      // The body is read to its end so that the connection is freed for the next request.
      await res.arrayBuffer();
    });
    expect((await health.stop()).every((s) => s === 200)).toBe(true);

    // The attacker's oldest answers went; the other client's retried chunk still gets its first answer.
    const oldest = await fetch(
      `${server.url}${tunnelChunkPath({ id: 'flood000000', m: 'GET', u: '/api/settings', b: '' })}`,
    );
    // The id is still known although its answer is gone, so the repeat is refused and not run a
    // second time.
    expect(oldest.status).toBe(409);
    expect(await oldest.json()).toMatchObject({ error: 'Запрос с этим номером уже выполнен' });
    const again = await requestFrom(server.url, mine, { localAddress: '127.0.0.2' });
    expect(again.text).toBe(first.text);
    expect(memoryOf(pidOf(server)).peakMb).toBeLessThan(400);
  });
});

/**
 * Written by hand so that the ping test can hold a raw socket and decide when to stop reading; a
 * WebSocket client would read the pongs by itself. The closing blank line ends the request.
 */
const handshake =
  'GET /ws HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

/** A masked client text frame, as a browser sends it. */
function clientFrame(text: string): Buffer {
  // The length goes into the low seven bits of the second byte, so the text may be at most 125
  // bytes. `{"t":"ping"}` is 12 bytes: the header is 0x81 0x8c, and with the 4-byte mask the frame
  // is 18 bytes.
  const payload = Buffer.from(text);
  const mask = Buffer.from([1, 2, 3, 4]);
  const masked = payload.map((byte, k) => byte ^ mask[k % 4]);
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]);
}

/** Resolves with a WebSocket from `localAddress` once its hello has come. */
function openSocket(wsUrl: string, localAddress: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${wsUrl}/ws`, { localAddress });
    // Waiting for the message, not for `open`, uses up the hello here, so listeners added later
    // see only what follows it. The error listener stays on, and a later reset then hits a settled
    // promise instead of being thrown.
    socket.once('message', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Resolves false on timeout instead of rejecting. Call it before the socket can close: a `close`
 * event that has already fired is not repeated, and the wait would end in false.
 */
const closedWithin = (socket: { once(event: 'close', listener: () => void): unknown }, ms: number) =>
  new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

describe('a flood of pings on the live channel', () => {
  it('drops a socket that pings and never reads, before its pongs pile up in memory', async () => {
    // The budget is lifted so that only the unread-data check can stop this socket.
    const server = await start({ liveMessagesPerMinute: 1_000_000_000 });
    const { hostname, port } = new URL(server.url);
    const socket = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.1' });
    await new Promise<void>((resolve) => {
      socket.once('connect', () => socket.write(handshake));
      socket.once('data', () => resolve());
    });
    // The `data` listener set the socket flowing, and removing it does not stop that. Pausing
    // leaves the pongs unread, so they fill the system's buffers and then wait in the server.
    socket.pause();
    const closed = closedWithin(socket, 12_000);
    // A dropped connection can surface as a write error, which would be thrown without a listener.
    // `close` still follows it.
    socket.on('error', () => {});
    const burst = Buffer.concat(Array.from({ length: 4096 }, () => clientFrame('{"t":"ping"}')));
    const health = watchHealth(server.url);
    let open = true;
    // `closed` settles on timeout too, so the loop below ends after 12 seconds even if the server
    // never drops the socket.
    void closed.then(() => {
      open = false;
    });
    while (open && !socket.destroyed) {
      // A burst is 4096 × 18 = 73,728 bytes, so the write buffer fills and the loop must wait.
      // Waiting for `close` as well matters: a socket dropped while full never drains, and the
      // loop would hang.
      if (!socket.write(burst))
        await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve));
    }
    expect(await closed).toBe(true);
    expect((await health.stop()).every((s) => s === 200)).toBe(true);
    expect(memoryOf(pidOf(server)).peakMb).toBeLessThan(350);
  });

  it('drops a socket that pings faster than its budget, while another client is served', async () => {
    const server = await start({});
    const health = watchHealth(server.url);
    const pinger = await openSocket(server.wsUrl, '127.0.0.1');
    let pongs = 0;
    pinger.on('message', () => pongs++);
    const closed = closedWithin(pinger, 10_000);
    for (let k = 0; k < 20_000 && pinger.readyState === WebSocket.OPEN; k++) {
      pinger.send('{"t":"ping"}');
      // Yields to the event loop on every 500th ping. Without it no pong or close could be handled
      // during the loop, and `readyState` would stay open for all 20,000 sends.
      if (k % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await closed).toBe(true);
    // Up to 20,000 pings may go out, yet no more than 60 are answered before the socket is
    // dropped.
    expect(pongs).toBeLessThanOrEqual(60);
    const other = await openSocket(server.wsUrl, '127.0.0.2');
    other.send('{"t":"ping"}');
    await new Promise((resolve) => other.once('message', resolve));
    other.terminate();
    expect((await health.stop()).every((s) => s === 200)).toBe(true);
    expect(memoryOf(pidOf(server)).peakMb).toBeLessThan(350);
  });
});

describe('a flood of connections from one address', () => {
  it('caps them in Russian, closes silent sockets, and leaves room for other addresses', async () => {
    // The 50 live sockets and 300 bare ones add up to 350, under the total of 400, so it is the
    // cap per address that refuses here.
    const server = await start({ maxConnectionsPerAddress: 50, maxConnections: 400, liveSilenceS: 2 });
    const { hostname, port } = new URL(server.url);
    const health = watchHealth(server.url);
    const sockets = await Promise.all(
      Array.from({ length: 50 }, () => openSocket(server.wsUrl, '127.0.0.1')),
    );
    // Listeners go on at once because silence is cut after 2 seconds, and a close that came before
    // them would be missed.
    const silentClosed = Promise.all(sockets.map((socket) => closedWithin(socket, 10_000)));
    // Bare connections over the cap that never send a request.
    const bare: Socket[] = Array.from({ length: 300 }, () =>
      connect({ host: hostname, port: Number(port), localAddress: '127.0.0.1' }).on('error', () => {}),
    );
    const bareClosed = Promise.all(bare.map((socket) => closedWithin(socket, 10_000)));
    const refusal = {
      status: 429,
      body: { error: 'Слишком много соединений с вашего адреса — закройте лишние' },
    };
    // The first address has used up its 50 places, so a plain request and a WebSocket handshake
    // must both get the same 429, and the server must close the connection after it.
    expect(
      await rawExchange(server, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', { localAddress: '127.0.0.1' }),
    ).toMatchObject({ ...refusal, closed: true });
    expect(await rawExchange(server, handshake, { localAddress: '127.0.0.1' })).toMatchObject({
      ...refusal,
      closed: true,
    });

    const other = await openSocket(server.wsUrl, '127.0.0.2');
    // Sockets that say nothing are closed, and over-cap connections that send nothing are cut.
    expect((await silentClosed).every(Boolean)).toBe(true);
    expect((await bareClosed).every(Boolean)).toBe(true);
    other.terminate();
    // Once its sockets are closed, the first address is served again: the cap counts open
    // connections and does not ban the address.
    expect((await requestFrom(server.url, '/api/health', { localAddress: '127.0.0.1' })).status).toBe(200);
    expect((await health.stop()).every((s) => s === 200)).toBe(true);
    expect(memoryOf(pidOf(server)).peakMb).toBeLessThan(350);
  });
});

describe('a flood of unfinished tunnel requests from one address', () => {
  it('holds the address to its share of characters, so another address still gets through', async () => {
    const server = await start({ tunnelPendingCharsPerAddress: 200_000, tunnelPendingChars: 1_000_000 });
    const health = watchHealth(server.url);
    const statuses: number[] = [];
    const piece = 'A'.repeat(10_000);
    // Each request announces 4 pieces but sends only 3, so none can complete. All 96 pieces come
    // to 960,000 characters, below the total of 1,000,000, which leaves only the share per address
    // to refuse them.
    for (let r = 0; r < 32; r++) {
      for (let i = 0; i < 3; i++) {
        const id = `pending${String(r).padStart(4, '0')}`;
        const res = await fetch(
          `${server.url}${tunnelChunkPath({ id, m: 'POST', u: '/api/auth/dev', n: 4, i, b: piece })}`,
        );
        statuses.push(res.status);
        if (res.status === 429) {
          expect(await res.json()).toMatchObject({ error: 'Слишком много незавершённых запросов' });
        } else await res.arrayBuffer();
      }
    }
    // 200,000 / 10,000 = 20 pieces fit. The last one accepted is piece 1 of request 6 (6 × 3 + 1 =
    // index 19), and everything from index 20 on is refused.
    expect(statuses.filter((s) => s === 202)).toHaveLength(20);
    expect(statuses.slice(20).every((s) => s === 429)).toBe(true);

    const body = Buffer.from(JSON.stringify({ name: 'Другой' })).toString('base64url');
    const parts = [body.slice(0, 8), body.slice(8, 16), body.slice(16)];
    let last: { status: number; text: string } | undefined;
    for (const [i, b] of parts.entries()) {
      const path = tunnelChunkPath({ id: 'victim0002', m: 'POST', u: '/api/auth/dev', n: 3, i, b });
      last = await requestFrom(server.url, path, { localAddress: '127.0.0.2' });
      // The first two pieces are only stored, hence 202. The third completes the body, so the
      // sign-in runs and its result comes back in the same answer.
      expect(last.status).toBe(i < 2 ? 202 : 200);
    }
    expect(JSON.parse(last?.text ?? '')).toMatchObject({ s: 200, d: { token: expect.any(String) } });
    expect((await health.stop()).every((s) => s === 200)).toBe(true);
    expect(memoryOf(pidOf(server)).peakMb).toBeLessThan(350);
  });
});
