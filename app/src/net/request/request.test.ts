/*
 * Runs the request function against real HTTP servers on loopback and checks what goes out, what
 * an answer turns into, how reads and writes get round a bad connection and how a cancelled
 * request ends. `backend` sets up a server with its routes, `client` wires a request function to
 * one or more of them, and the servers' `hits`, `bodies` and `tunnelled` show what arrived. Time
 * stands still until a test moves the manual clock, while the network runs in real time. So a test
 * waits with `until` for a request to arrive before it moves the clock towards a delay or
 * time-out.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { isCancelled } from '../../core/failures';
import {
  deadBase,
  type Loopback,
  sendJson,
  sendPage,
  startLoopback,
  tunnelEndpoint,
} from '../servers/loopback';
import { manualClock, until } from '../servers/manualClock';
import { createServerChoice } from '../servers/serverChoice';
import { memoryKeyStore } from '../store/storage';
import { forUpload } from '../wire/upload';
import { ApiError } from './apiError';
import { createRequest } from './request';

/**
 * A route may answer, leave the response open, or call `destroy` to cut the socket, which the
 * client sees as a lost connection instead of an HTTP status.
 */
type Route = (res: ServerResponse, req: { method: string; url: URL; body: string; destroy(): void }) => void;

/**
 * Tests that call `startLoopback` themselves must push their server here too, or it stays open
 * after the test.
 */
const opened: Loopback[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(opened.splice(0).map((server) => server.close()));
});

/** A loopback server with a healthy `/api/health` and a working tunnel unless `routes` says otherwise. */
async function backend(
  routes: Record<string, Route>,
  tunnelled: { s: number; d: unknown } = { s: 200, d: { via: 'tunnel' } },
) {
  // `s` is the status and `d` the data that the tunnelled request ends with; the default stands
  // for a write that succeeded.
  const tunnel = tunnelEndpoint(() => tunnelled);
  const server = await startLoopback((req, res, body) => {
    const url = new URL(req.url ?? '', 'http://x');
    // The key is the method and the path without its query, such as `GET /api/tunnel`. The test's
    // routes are looked up first, so they can replace the health and tunnel answers below.
    const route = routes[`${req.method} ${url.pathname}`];
    if (route)
      return route(res, { method: req.method ?? '', url, body, destroy: () => req.socket.destroy() });
    if (url.pathname === '/api/health') return sendJson(res, 200, { ok: true });
    if (url.pathname === '/api/tunnel') return tunnel.handle(url, res);
    // A path that no route names gets a JSON 404, which is an answer of the server and not a
    // network failure.
    sendJson(res, 404, { error: 'Не найдено' });
  });
  opened.push(server);
  return Object.assign(server, { tunnelled: tunnel.received });
}

/**
 * Neither answers nor closes, so the client is left waiting until its own clock or a cancellation
 * ends the transfer.
 */
const stall: Route = () => {};

function client(bases: string[], token?: string) {
  // The server choice and the request function share this one clock, so a single `advance` moves
  // hedge delays, races, time-outs and bars together.
  const clock = manualClock();
  const servers = createServerChoice({
    servers: bases,
    store: memoryKeyStore(),
    clock,
    fetch: globalThis.fetch,
  });
  // The request function gets this very object, so a test can change the token while a request is
  // under way and read afterwards what is left of it.
  const tokens = {
    token,
    set(next: string | undefined) {
      tokens.token = next;
    },
  };
  const request = createRequest({ servers, clock, tokens, fetch: globalThis.fetch, forUpload });
  return { clock, servers, tokens, request };
}

/** Keeps the outcome of a request for checks made while the clock is moved by hand. */
function watch(promise: Promise<unknown>) {
  const state: { value?: unknown; error?: ApiError; done: boolean } = { done: false };
  // Both outcomes are handled here, so a request that fails while the test is still moving the
  // clock does not become an unhandled rejection. The state is filled in place, and tests poll its
  // `done`.
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: ApiError) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('request: what is sent', () => {
  // Coordinates are rounded to five decimals and null members dropped, so 49.12345678 goes out as
  // 49.12346. The last row shows the exception: a body for `/api/admin/actions` keeps both its
  // full decimals and its null.
  it.each([
    ['/api/route', { lon: 1.23 + 48, heading: null }, { lon: 49.23 }],
    ['/api/route', { lon: 49.12345678, lat: 56.6, heading: undefined }, { lon: 49.12346, lat: 56.6 }],
    ['/api/admin/actions', { lon: 49.12345678, heading: null }, { lon: 49.12345678, heading: null }],
  ])('%s %j goes out as %j', async (path, body, sent) => {
    const main = await backend({ [`POST ${path}`]: (res) => sendJson(res, 200, { ok: true }) });
    const { request } = client([main.base], 'tok');
    expect(await request('POST', path, body)).toEqual({ ok: true });
    expect(JSON.parse(main.bodies[0])).toEqual(sent);
  });

  it('adds the token and the content type only when there is one', async () => {
    const headers: Array<Record<string, string | string[] | undefined>> = [];
    const server = await startLoopback((req, res) => {
      headers.push(req.headers);
      sendPage(res, 200, 'plain text');
    });
    opened.push(server);
    const signedIn = client([server.base], 'abc');
    const signedOut = client([server.base]);
    // A non-JSON answer gives empty data.
    expect(await signedIn.request('POST', '/api/spots', { a: 1 })).toEqual({});
    // Sent only after the first request has ended, so its headers are surely the ones at index 1.
    // It has no body, hence no content type.
    await signedOut.request('GET', '/api/spots');
    expect(headers[0]).toMatchObject({ authorization: 'Bearer abc', 'content-type': 'application/json' });
    expect(headers[1].authorization).toBeUndefined();
    expect(headers[1]['content-type']).toBeUndefined();
  });
});

describe('request: answers', () => {
  // The message is the answer's `error` text when it has one; `{ detail: 1 }` has none, so the
  // status makes the message, "Ошибка 500".
  it.each([
    ['JSON 403 with the server text', 403, { error: 'Вы заблокированы' }, 'Вы заблокированы'],
    ['JSON 500 without text', 500, { detail: 1 }, 'Ошибка 500'],
    ['JSON 409', 409, { error: 'Уже отмечено' }, 'Уже отмечено'],
  ])('%s fails with that status and is not retried', async (_name, status, data, message) => {
    const main = await backend({ 'POST /api/spots': (res) => sendJson(res, status, data) });
    const { request } = client([main.base]);
    const failure = await request('POST', '/api/spots', { t: 'post' }).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
    // The list is compared whole: besides a second POST, it also rules out a health check or a
    // trip through the tunnel.
    expect(main.hits).toEqual(['POST /api/spots']);
  });

  // A 401 clears the token only if it is still the one the request was sent with. With "old" sent
  // and "new" stored meanwhile, the refusal concerns "old" and "new" must stay.
  it.each([
    ['clears the stored token', undefined, undefined],
    ['keeps a token signed in while the request was under way', 'new', 'new'],
  ])('on 401 %s', async (_name, signedInMeanwhile, left) => {
    let refuse: (() => void) | undefined;
    const main = await backend({
      'GET /api/me': (res) => {
        // The answer is held back in a function, which gives the test time to swap the token
        // between sending and refusal.
        refuse = () => sendJson(res, 401, { error: 'Войдите снова' });
      },
    });
    const { request, tokens } = client([main.base], 'old');
    const outcome = request('GET', '/api/me');
    // Once the route has run, the request has gone out with "old"; setting the new token earlier
    // could change what is sent.
    await until(() => refuse !== undefined);
    if (signedInMeanwhile) tokens.set(signedInMeanwhile);
    refuse?.();
    await expect(outcome).rejects.toMatchObject({ status: 401, message: 'Войдите снова' });
    expect(tokens.token).toBe(left);
  });

  it('a JSON body that does not parse gives an empty object', async () => {
    const main = await backend({
      'GET /api/x': (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{broken');
      },
    });
    expect(await client([main.base]).request('GET', '/api/x')).toEqual({});
  });
});

describe('request: reads on a bad network', () => {
  it('a read that stalls 3 s is answered by the alternate the race picks; the late answer is ignored', async () => {
    let release: (() => void) | undefined;
    const main = await backend({
      'GET /api/spots': (res) => {
        release = () => sendJson(res, 200, { from: 'main' });
      },
      'GET /api/health': stall,
    });
    const alt = await backend({ 'GET /api/spots': (res) => sendJson(res, 200, { from: 'alt' }) });
    const { clock, request, servers } = client([main.base, alt.base]);
    const outcome = watch(request('GET', '/api/spots'));
    await until(() => main.hits.length === 1);
    // The hedge starts at 3,000 ms sharp: at 2,999 the alternate has not been asked for anything,
    // and one millisecond later its health check arrives.
    await clock.advance(2_999);
    expect(alt.hits).toEqual([]);
    await clock.advance(1);
    await until(() => alt.hits.includes('GET /api/health'));
    await clock.advance(700);
    await until(() => outcome.done);
    expect(outcome.value).toEqual({ from: 'alt' });
    expect(servers.currentServer()).toBe(alt.base);
    // Main answers after the read has already settled; neither the value nor its source may
    // change.
    release?.();
    await clock.advance(100);
    expect(outcome.value).toEqual({ from: 'alt' });
  });

  it.each([
    ['no answer at all', stall],
    [
      'an answer whose body stops half-way',
      ((res) => {
        // Status and headers arrive, then 6 of the promised 100 bytes. The time-out must therefore
        // cover the body as well, not just the wait for the headers.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('[{"i":');
      }) as Route,
    ],
  ])(
    'a read that gets %s fails with status 0 at its time-out when no server is healthy',
    async (_name, route) => {
      const main = await backend({
        'GET /api/spots': route,
        'GET /api/health': (res) => sendJson(res, 503, {}),
      });
      // With a single server whose health check gives 503, the race has nowhere to move the read,
      // so the first transfer runs on to its 8,000 ms.
      const { clock, request } = client([main.base]);
      const outcome = watch(request('GET', '/api/spots', undefined, { timeoutMs: 8_000 }));
      await until(() => main.hits.length === 1);
      await clock.advance(7_999);
      expect(outcome.done).toBe(false);
      await clock.advance(1);
      await until(() => outcome.done);
      expect(outcome.error).toMatchObject({ status: 0, message: 'Нет связи с сервером' });
    },
  );

  it('a read hedged to an alternate that stalls too fails at its time-out, without a third transfer', async () => {
    const main = await backend({ 'GET /api/spots': stall, 'GET /api/health': stall });
    const alt = await backend({ 'GET /api/spots': stall });
    const { clock, request, servers } = client([main.base, alt.base]);
    const outcome = watch(request('GET', '/api/spots'));
    await until(() => main.hits.length === 1);
    await clock.advance(3_000);
    await until(() => alt.hits.includes('GET /api/health'));
    await clock.advance(700);
    await until(() => alt.hits.includes('GET /api/spots'));
    expect(servers.currentServer()).toBe(alt.base);
    // The time-out counts from the start of the read, not from the hedge: 3,000 + 700 + 16,299 is
    // 19,999 ms, and the next millisecond completes the default 20 seconds.
    await clock.advance(16_299);
    expect(outcome.done).toBe(false);
    await clock.advance(1);
    await until(() => outcome.done);
    expect(outcome.error).toMatchObject({ status: 0, message: 'Нет связи с сервером' });
    // Well past any further time-out, the alternate has still seen the read only once.
    await clock.advance(30_000);
    expect(alt.hits.filter((hit) => hit === 'GET /api/spots')).toHaveLength(1);
  });

  // In the second row the alternate cuts the connection as well. One retry is all a read gets, so
  // that loss becomes the failure.
  it.each([
    ['is answered there', ((res) => sendJson(res, 200, [1])) as Route, { value: [1] }],
    [
      'fails with status 0 when that attempt is lost too',
      ((_res, req) => req.destroy()) as Route,
      { error: expect.objectContaining({ status: 0, message: 'Нет связи с сервером' }) },
    ],
  ])('a refused read moves to the server the race finds and %s', async (_name, route, result) => {
    const alt = await backend({ 'GET /api/cameras': route });
    const { request, servers } = client([await deadBase(), alt.base]);
    const outcome = watch(request('GET', '/api/cameras'));
    // The clock is not moved here: a refused connection starts the race at once, without waiting
    // for the hedge delay.
    await until(() => outcome.done);
    expect(outcome).toMatchObject(result);
    // Holds for both rows: the choice follows the health race, so it stays on the alternate even
    // when the retried read is lost there.
    expect(servers.currentServer()).toBe(alt.base);
    expect(alt.hits.filter((hit) => hit === 'GET /api/cameras')).toHaveLength(1);
  });

  it('a 502 page on a read races the servers and retries once', async () => {
    const main = await backend({
      'GET /api/spots': (res) => sendPage(res, 502),
      'GET /api/health': (res) => sendJson(res, 500, {}),
    });
    const alt = await backend({ 'GET /api/spots': (res) => sendPage(res, 502) });
    const { request, servers } = client([main.base, alt.base]);
    // The second 502 comes from the alternate and is final, so the failure carries that status
    // instead of 0.
    await expect(request('GET', '/api/spots')).rejects.toMatchObject({ status: 502, message: 'Ошибка 502' });
    expect(servers.currentServer()).toBe(alt.base);
    // The alternate's list is compared in order: its health is asked first and the read follows.
    // Main gets the read once and is not tried again.
    expect([main.hits.filter((h) => h === 'GET /api/spots'), alt.hits]).toEqual([
      ['GET /api/spots'],
      ['GET /api/health', 'GET /api/spots'],
    ]);
  });

  it('fails with status 0 when no server at all can be reached', async () => {
    const { request } = client([await deadBase(), await deadBase()]);
    await expect(request('GET', '/api/settings')).rejects.toMatchObject({
      status: 0,
      message: 'Нет связи с сервером',
    });
  });
});

describe('request: writes on a bad network', () => {
  it('a write whose connection is reset while health passes goes through the tunnel, and the bar lasts 10 minutes', async () => {
    // The write is cut while the default health route still answers, so the server counts as up
    // and only the direct way for writes as blocked.
    const main = await backend({ 'POST /api/spots': (_res, req) => req.destroy() });
    const { clock, request, servers } = client([main.base], 'tok');
    expect(await request('POST', '/api/spots', { lon: 49.123456789 })).toEqual({ via: 'tunnel' });
    // The body in the tunnel is prepared like a direct one: 49.123456789 arrives as 49.12346.
    expect(main.tunnelled).toEqual([{ method: 'POST', path: '/api/spots', body: '{"lon":49.12346}' }]);
    expect(servers.isBarred(main.base, 'write')).toBe(true);

    // While the bar holds, a write goes straight to the tunnel, so the count of direct POSTs stays
    // at 1.
    await request('POST', '/api/spots', { n: 2 });
    expect(main.hits.filter((h) => h === 'POST /api/spots')).toHaveLength(1);
    // The clock has not moved since the bar was set, so these 600,000 ms are its whole length.
    await clock.advance(10 * 60_000);
    expect(servers.isBarred(main.base, 'write')).toBe(false);
    // With the bar gone, the direct way is tried again, and the count rises to 2. How this write
    // ends does not matter here, so a failure is swallowed.
    await request('POST', '/api/spots', { n: 3 }).catch(() => {});
    expect(main.hits.filter((h) => h === 'POST /api/spots')).toHaveLength(2);
  });

  // Only a page sends the write on. The same 403 with a JSON body is the server's own answer and
  // ends the request, as the tests of answers show.
  it.each([403, 405, 413, 501])('a non-JSON %i page on a write goes through the tunnel', async (status) => {
    const main = await backend({ 'PUT /api/me/profile': (res) => sendPage(res, status) });
    const { request, servers } = client([main.base]);
    expect(await request('PUT', '/api/me/profile', { name: 'Иван' })).toEqual({ via: 'tunnel' });
    expect(main.tunnelled[0]).toEqual({ method: 'PUT', path: '/api/me/profile', body: '{"name":"Иван"}' });
    expect(servers.isBarred(main.base, 'write')).toBe(true);
  });

  it('a write refused by a page on its way through the tunnel fails with that status, sent once', async () => {
    const main = await backend({ 'GET /api/tunnel': (res) => sendPage(res, 403) });
    const { request, servers } = client([main.base]);
    // Barred by hand, so that the write starts in the tunnel and the page it meets there is the
    // first answer it gets.
    servers.bar(main.base, 'write');
    await expect(request('POST', '/api/spots', { t: 'post' })).rejects.toMatchObject({
      status: 403,
      message: 'Ошибка 403',
    });
    // A tunnelled write travels in the query of a GET, which is cut off before comparing. The
    // single entry shows neither a second try in the tunnel nor a fall back to a direct POST.
    expect(main.hits.map((hit) => hit.split('?')[0])).toEqual(['GET /api/tunnel']);
  });

  it('the answer that comes through the tunnel is the answer of the request', async () => {
    // The 403 page only diverts the write; the caller must see the 429 and its text from inside
    // the tunnel's answer.
    const main = await backend(
      { 'POST /api/spots': (res) => sendPage(res, 403) },
      { s: 429, d: { error: 'Часто' } },
    );
    await expect(client([main.base]).request('POST', '/api/spots', {})).rejects.toMatchObject({
      status: 429,
      message: 'Часто',
    });
  });

  // A timed-out write may have been carried out with only its answer lost, so sending it again
  // could make a second mark.
  it('a write that timed out fails with status 0 at once and is never sent twice', async () => {
    // Main looks down after the time-out, so only the rule for timed-out writes keeps it off the alternate.
    const main = await backend({
      'POST /api/spots': stall,
      'GET /api/health': (res) => sendJson(res, 500, {}),
    });
    const alt = await backend({});
    const { clock, request } = client([main.base, alt.base]);
    const outcome = watch(request('POST', '/api/spots', { t: 'post' }));
    await until(() => main.hits.length === 1);
    await clock.advance(19_999);
    expect(outcome.done).toBe(false);
    await clock.advance(1);
    await until(() => outcome.done);
    expect(outcome.error).toMatchObject({ status: 0, message: 'Нет связи с сервером' });
    await clock.advance(1_000);
    expect(main.hits.filter((h) => !h.startsWith('GET /api/health'))).toEqual(['POST /api/spots']);
    expect(main.tunnelled).toEqual([]);
    // The alternate is asked for its health after the time-out, but the write itself does not
    // follow.
    expect(alt.hits).toEqual(['GET /api/health']);
  });

  it('a 504 page on a write is its answer, not a reason to send it again', async () => {
    const main = await backend({ 'POST /api/spots': (res) => sendPage(res, 504) });
    await expect(client([main.base]).request('POST', '/api/spots', {})).rejects.toMatchObject({
      status: 504,
    });
    // Not even a health check follows, unlike the 502 page on a read, which starts a race.
    expect(main.hits).toEqual(['POST /api/spots']);
  });

  // A refused connection means that the write reached no server, so it may be sent elsewhere,
  // unlike one that timed out.
  it('a refused write on a server that is down moves to the healthy alternate', async () => {
    const alt = await backend({ 'DELETE /api/photos/p1': (res) => sendJson(res, 200, { ok: true }) });
    const { request, servers } = client([await deadBase(), alt.base]);
    expect(await request('DELETE', '/api/photos/p1')).toEqual({ ok: true });
    expect(servers.currentServer()).toBe(alt.base);
    // The bar is for a server that is up but does not let writes through; a plain move to another
    // server sets none there.
    expect(servers.isBarred(alt.base, 'write')).toBe(false);
  });
});

describe('request: cancelling', () => {
  /** A route that never answers and notes when the client dropped its connection. */
  function held() {
    const state = { open: 0, closed: 0 };
    const route: Route = (res) => {
      state.open++;
      // The route never ends its response, so `close` can only come from the connection being
      // dropped.
      res.on('close', () => state.closed++);
    };
    // Adds the route to the same object the route counts on, so `open` and `closed` stay current
    // for the test; a spread copy would stay at 0.
    return Object.assign(state, { route });
  }

  it('a hedged read aborts the transfer that lost', async () => {
    const slow = held();
    const main = await backend({ 'GET /api/spots': slow.route, 'GET /api/health': stall });
    const alt = await backend({ 'GET /api/spots': (res) => sendJson(res, 200, { from: 'alt' }) });
    const { clock, request } = client([main.base, alt.base]);
    const outcome = watch(request('GET', '/api/spots'));
    await until(() => slow.open === 1);
    await clock.advance(3_000);
    await until(() => alt.hits.includes('GET /api/health'));
    await clock.advance(700);
    await until(() => outcome.done);
    expect(outcome.value).toEqual({ from: 'alt' });
    // Long before its own time-out, the stalled transfer to main is gone.
    await until(() => slow.closed === 1);
  });

  // Each row gives the kind of request, how many transfers are open when it is cancelled, and how
  // far the clock moves first. The hedged read needs 3,700 ms: 3,000 until the hedge and 700 for
  // the race, after which both servers hold a transfer.
  it.each([
    ['a read waiting for its answer', 'GET', 1, 0],
    ['a read hedged to a second server', 'GET', 2, 3_700],
    ['a write', 'POST', 1, 0],
    ['a write through the tunnel', 'TUNNEL', 1, 0],
  ] as const)(
    '%s ends as cancelled, its transfers dropped and nothing sent after',
    async (_name, kind, transfers, waitMs) => {
      // One counter serves the routes of both servers, so `open` is 2 once the read is hedged.
      const slow = held();
      const main = await backend({
        'GET /api/spots': slow.route,
        'POST /api/spots': slow.route,
        'GET /api/tunnel': slow.route,
        'GET /api/health': stall,
      });
      const alt = await backend({ 'GET /api/spots': slow.route });
      const { clock, request, servers } = client([main.base, alt.base]);
      // The bar makes the POST begin in the tunnel, where the held route keeps it waiting.
      if (kind === 'TUNNEL') servers.bar(main.base, 'write');
      const cancel = new AbortController();
      const method = kind === 'GET' ? 'GET' : 'POST';
      const outcome = watch(
        request(method, '/api/spots', method === 'POST' ? { t: 'post' } : undefined, {
          signal: cancel.signal,
        }),
      );
      await until(() => slow.open === 1);
      await clock.advance(waitMs);
      await until(() => slow.open === transfers);
      // Taken just before the cancellation and over both servers, health checks included, so that
      // a request of any kind afterwards would show.
      const hits = main.hits.length + alt.hits.length;
      cancel.abort();
      await until(() => outcome.done);
      // A cancellation must stay distinct from a lost connection, which is an `ApiError` with
      // status 0.
      expect(outcome.error).not.toBeInstanceOf(ApiError);
      expect(isCancelled(outcome.error)).toBe(true);
      // Every open transfer must be dropped, which for the hedged read means the one on each
      // server.
      await until(() => slow.closed === transfers);
      // No race, no retry and no tunnel follow a cancellation.
      await clock.advance(30_000);
      expect(main.hits.length + alt.hits.length).toBe(hits);
    },
  );

  it('sends nothing for a signal that was aborted before', async () => {
    const main = await backend({});
    const cancel = new AbortController();
    cancel.abort();
    const failure = await client([main.base])
      .request('GET', '/api/settings', undefined, { signal: cancel.signal })
      .catch((e: unknown) => e);
    expect(isCancelled(failure)).toBe(true);
    // An empty list means that no health check went out either.
    expect(main.hits).toEqual([]);
  });
});
