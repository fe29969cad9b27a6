/*
 * Runs sendTunnelled against a loopback HTTP server and checks both what goes over the wire and
 * which answer or failure comes back. Requests use the real fetch with a manual clock, so a
 * time-out fires only when a test advances that clock. The recorded hits are parsed back into
 * query members, which shows how a body was cut, numbered and sent again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NoAnswerError } from '../request/apiError';
import { type Loopback, sendJson, sendPage, startLoopback, tunnelEndpoint } from './loopback';
import { manualClock, until } from './manualClock';
import { sendTunnelled as tunnelRequest } from './tunnel';

const opened: Loopback[] = [];
// `splice(0)` empties the shared list while handing its servers over, so the next test starts with
// none and no server is closed twice.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((server) => server.close()));
});

async function serve(handler: Parameters<typeof startLoopback>[0]): Promise<Loopback> {
  const server = await startLoopback(handler);
  opened.push(server);
  return server;
}

const deps = () => ({ fetch: globalThis.fetch, clock: manualClock() });
const query = (hit: string) => new URL(hit.split(' ')[1], 'http://x').searchParams;

describe('tunnelRequest', () => {
  it('sends a 20 000-character body as 3 chunks in order of members and puts it back together', async () => {
    const tunnel = tunnelEndpoint((r) => ({
      s: 201,
      d: { got: r.body.length, method: r.method, path: r.path },
    }));
    let auth: string | undefined;
    const server = await serve((req, res) => {
      auth = req.headers.authorization;
      tunnel.handle(new URL(req.url ?? '', 'http://x'), res);
    });
    const body = 'x'.repeat(15_000); // 15 000 ASCII bytes are exactly 20 000 base64url characters
    const answer = await tunnelRequest(deps(), server.base, 'POST', '/api/spots', 'Bearer t1', body, 20_000);
    expect(answer).toEqual({
      status: 201,
      json: true,
      data: { got: 15_000, method: 'POST', path: '/api/spots' },
    });
    expect(auth).toBe('Bearer t1');
    const queries = server.hits.map(query);
    expect(queries.map((q) => [...q.keys()])).toEqual([
      ['id', 'm', 'u', 'n', 'i', 'b'],
      ['id', 'm', 'u', 'n', 'i', 'b'],
      ['id', 'm', 'u', 'n', 'i', 'b'],
    ]);
    // Three workers send side by side, so arrival order is not fixed and the indexes are sorted
    // before comparing.
    expect(queries.map((q) => q.get('i')).sort()).toEqual(['0', '1', '2']);
    expect(queries.map((q) => q.get('n'))).toEqual(['3', '3', '3']);
    // 20 000 characters cut at 8 000 give chunks of 8 000, 8 000 and 4 000.
    expect(queries.map((q) => q.get('b')?.length).sort()).toEqual([4_000, 8_000, 8_000]);
    expect(new Set(queries.map((q) => q.get('id'))).size).toBe(1);
    expect(queries[0].get('id')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends a request without body as one chunk with an empty b and no n or i', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, { s: 202, d: { queued: true } }));
    const answer = await tunnelRequest(
      deps(),
      server.base,
      'DELETE',
      '/api/me/avatar',
      undefined,
      undefined,
      20_000,
    );
    // With a single chunk even a 202 is the final result.
    expect(answer).toEqual({ status: 202, json: true, data: { queued: true } });
    // Without a body `tunnelChunks` still yields one empty chunk; with an empty list no worker
    // would start and nothing would be sent.
    expect([...query(server.hits[0]).entries()].map(([k]) => k)).toEqual(['id', 'm', 'u', 'b']);
    expect(query(server.hits[0]).get('b')).toBe('');
  });

  it('ends with the status of a chunk answered by a non-JSON error page', async () => {
    // A non-JSON answer is final whatever its status. The 30 000 bytes make 40 000 characters, so
    // five chunks are in play; the first 403 settles the promise and later ones find `done` set.
    const server = await serve((_req, res) => sendPage(res, 403));
    const answer = await tunnelRequest(
      deps(),
      server.base,
      'POST',
      '/api/spots',
      undefined,
      'y'.repeat(30_000),
      5_000,
    );
    expect(answer).toEqual({ status: 403, json: false, data: {} });
  });

  it('tries a lost chunk once more, and fails with status 0 when it is lost twice', async () => {
    let resets = 1;
    const server = await serve((req, res) => {
      // With `resets` at 1 the first transfer is cut and the repeat gets 200; at 2 both tries are
      // cut. Two hits per request give the 4 counted below.
      if (resets-- > 0) return req.socket.destroy();
      sendJson(res, 200, { s: 200, d: { ok: 1 } });
    });
    expect(await tunnelRequest(deps(), server.base, 'PUT', '/api/a', undefined, '{}', 5_000)).toMatchObject({
      status: 200,
      data: { ok: 1 },
    });
    resets = 2;
    const failure = await tunnelRequest(deps(), server.base, 'PUT', '/api/a', undefined, '{}', 5_000).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(NoAnswerError);
    expect(failure).toMatchObject({ status: 0, message: 'Нет связи с сервером' });
    expect(server.hits).toHaveLength(4);
  });

  it('keeps at most 6 chunk transfers in flight and fails when no chunk completes the request', async () => {
    let inFlight = 0;
    let most = 0;
    const server = await serve((_req, res) => {
      inFlight++;
      most = Math.max(most, inFlight);
      setTimeout(() => {
        inFlight--;
        sendJson(res, 200, { s: 202, d: {} });
      }, 20);
    });
    const body = 'z'.repeat(6_000 * 10); // 80 000 base64url characters: 10 chunks
    const failure = await tunnelRequest(deps(), server.base, 'POST', '/api/a', undefined, body, 5_000).catch(
      (e) => e,
    );
    expect(server.hits).toHaveLength(10);
    expect(most).toBe(6);
    // Each answer was a 202 to one of several chunks, so none was final and the request rejects
    // once all workers finish.
    expect(failure).toMatchObject({ status: 0 });
  });
});

describe('tunnelRequest time-out', () => {
  it('keeps the whole request, all chunks together, within its time-out and fails as timed out', async () => {
    const clock = manualClock();
    const server = await serve((_req, res) => {
      // Each chunk takes 3 s of the test clock: 7 chunks need two rounds of the 6 workers.
      clock.setTimeout(() => sendJson(res, 200, { s: 202, d: {} }), 3_000);
    });
    // 42 000 bytes encode to 56 000 characters, which is exactly 7 chunks.
    const body = 'q'.repeat(6_000 * 7);
    let failure: unknown;
    void tunnelRequest(
      { fetch: globalThis.fetch, clock },
      server.base,
      'POST',
      '/api/a',
      undefined,
      body,
      5_000,
    ).catch((e) => {
      failure = e;
    });
    // The server sets its timers on the test clock as requests arrive, so the clock may move only
    // once all six are in.
    await until(() => server.hits.length === 6);
    await clock.advance(3_000);
    await until(() => server.hits.length === 7);
    // The seventh chunk starts at 3 000 with 2 000 ms of the shared 5 000 left, and its answer
    // would come at 6 000. At 4 999 the request must still be pending.
    await clock.advance(1_999);
    expect(failure).toBeUndefined();
    await clock.advance(1);
    await until(() => failure !== undefined);
    expect(failure).toBeInstanceOf(NoAnswerError);
    expect((failure as NoAnswerError).timedOut).toBe(true);
    // A timed-out chunk is not sent again, unlike a lost one, so the count stays at 7.
    expect(server.hits).toHaveLength(7);
  });
});
