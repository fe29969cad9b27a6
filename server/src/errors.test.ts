/*
 * Checks that a refused request gets the right status and a Russian JSON error, wherever the
 * refusal arises. Ordinary calls reach the routes and the not-found handler through a shared
 * server; hand-written HTTP text goes over a bare socket for what the router, the parser or the
 * WebSocket handshake turns down. The tests of a damaged row and of a shutdown start servers of
 * their own, because they spoil the data or close the service.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, logSink, rawExchange, signIn, startServer, type TestServer } from '../test/server';
import { clientErrorHandler } from './errors';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

describe('bad input', () => {
  // Each row is a label, the call's options, the status and the exact message. The first two rows
  // come from the body parser's own codes, so they read as bad JSON; the next three are schema
  // failures, where `fieldName` puts `name` into the text. For `{}` the name comes from
  // `missingProperty`, since the instance path is empty.
  it.each([
    ['malformed JSON', { body: '{"name": ' }, 400, 'Тело запроса — не JSON'],
    ['an empty JSON body', { body: '' }, 400, 'Тело запроса — не JSON'],
    ['a wrong type', { body: { name: 5 } }, 400, 'Неверное поле «name» в теле запроса'],
    ['a missing member', { body: {} }, 400, 'Неверное поле «name» в теле запроса'],
    [
      'a name over its length',
      { body: { name: 'я'.repeat(41) } },
      400,
      'Неверное поле «name» в теле запроса',
    ],
    ['a body over the route limit', { body: { name: 'x'.repeat(5000) } }, 413, 'Слишком большой запрос'],
    [
      'another content type',
      { body: 'name=Иван', headers: { 'content-type': 'text/plain' } },
      415,
      'Нужен запрос в JSON',
    ],
  ])('answers %s with its status and a Russian error', async (_what, options, status, error) => {
    const res = await call(server, 'POST', '/api/auth/dev', options);
    expect(res).toMatchObject({ status, body: { error } });
  });

  it('answers unknown paths and methods with a JSON 404 and keeps serving', async () => {
    // A wrong method also ends in the not-found handler, so it is a 404 although the catalogue has
    // a 405. `/index.html` is a 404 as long as no page fallback takes it.
    for (const [method, path] of [
      ['GET', '/api/nothing-here'],
      ['DELETE', '/api/settings'],
      ['GET', '/index.html'],
    ]) {
      expect(await call(server, method, path), `${method} ${path}`).toMatchObject({
        status: 404,
        body: { error: 'Не найдено' },
      });
    }
    expect((await call(server, 'GET', '/api/health')).body).toMatchObject({ ok: true });
  });

  it('answers an address over the size limit with 431 in Russian and keeps serving', async () => {
    // 20,000 letters overflow the parser's header limit before a route is chosen.
    // `clientErrorHandler` maps that code to `header_too_large` and writes the answer on the
    // socket itself.
    const res = await call(
      server,
      'GET',
      `/api/tunnel?id=abcdefgh&m=POST&u=/api/spots&b=${'a'.repeat(20_000)}`,
    );
    expect(res).toMatchObject({
      status: 431,
      body: { error: 'Слишком длинный адрес или заголовки запроса' },
    });
    // The refused connection is closed after its answer, so a further call shows that the server
    // itself still serves.
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
  });

  it('refuses a body over the global limit on a route without its own', async () => {
    // No token is sent, yet 413 is expected and not 401: the size has to be judged before any
    // check of the caller.
    const res = await call(server, 'PUT', '/api/admin/settings', {
      body: { timing: { x: 1, pad: 'x'.repeat(70_000) } },
    });
    expect(res).toMatchObject({ status: 413, body: { error: 'Слишком большой запрос' } });
  });
});

/**
 * The defaults make a well-formed handshake, so a row can break one thing at a time; passing
 * `undefined` as the key keeps the default while the version changes. The empty line at the end
 * completes the request head.
 */
const upgrade = (path: string, key = 'dGhlIHNhbXBsZSBub25jZQ==', version = '13') =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  `Sec-WebSocket-Version: ${version}\r\nSec-WebSocket-Key: ${key}\r\n\r\n`;

describe('refusals before any route', () => {
  // Written as raw text so that the faults reach the server exactly as they stand. The refusals
  // take different paths: `%E0` alone is not valid UTF-8 and goes through `frameworkErrorHandler`,
  // as does the 200-digit parameter, while `HTTP/9` fails in the parser, whose code is not in
  // `parserCodes` and so becomes `bad_request`.
  it.each([
    ['a broken percent escape', 'GET /api/%E0 HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Неверный адрес запроса'],
    [
      'no Host header',
      'GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'В запросе нет заголовка Host',
    ],
    [
      'a plain request to the socket address',
      'GET /ws HTTP/1.1\r\nHost: x\r\n\r\n',
      426,
      'Нужно соединение WebSocket',
    ],
    [
      'an Expect the server does not meet',
      'GET /api/health HTTP/1.1\r\nHost: x\r\nExpect: soon\r\n\r\n',
      417,
      'Заголовок Expect не поддерживается',
    ],
    ['a request line the parser refuses', 'GET /api/health HTTP/9\r\n\r\n', 400, 'Неверный запрос'],
    [
      'a path parameter over its length',
      `DELETE /api/cameras/${'7'.repeat(200)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      414,
      'Слишком длинный адрес запроса',
    ],
  ])('answers %s with its status and a Russian error', async (_what, text, status, error) => {
    expect(await rawExchange(server, text)).toMatchObject({ status, body: { error } });
  });

  it('answers a request that did not arrive in time with a Russian 408', async () => {
    // The handler is called directly, so the test need not wait for a real timeout. The
    // pass-through stream hands back whatever is written to it.
    const socket = new PassThrough();
    let written = '';
    socket.on('data', (data) => {
      written += data.toString();
    });
    clientErrorHandler(Object.assign(new Error('timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket);
    // Listening after the call is early enough, because a stream emits `end` on a later tick.
    await new Promise((resolve) => socket.once('end', resolve));
    expect(written).toMatch(/^HTTP\/1\.1 408 /);
    expect(written).toContain('{"error":"Запрос пришёл не целиком — повторите"}');
  });

  it.each([
    ['a broken key', upgrade('/ws', 'not-a-key'), 400, 'Неверный запрос на соединение WebSocket'],
    ['an unknown version', upgrade('/ws', undefined, '99'), 400, 'Неверный запрос на соединение WebSocket'],
    ['a broken percent escape', upgrade('/ws%E0'), 400, 'Неверный адрес запроса'],
    ['an unknown path', upgrade('/api/nothing'), 404, 'Не найдено'],
    [
      'an address that takes no socket',
      upgrade('/api/health'),
      400,
      'Этот адрес не принимает соединение WebSocket',
    ],
  ])(
    'refuses a WebSocket handshake with %s in Russian JSON and closes the socket',
    async (_what, text, status, error) => {
      const answer = await rawExchange(server, text, { waitMs: 2000 });
      // `closed` matters as much as the status: after an upgrade request no parser reads the
      // socket, so one left open would stay open.
      expect(answer).toMatchObject({ status, body: { error }, closed: true });
      expect(answer.headers['content-type']).toContain('application/json');
    },
  );
});

describe('server faults', () => {
  it("answers a stored row that is not JSON with a logged 500, not a 400 about the caller's JSON", async () => {
    const log = logSink();
    const own = await startServer({ logger: true }, { logStream: log.stream });
    try {
      const token = await signIn(own, 'Повреждённый');
      // Without a WHERE this breaks every user row, which is why the test does not use the shared
      // server.
      await own.app.storage.sql.run("UPDATE users SET admin = '{broken'");
      expect(await call(own, 'GET', '/api/me', { token })).toMatchObject({
        status: 500,
        body: { error: 'Ошибка сервера' },
      });
      // The caller sees only the plain message, but `answerFor` logs the original error, so the
      // parser's error name must turn up in the log.
      expect(log.text()).toContain('SyntaxError');
      // The caller's own broken body is still its fault.
      expect(await call(own, 'POST', '/api/auth/dev', { body: '{"name": ' })).toMatchObject({
        status: 400,
        body: { error: 'Тело запроса — не JSON' },
      });
    } finally {
      await own.close();
    }
  });

  it('answers a request that arrives while the service shuts down with a Russian 503', async () => {
    const own = await startServer();
    const { hostname, port } = new URL(own.url);
    // A buffer, because Content-Length counts bytes: the four Cyrillic letters take two each,
    // making 19 bytes for 15 characters.
    const body = Buffer.from('{"name":"Иван"}');
    const head = `POST /api/auth/dev HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // A request in flight keeps its connection open through the shutdown; the next one on it comes too late.
    const socket = (await import('node:net')).connect(Number(port), hostname);
    let text = '';
    socket.on('data', (data) => {
      text += data.toString();
    });
    await new Promise((resolve) => socket.once('connect', resolve));
    // The head and 4 of the 19 bytes leave the request unfinished, which keeps it in flight when
    // the shutdown begins.
    socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, 4)]));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited here: the request in flight still needs the bytes written below.
    const closing = own.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The rest of the body and the next request go in one write, so the second is already on the
    // connection when the first is answered.
    socket.write(
      Buffer.concat([body.subarray(4), Buffer.from('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n')]),
    );
    await new Promise((resolve) => socket.once('close', resolve));
    await closing;
    // The text may also hold the first request's answer, so the 503 is looked for anywhere in it.
    expect(text).toContain('HTTP/1.1 503');
    expect(text).toContain('{"error":"Сервер занят — попробуйте позже"}');
  });
});
