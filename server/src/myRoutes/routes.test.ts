/*
 * Drives the saved-items API over HTTP against a started server: sharing between devices,
 * refusals, the limit per user and the loss of items with their account. The tests use one server
 * and its database, so they keep apart by signing in under different names; signing in twice with
 * one name gives two devices of one account. Builders make a valid route or place, and each
 * refusal changes what it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SavedItem } from '../../../app/src/core/myRoutes/savedItem';
import { call, signIn, startServer, type TestServer } from '../../test/server';
import { itemsPerUser } from './routes';

/**
 * Valid as it stands; `fields` is spread last, so a case overrides just the members it tests.
 */
const route = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: 'На работу',
  from: { lon: 28.83, lat: 47.01 },
  to: { lon: 28.86, lat: 47.05, label: 'улица Пушкина, 24' },
  days: [1, 2, 3, 4, 5],
  time: '08:00',
  on: true,
  ...fields,
});
/**
 * Its window runs past midnight and lasts an hour. Being switched off, it is stored without a next
 * check.
 */
const zone = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'zone',
  name: 'У дома',
  at: { lon: 28.84, lat: 47.02, label: 'Дом' },
  radiusM: 1000,
  days: [6, 7],
  time: '23:30',
  until: '00:30',
  on: false,
  ...fields,
});

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The id goes into the path encoded, because an id such as 'z 1/2' holds a space and a slash that
 * would otherwise split the path. Path and body take the same id here, so a mismatch has to be
 * sent with `call` directly.
 */
const put = (token: string, item: { id: string }, tz = 'Europe/Chisinau') =>
  call<{ error?: string }>(server, 'PUT', `/api/me/routes/${encodeURIComponent(item.id)}`, {
    token,
    body: { item, tz },
  });
const list = async (token: string) =>
  (await call<{ routes: SavedItem[] }>(server, 'GET', '/api/me/routes', { token })).body.routes;

describe('/api/me/routes', () => {
  it('keeps one list per account across its devices: the last whole write wins, removal is for all', async () => {
    const phone = await signIn(server, 'Водитель');
    const tablet = await signIn(server, 'Водитель');
    const stranger = await signIn(server, 'Сосед');
    expect((await put(phone, route('r1'))).status).toBe(200);
    expect((await put(tablet, zone('z 1/2'))).status).toBe(200);
    expect((await put(tablet, route('r1', { name: '  На завод ', on: false }))).status).toBe(200);
    // The name comes back trimmed. r1 stays first although it was written last, since an overwrite
    // leaves `created_at` alone and the list is ordered by it.
    expect(await list(phone)).toEqual([route('r1', { name: 'На завод', on: false }), zone('z 1/2')]);
    expect(await list(stranger)).toEqual([]);

    expect((await call(server, 'DELETE', '/api/me/routes/r1', { token: phone })).status).toBe(200);
    // The other device's removal of what is already gone still succeeds, so its queue moves on.
    expect((await call(server, 'DELETE', '/api/me/routes/r1', { token: tablet })).status).toBe(200);
    expect((await list(tablet)).map((i) => i.id)).toEqual(['z 1/2']);
  });

  // Refusals come from two places. The body schema stops '8:00', the empty day list, radius 700
  // and the missing label; savedItemOf has to stop what fits the schema, such as 41 characters
  // (the schema allows 80), days [3, 1] or '24:00'. The long window is 241 minutes, one over the
  // limit. Both ways must answer with a Russian text.
  it.each([
    ['an empty name', route('x', { name: '   ' })],
    ['a name over 40 characters', route('x', { name: 'я'.repeat(41) })],
    ['days out of order', route('x', { days: [3, 1] })],
    ['a day twice', route('x', { days: [1, 1] })],
    ['no day', route('x', { days: [] })],
    ['a time without its leading zero', route('x', { time: '8:00' })],
    ['a time that is none', route('x', { time: '24:00' })],
    ['an empty window', zone('x', { time: '08:00', until: '08:00' })],
    ['a window over four hours', zone('x', { time: '07:00', until: '11:01' })],
    ['another radius', zone('x', { radiusM: 700 })],
    ['a route without a destination name', route('x', { to: { lon: 28.8, lat: 47 } })],
  ])('refuses %s with 400 in Russian', async (_what, item) => {
    const token = await signIn(server, 'Проверка');
    const res = await put(token, item);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/[а-я]/);
    // The cases sign in under one name, so an item wrongly kept by one would also show up in those
    // after it.
    expect(await list(token)).toEqual([]);
  });

  it('refuses an item under another id and a time zone that is none', async () => {
    const token = await signIn(server, 'Часы');
    const other = await call(server, 'PUT', '/api/me/routes/a', {
      token,
      body: { item: route('b'), tz: 'UTC' },
    });
    expect(other.status).toBe(400);
    // An offset and an unknown name both fit the schema's string, so the zone lookup refuses them.
    // The same route then passes with a real zone, which shows the zone was the reason.
    expect((await put(token, route('c'), '+03:00')).status).toBe(400);
    expect((await put(token, route('c'), 'Mars/Olympus')).status).toBe(400);
    expect((await put(token, route('c'), 'Europe/Moscow')).status).toBe(200);
  });

  it(`keeps at most ${itemsPerUser} items, and an existing one can still change`, async () => {
    const token = await signIn(server, 'Коллекционер');
    for (let i = 0; i < itemsPerUser; i++) expect((await put(token, route(`r${i}`))).status).toBe(200);
    // The store counts rows just for an id it does not hold yet: with the list full, a new id gets
    // 409, while r0 skips the count and is overwritten.
    const over = await put(token, route('one-more'));
    expect(over.status).toBe(409);
    expect(over.body.error).toBe(`Можно сохранить не больше ${itemsPerUser} маршрутов и мест`);
    expect((await put(token, route('r0', { name: 'Другое' }))).status).toBe(200);
  });

  it('asks for a sign-in, and forgets the items with their account', async () => {
    expect((await call(server, 'GET', '/api/me/routes')).status).toBe(401);
    const token = await signIn(server, 'Уходящий');
    await put(token, route('r1'));
    const me = await call<{ id: string }>(server, 'GET', '/api/me', { token });
    // Neither statement names my_routes, so a count of 0 shows that the items went with the user's
    // row.
    await server.app.storage.sql.run('DELETE FROM tokens WHERE user_id = ?', [me.body.id]);
    await server.app.storage.sql.run('DELETE FROM users WHERE id = ?', [me.body.id]);
    const left = await server.app.storage.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM my_routes WHERE user_id = ?',
      [me.body.id],
    );
    expect(left?.n).toBe(0);
  });
});
