// The client's request core, tunnel and live channel against the real backend service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type TestServer } from '../../../../server/test/server';
import { useRequestCore } from '../request/client';
import { me } from '../request/endpoints/auth';
import { createRequest } from '../request/request';
import { systemClock } from '../servers/clock';
import { type Loopback, startLoopback } from '../servers/loopback';
import { manualClock, until } from '../servers/manualClock';
import { createServerChoice } from '../servers/serverChoice';
import { memoryKeyStore } from '../store/storage';
import { type DecodedLiveEvent, forUpload } from '../wire';
import { type LiveDeps, openLive, type SocketLike } from './channel';

/** A visible page on full power with nobody signed in, talking to the real service over `ws` sockets. */
function pageWithoutUser(servers: LiveDeps['servers'], clock: LiveDeps['clock']): LiveDeps {
  // The listen functions never call back and return an empty unsubscribe, so no sign-in,
  // visibility or network change disturbs the channel during a test.
  return {
    servers,
    clock,
    fetch: globalThis.fetch,
    // The double cast is needed because the socket type of ws is not declared as a SocketLike; the
    // compiler therefore checks nothing about the match here.
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    tokens: { token: undefined, listen: () => () => {} },
    visibility: { visible: () => true, listen: () => () => {} },
    onNetworkBack: () => () => {},
    isLowPower: () => false,
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // The first test installs a request core for the whole module, so it is taken out again here.
  // The optional call below covers a server that failed to start.
  useRequestCore(undefined);
  await server?.close();
});

describe('against the backend service', () => {
  it('signs in by a write sent through the tunnel and reads the user back', async () => {
    // Both the server choice and the request core get this fetch, so the list holds the method and
    // path of every HTTP request they make through it, in order.
    const sent: string[] = [];
    const fetch = (url: string, init?: RequestInit) => {
      sent.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
      return globalThis.fetch(url, init);
    };
    const servers = createServerChoice({
      servers: [server.url],
      store: memoryKeyStore(),
      clock: systemClock,
      fetch,
    });
    const tokens = {
      token: undefined as string | undefined,
      set(next: string | undefined) {
        tokens.token = next;
      },
    };
    // The core holds the tokens object itself, not a copy of its field, so the token assigned
    // after the sign-in is there for the next request.
    const request = createRequest({
      servers,
      clock: systemClock,
      tokens,
      fetch,
      forUpload,
    });
    // me() takes no request function as an argument, so the core has to be installed before it is
    // called.
    useRequestCore(request);
    // Barring plain writes on the only server leaves the tunnel as the way for the POST below.
    servers.bar(server.url, 'write');
    const answer = await request<{ token?: string }>('POST', '/api/auth/dev', { name: 'Туннель' });
    expect(typeof answer.token).toBe('string');
    tokens.token = answer.token;
    const user = await me('web');
    expect(user).toMatchObject({ name: 'Туннель', admin: null });
    // The sign-in went through the tunnel only: no plain write reached the server.
    expect(sent.filter((hit) => !hit.startsWith('GET '))).toEqual([]);
    // The POST shows up as a GET of /api/tunnel, and the read of the user goes out as an ordinary
    // GET because only writes are barred.
    expect(sent).toEqual(['GET /api/tunnel', 'GET /api/me']);
  });

  it.each([false, true])('gets the greeting of the stream (sockets barred: %s)', async (barred) => {
    // This clock is never advanced in the test, so the greeting has to arrive without any retry
    // delay or poll interval passing on it.
    const clock = manualClock();
    const servers = createServerChoice({
      servers: [server.url],
      store: memoryKeyStore(),
      clock,
      fetch: globalThis.fetch,
    });
    if (barred) servers.bar(server.url, 'ws');
    const events: DecodedLiveEvent[] = [];
    const online: boolean[] = [];
    const live = openLive(
      (event) => events.push(event),
      (up) => online.push(up),
      pageWithoutUser(servers, clock),
    );
    try {
      await until(() => events.some((e) => e.t === 'hello'));
      expect(live.state()).toBe(barred ? 'polling' : 'open');
      // The first report must already be true in both modes: falling back to polling is not
      // announced as being offline first.
      expect(online[0]).toBe(true);
    } finally {
      live.stop();
    }
  });

  it('polling follows the service through a restart: the new stream greets and is echoed from then on', async () => {
    // This test stops its service midway, so it starts its own instead of using the shared one.
    const first = await startServer();
    let target = first;
    let restarted: TestServer | undefined;
    // The client keeps one address while the service behind it restarts on another port.
    const front: Loopback = await startLoopback((req, res) => {
      // The target is read anew for each request, so assigning it later redirects the client
      // without changing its address. Only the path and query are forwarded, which is where a poll
      // carries its key and echo.
      void globalThis.fetch(target.url + (req.url ?? '')).then(async (answer) => {
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
        res.end(await answer.text());
      });
    });
    const clock = manualClock();
    const servers = createServerChoice({
      servers: [front.base],
      store: memoryKeyStore(),
      clock,
      fetch: globalThis.fetch,
    });
    servers.bar(front.base, 'ws');
    const events: DecodedLiveEvent[] = [];
    const live = openLive(
      (event) => events.push(event),
      () => {},
      pageWithoutUser(servers, clock),
    );
    // Each hit is text whose second word is the path; the made-up host only lets URL parse it.
    const polls = () => front.hits.map((hit) => new URL(hit.split(' ')[1], 'http://x').searchParams);
    const nextPoll = async () => {
      const before = front.hits.length;
      // A visible page on full power with no failures polls every 4,000 ms, so one such step must
      // bring exactly one more hit.
      await clock.advance(4_000);
      await until(() => front.hits.length === before + 1);
      await clock.advance(0);
    };
    try {
      await until(() => events.length === 1);
      const streamOf = (k: number) => (events[k] as { b?: unknown }).b;
      const oldStream = streamOf(0);
      await nextPoll();
      // The first poll had no echo to give; the second returns the b of the greeting. As the
      // service knows that stream, it sends no second hello.
      expect(polls()[1].get('b')).toBe(oldStream);
      expect(events.map((e) => e.t)).toEqual(['hello']);

      await first.stop();
      // The new service takes over the old one's data directory, so what changes for the client is
      // the stream, not the stored data.
      restarted = await startServer({ dataDir: first.dataDir });
      target = restarted;
      await nextPoll();
      await until(() => events.length === 2);
      expect(events[1].t).toBe('hello');
      const newStream = streamOf(1);
      expect(newStream).not.toBe(oldStream);
      await nextPoll();
      // The third poll, at index 2, still carried the old stream and was answered by the new
      // hello. The fourth, at index 3, is the first that can echo the new one, and it brings no
      // further event.
      expect(polls()[3].get('b')).toBe(newStream);
      expect(events).toHaveLength(2);
    } finally {
      // The channel stops before the front closes, so it does not go on polling an address that no
      // longer answers.
      live.stop();
      await front.close();
      await restarted?.close();
      // The first service was usually stopped in the test already, so a rejection from closing it
      // again is ignored.
      await first.close().catch(() => {});
    }
  });
});
