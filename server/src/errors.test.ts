import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer } from '../test/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

describe('bad input', () => {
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
  ])('answers %s with %i and a Russian error', async (_what, options, status, error) => {
    const res = await call(server, 'POST', '/api/auth/dev', options);
    expect(res).toMatchObject({ status, body: { error } });
  });

  it('answers unknown paths and methods with a JSON 404 and keeps serving', async () => {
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
    const res = await call(
      server,
      'GET',
      `/api/tunnel?id=abcdefgh&m=POST&u=/api/spots&b=${'a'.repeat(20_000)}`,
    );
    expect(res).toMatchObject({
      status: 431,
      body: { error: 'Слишком длинный адрес или заголовки запроса' },
    });
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
  });

  it('refuses a body over the global limit on a route without its own', async () => {
    const res = await call(server, 'PUT', '/api/admin/settings', {
      body: { timing: { x: 1, pad: 'x'.repeat(70_000) } },
    });
    expect(res).toMatchObject({ status: 413, body: { error: 'Слишком большой запрос' } });
  });
});
