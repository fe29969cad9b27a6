/*
 * Drives the tunnel over HTTP: requests are cut into chunks, sent as GETs, and judged by the
 * status and envelope that come back. The same tests run against a server that keeps its chunks in
 * memory and one that keeps them in Redis, and a last one spreads a request over two servers.
 * Before each test a fresh server is started, a user signs in and is granted the settings right,
 * so `server` and `token` belong to the current test only.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalRedis, startRedis } from '../../../scripts/localRedis';
import { call, signIn, startServer, type TestServer, tunnelChunkPath } from '../../test/server';
import { runAdmin } from '../cli/admin';

let server: TestServer;
let token: string;
let redis: LocalRedis;

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(() => redis.stop());

/** A server of this process alone, or one of a service whose processes share Redis. */
const backends: Array<[string, () => string | undefined]> = [
  ['in memory', () => undefined],
  ['through Redis', () => redis.url],
];
/**
 * Set by the `beforeAll` of each describe block and read by the `beforeEach` below, which runs
 * later. The backends are functions because the table is built while tests are collected, before
 * Redis has started and `redis.url` can be read.
 */
let redisUrl: string | undefined;

beforeEach(async () => {
  if (redisUrl) redis.flush();
  server = await startServer({ redisUrl });
  token = await signIn(server, 'Админ');
  // The grant is made by user id, which exists only after the sign-in, so the order of these steps
  // matters.
  const id = (await call(server, 'GET', '/api/me', { token })).body.id as string;
  await runAdmin(['grant', id, 'settings'], server.dataDir);
});
afterEach(async () => server.close());

const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * Encodes the whole body before cutting it, since the tunnel joins the pieces first and decodes
 * once. The size is rounded up, so the last piece may be shorter: a body of 39 bytes gives 52
 * characters, cut in three as 18, 18 and 16.
 */
function chunks(body: string, count: number): string[] {
  const encoded = encode(body);
  const size = Math.ceil(encoded.length / count);
  return Array.from({ length: count }, (_, k) => encoded.slice(k * size, (k + 1) * size));
}

/**
 * The default is evaluated at each call, so it picks up the token of the current test; an empty
 * string is not replaced by it.
 */
const send = (q: Parameters<typeof tunnelChunkPath>[0], auth = token) =>
  call<{ s: number; d: Record<string, unknown> }>(server, 'GET', tunnelChunkPath(q), { token: auth });

describe.each(backends)('the tunnel %s', (_what, backend) => {
  beforeAll(() => {
    redisUrl = backend();
  });

  it('runs a write split into 3 chunks once, though one chunk is sent twice', async () => {
    const id = randomUUID().replaceAll('-', '');
    const body = JSON.stringify({ timing: { postSolidMin: 17, note: 1 } });
    const parts = chunks(body, 3);
    const q = (i: number) => ({ id, m: 'PUT', u: '/api/admin/settings', n: 3, i, b: parts[i] });

    // Chunks may come in any order, as each is stored under its index. The repeat of chunk 2
    // matches what is held and is not counted again, so the request completes only when chunk 1,
    // the last one absent, arrives.
    expect((await send(q(2))).body).toEqual({ s: 202, d: {} });
    expect((await send(q(2))).status).toBe(202);
    expect((await send(q(0))).status).toBe(202);
    const done = await send(q(1));
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ s: 200, d: { timing: { postSolidMin: 17 } } });
    // A retry after completion is answered from memory: the same result, no second write.
    expect((await send(q(0))).body).toEqual(done.body);
    await expect.poll(() => server.app.hub.s).toBe(1);
    expect((await call(server, 'GET', '/api/settings')).body).toMatchObject({ timing: { postSolidMin: 17 } });
  });

  it('carries the sign-in of the chunk to the inner request and returns inner failures in the envelope', async () => {
    const b = encode(JSON.stringify({ timing: { postSolidMin: 9 } }));
    // Each request needs its own id: a finished id is not run again but gives back its first
    // answer, or a conflict when the sign-in differs.
    const id = () => randomUUID().replaceAll('-', '');
    const signedOut = await send({ id: id(), m: 'PUT', u: '/api/admin/settings', b }, '');
    expect(signedOut.body).toEqual({ s: 401, d: { error: 'Нужно войти' } });
    const badBody = await send({ id: id(), m: 'PUT', u: '/api/admin/settings', b: encode('{"timing": 5') });
    expect(badBody.body).toMatchObject({ s: 400, d: { error: expect.stringMatching(/[а-я]/) } });
    const read = await send({ id: id(), m: 'GET', u: '/api/me', b: '' });
    expect(read.body).toMatchObject({ s: 200, d: { name: 'Админ' } });
    expect(server.app.hub.s).toBe(0);
  });

  it('refuses a chunk of another sender, or one that disagrees with the chunks before it', async () => {
    const id = randomUUID().replaceAll('-', '');
    const first = { id, m: 'PUT', u: '/api/admin/settings', n: 2, i: 0, b: 'e30' };
    expect((await send(first)).status).toBe(202);
    const other = await signIn(server, 'Чужой');
    // The first three cases offer the free index 1, which would complete the request if it were
    // accepted; the last repeats index 0 with other content. A mismatch leaves the held entry as
    // it was, so every case is compared with the same first chunk.
    const cases: Array<[string, Parameters<typeof tunnelChunkPath>[0], string]> = [
      ['another token', { ...first, i: 1 }, other],
      ['another method', { ...first, m: 'POST', i: 1 }, token],
      ['another count', { ...first, n: 3, i: 1 }, token],
      ['a changed chunk', { ...first, b: 'eyJ9' }, token],
    ];
    for (const [what, q, auth] of cases) {
      const res = await send(q, auth);
      expect(res.status, what).toBe(400);
      expect(res.body.d.error, what).toBe('Части запроса не сходятся');
    }
    expect(server.app.hub.s).toBe(0);
  });

  it.each([
    ['a path outside the API', { u: '/index.html' }, 400],
    ['the tunnel itself', { u: '/api/tunnel?id=x' }, 400],
    ['dot segments', { u: '/api/../etc/passwd' }, 400],
    ['the tunnel itself, percent-encoded', { u: '/api/%74unnel?id=abcdefgh&m=GET&u=/api/health&b=' }, 400],
    ['dot segments, percent-encoded', { u: '/api/%2e%2e/%2e%2e/kavro.sqlite' }, 400],
    ['an unknown method', { m: 'TRACE' }, 400],
    ['a chunk index past the count', { n: 2, i: 2 }, 400],
    ['a count without an index', { n: 2 }, 400],
    ['too many chunks', { n: 100_000, i: 0 }, 413],
    ['a body that is not base64url', { b: 'a+b/c=' }, 400],
  ])('answers %s with a 4xx and a Russian error in the envelope', async (_what, change, status) => {
    // Without `n` and `i` this is a whole request in one chunk, and each row changes it. The row
    // with 100,000 chunks has a valid index, 0, but exceeds the limit of 512, hence 413 and not
    // 400.
    const q = {
      id: randomUUID().replaceAll('-', ''),
      m: 'PUT',
      u: '/api/admin/settings',
      b: 'e30',
      ...change,
    };
    const res = await send(q);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ s: status, d: { error: expect.stringMatching(/[А-Яа-я]/) } });
  });

  it('bounds a flood of unfinished requests from one sender and keeps serving', async () => {
    const statuses: number[] = [];
    // Only the first of 512 chunks is sent for each id, so none of these requests can finish and
    // free its place. One sender may hold 32, so the first 32 are accepted and the other 8 get
    // 429.
    for (let k = 0; k < 40; k++) {
      const id = `flood${String(k).padStart(6, '0')}`;
      statuses.push(
        (await send({ id, m: 'PUT', u: '/api/admin/settings', n: 512, i: 0, b: 'x'.repeat(9000) })).status,
      );
    }
    expect(statuses.filter((s) => s === 202)).toHaveLength(32);
    expect(statuses.slice(32)).toEqual(Array(8).fill(429));
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
    // A request in one chunk is never held as unfinished, so the sender's full allowance does not
    // block it.
    const single = await send({ id: randomUUID().replaceAll('-', ''), m: 'GET', u: '/api/settings', b: '' });
    expect(single.body.s).toBe(200);
  });
});

describe('the tunnel across processes', () => {
  beforeAll(() => {
    redisUrl = redis.url;
  });

  it('completes a request whose chunks reach two processes once, and answers its retry on either', async () => {
    // The second server shares the data directory as well as Redis, so the same token and settings
    // hold on both.
    const other = await startServer({ redisUrl: redis.url, dataDir: server.dataDir });
    try {
      const id = randomUUID().replaceAll('-', '');
      const parts = chunks(JSON.stringify({ timing: { postSolidMin: 23 } }), 3);
      const q = (i: number) => ({ id, m: 'PUT', u: '/api/admin/settings', n: 3, i, b: parts[i] });
      const on = (target: TestServer, i: number) =>
        call<{ s: number }>(target, 'GET', tunnelChunkPath(q(i)), { token });
      expect((await on(server, 0)).status).toBe(202);
      expect((await on(other, 1)).status).toBe(202);
      const done = await on(server, 2);
      expect(done.body).toMatchObject({ s: 200, d: { timing: { postSolidMin: 23 } } });
      // `server` received the last chunk and ran the request, so `other` has no promise of its own
      // for it and takes the answer from Redis, polling if it is not kept there yet.
      expect((await on(other, 0)).body).toEqual(done.body);
      expect((await on(server, 1)).body).toEqual(done.body);
      await expect.poll(() => other.app.hub.s).toBe(server.app.hub.s);
      expect(server.app.hub.s).toBe(1);
    } finally {
      // `afterEach` closes only `server`, so this one is stopped here even when an expectation
      // fails.
      await other.stop();
    }
  });
});
