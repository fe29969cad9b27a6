/*
 * Checks the name cleaner alone through a table, then the user-place endpoints over a running
 * server. The setup signs in two users and gives one of them reporter standing by a direct insert;
 * the tests then share that server and its rows. A place that one test leaves behind, approved or
 * pending, is still listed in the tests after it, so the later ones look for single names and not
 * for whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signInStaff, startServer, type TestServer } from '../../test/server';
import { placeName } from './name';

describe('placeName', () => {
  // The opening and closing quotes are looked up separately, so the mismatched pair around
  // «Магнит» comes off too. «А» in quotes has three units: the quotes go, and the one letter left
  // misses the minimum of 2. '!!!' is long enough but has no letter or digit. 60 and 61 stand on
  // either side of the upper limit.
  it.each([
    ['«Ромашка»', 'Ромашка'],
    ['« Кафе у моста »', 'Кафе у моста'],
    ['"Магнит\'', 'Магнит'],
    ['А', undefined],
    ['«А»', undefined],
    ['!!!', undefined],
    ['я'.repeat(61), undefined],
    ['я'.repeat(60), 'я'.repeat(60)],
  ])('%s → %s', (text, name) => expect(placeName(text)).toBe(name));
});

describe('user places', () => {
  let server: TestServer;
  let author: string;
  let other: string;
  beforeAll(async () => {
    // Without the test sign-in, as in production: there adding places takes trust.
    server = await startServer({ devLogin: false });
    [author, other] = await Promise.all([
      server.app.auth.devSignIn('Автор'),
      server.app.auth.devSignIn('Сосед'),
    ]);
    // The author's lone reports were confirmed by others three times: trusted enough to add places.
    const me = await call<{ id: string }>(server, 'GET', '/api/me', { token: author });
    // Trust is worked out from these counts on each request, so the row counts at once, without a
    // new sign-in.
    await server.app.storage.sql.run(
      'INSERT INTO reporter_stats (user_id, confirmed, denied) VALUES (?, 3, 0)',
      [me.body.id],
    );
  });

  it('lets only a trusted reporter add places, and says so in the user record', async () => {
    const canAdd = async (token: string) =>
      (await call<{ canAddPlace: boolean }>(server, 'GET', '/api/me', { token })).body.canAddPlace;
    // The second user has no inserted row, so this also covers someone without any reports.
    expect([await canAdd(author), await canAdd(other)]).toEqual([true, false]);
    // Trust is checked before the name and the coordinates, so the 403 does not depend on this
    // body beyond its passing the schema.
    const refused = await call(server, 'POST', '/api/user-places', {
      token: other,
      body: { name: 'Ларёк', kind: 'shop', lon: 49, lat: 55 },
    });
    expect(refused).toMatchObject({
      status: 403,
      body: { error: 'Добавлять заведения можно с доверием «Проверенный» и выше' },
    });
  });
  afterAll(() => server.close());

  const review = (id: string, token: string, approve: boolean) =>
    call(server, 'PUT', `/api/admin/user-places/${id}/review`, { token, body: { approve } });
  const moderator = () => signInStaff(server, 'Модератор', ['moderate']);
  const names = async (token?: string) =>
    (await call<{ name: string }[]>(server, 'GET', '/api/user-places', { token })).body.map((p) => p.name);

  it('keeps a pending place to its author until approved; only the author takes it back', async () => {
    const res = await call<{ id: string; pending: boolean; name: string }>(
      server,
      'POST',
      '/api/user-places',
      {
        token: author,
        body: { name: '«Шиномонтаж»', kind: 'car_repair', lon: 49.1, lat: 55.8 },
      },
    );
    expect(res.body).toMatchObject({ name: 'Шиномонтаж', pending: true, kind: 'car_repair' });
    // Who added it and when stays with the server, in the answer and in the list.
    const listed = (await call<object[]>(server, 'GET', '/api/user-places', { token: author })).body;
    // The exact key list fails on any extra member: the handlers hand over stored records with
    // author and time, and the reply schema has to drop both.
    for (const place of [res.body, ...listed])
      expect(Object.keys(place).sort()).toEqual(['id', 'kind', 'lat', 'lon', 'name', 'pending']);
    expect(await names(author)).toEqual(['Шиномонтаж']);
    expect(await names(other)).toEqual([]);
    expect(await names()).toEqual([]);
    // 404 and not 403: to anyone but its author, a pending place looks the same as one that does
    // not exist.
    expect((await call(server, 'DELETE', `/api/user-places/${res.body.id}`, { token: other })).status).toBe(
      404,
    );

    // Being the author gives no right to review; the place must still be pending for the
    // moderator's call below.
    expect((await review(res.body.id, author, true)).status).toBe(403);
    expect((await review(res.body.id, await moderator(), true)).status).toBe(200);
    expect(await names(other)).toEqual(['Шиномонтаж']);
    // Once approved, the place is public, so its author now gets 403 instead of the deletion.
    expect((await call(server, 'DELETE', `/api/user-places/${res.body.id}`, { token: author })).status).toBe(
      403,
    );
  });

  it('stores a place name in its composed form', async () => {
    // «Е» followed by U+0308 is two code points that NFC joins into one «Ё». With the outer blanks
    // trimmed, seven UTF-16 units are stored as four.
    const res = await call<{ name: string }>(server, 'POST', '/api/user-places', {
      token: author,
      body: { name: ' Е\u0308лка ', kind: 'shop', lon: 49.3, lat: 55.8 },
    });
    expect(res.body.name).toBe('Ёлка');
  });

  it('removes a pending place when its author takes it back or a moderator refuses it', async () => {
    const add = async (name: string) =>
      (
        await call<{ id: string }>(server, 'POST', '/api/user-places', {
          token: author,
          body: { name, kind: 'pharmacy', lon: 49.2, lat: 55.8 },
        })
      ).body.id;
    const taken = await add('Аптека');
    expect((await call(server, 'DELETE', `/api/user-places/${taken}`, { token: author })).status).toBe(200);
    const refused = await add('Аптека у моста');
    expect((await review(refused, await moderator(), false)).status).toBe(200);
    expect(await names(author)).not.toContain('Аптека');
    expect(await names(author)).not.toContain('Аптека у моста');
    // A refusal deletes the row, so approving the same id afterwards finds nothing.
    expect((await review(refused, await moderator(), true)).status).toBe(404);
  });

  // Each body breaks one rule. The unknown kind stops at the body schema; the one-letter name
  // passes it and is refused by the handler, as are the override (a format character) and the lone
  // surrogate. The author's token is needed to get past the trust check to these.
  it.each([
    ['a one-letter name', { name: 'А', kind: 'shop', lon: 49, lat: 55 }],
    ['an unknown kind', { name: 'Ларёк', kind: 'kiosk', lon: 49, lat: 55 }],
    ['longitude out of range', { name: 'Ларёк', kind: 'shop', lon: -181, lat: 55 }],
    ['a right-to-left override in the name', { name: 'Ларёк\u202eкёраЛ', kind: 'shop', lon: 49, lat: 55 }],
    ['a lone surrogate in the name', { name: 'Лар\udc00ёк', kind: 'shop', lon: 49, lat: 55 }],
  ])('refuses %s with 400 and a Russian error', async (_n, body) => {
    const res = await call<{ error: string }>(server, 'POST', '/api/user-places', { token: author, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/[а-яё]/i);
  });
});
