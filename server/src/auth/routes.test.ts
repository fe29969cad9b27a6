/*
 * Exercises the sign-in routes end to end: requests go to a server started for each test, while
 * `runAdmin` works on that server's data directory, so what the command line changes shows up in
 * the next request. Several tests also read the database directly to check what was stored. Names,
 * tokens, login codes, guess limiting and staff rights are covered.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer } from '../../test/server';
import { runAdmin } from '../cli/admin';

let server: TestServer;
// Each test assigns `server`, and this closes it even when an assertion failed; `?.` covers a
// first test whose server never started.
afterEach(async () => server?.close());

/**
 * Takes the run of non-space characters after the label; a message without the label makes the
 * match null, and the test fails on the index.
 */
const codeOf = (text: string) => /Код входа: (\S+)/.exec(text)![1];

describe('sign-in', () => {
  it('offers the test sign-in only when configured, and answers 404 when it is off', async () => {
    server = await startServer({ devLogin: false });
    // `toEqual` compares the whole object, so a new provider flag has to be added here too.
    expect((await call(server, 'GET', '/api/auth/providers')).body).toEqual({
      tg: false,
      tgApp: false,
      tgBot: false,
      vk: false,
      dev: false,
      code: true,
    });
    const res = await call(server, 'POST', '/api/auth/dev', { body: { name: 'Иван' } });
    expect(res).toMatchObject({ status: 404, body: { error: 'Не найдено' } });
  });

  it('signs in by name, gives the same user for the same name, and keeps only token hashes', async () => {
    server = await startServer();
    const token = await signIn(server, 'Иван');
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await call(server, 'GET', '/api/me?c=web', { token });
    // With the test sign-in on, anyone may add places (accounts cost nothing there).
    expect(me.body).toMatchObject({ name: 'Иван', admin: null, canAddPlace: true, hidden: [] });
    // The outer spaces must be dropped for this to reach the same user.
    const again = await call(server, 'GET', '/api/me', { token: await signIn(server, ' Иван ') });
    expect(again.body.id).toBe(me.body.id);

    const rows = (await server.app.storage.sql.all('SELECT hash FROM tokens')) as { hash: Buffer }[];
    // One user, two sign-ins: each issues its own token and leaves the earlier one in place.
    expect(rows).toHaveLength(2);
    // The hash is taken over the token's text as sent, not over the bytes it encodes.
    expect(rows.map((r) => r.hash.toString('hex'))).toContain(
      createHash('sha256').update(token).digest('hex'),
    );
    const dump = JSON.stringify(await server.app.storage.sql.all('SELECT * FROM tokens'));
    expect(dump).not.toContain(token);
  });

  it('stores a name in its composed form, so either way of typing it is the same user', async () => {
    server = await startServer();
    // The first combining mark composes with its letter into Ё, while Cyrillic е with an acute has
    // no single-character form and stays two code points even in NFC. The outer spaces go, and the
    // inner run shrinks to one.
    const decomposed = await signIn(server, '  Е\u0308ва   Пе\u0301трова ');
    const me = await call(server, 'GET', '/api/me', { token: decomposed });
    expect(me.body.name).toBe('Ёва Пе́трова'.normalize('NFC'));
    // Lower case as well as composed, so the lookup must ignore case too; the stored name keeps
    // the spelling of the first sign-in.
    const composed = await signIn(server, 'ёва пе\u0301трова'.normalize('NFC'));
    expect((await call(server, 'GET', '/api/me', { token: composed })).body.id).toBe(me.body.id);
  });

  it.each([
    ['a lone surrogate', 'Ан\ud800на'],
    ['NUL', 'Анна\u0000'],
    ['a right-to-left override', 'Анна\u202eанн'],
    ['a right-to-left isolate', 'Анна\u2067x'],
    ['a zero-width space', 'Ан\u200bна'],
    ['a line break', 'Ан\nна'],
  ])('refuses a name with %s, in Russian, and stores nothing', async (_what, name) => {
    server = await startServer();
    const res = await call<{ error: string }>(server, 'POST', '/api/auth/dev', { body: { name } });
    expect(res).toMatchObject({
      status: 400,
      body: { error: expect.stringMatching(/^В имени есть недопустимые знаки/) },
    });
    // The refusal has to come before the user row is written, not after.
    expect(await server.app.storage.sql.get('SELECT count(*) AS n FROM users')).toEqual({ n: 0 });
    // The command line can create users as well, so it must apply the same rule to names.
    await expect(runAdmin(['code', '--name', name], server.dataDir)).rejects.toThrow(/недопустимые знаки/);
  });

  it.each([
    ['no header', undefined, 'Нужно войти'],
    [
      'a made-up token',
      'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      'Вход устарел — войдите ещё раз',
    ],
    ['another scheme', 'Basic dXNlcjpwYXNz', 'Вход устарел — войдите ещё раз'],
  ])('answers 401 for %s', async (_what, authorization, error) => {
    // A missing header has its own message; a header that is present but yields no valid sign-in
    // is reported as expired.
    server = await startServer();
    const res = await call(server, 'GET', '/api/me', { headers: authorization ? { authorization } : {} });
    expect(res).toMatchObject({ status: 401, body: { error } });
  });

  it('answers 401 for a token after sign-out or after an administrator ended the sign-ins', async () => {
    server = await startServer();
    const first = await signIn(server, 'Пётр');
    expect((await call(server, 'POST', '/api/auth/logout', { token: first })).body).toEqual({ ok: true });
    expect((await call(server, 'GET', '/api/me', { token: first })).status).toBe(401);

    const second = await signIn(server, 'Пётр');
    const id = (await call(server, 'GET', '/api/me', { token: second })).body.id as string;
    // The count is 1, not 2, because signing out already removed the first token.
    expect(await runAdmin(['revoke', id], server.dataDir)).toBe('Завершено входов: 1');
    expect((await call(server, 'GET', '/api/me', { token: second })).status).toBe(401);
  });

  it('signs in once with a code from the command line, for a new user or an existing one', async () => {
    server = await startServer();
    const code = codeOf(await runAdmin(['code', '--name', 'Тестер'], server.dataDir));
    // People retype codes by hand, so outer spaces and upper case must not matter.
    const res = await call<{ token: string }>(server, 'POST', '/api/auth/code', {
      body: { code: ` ${code.toUpperCase()} ` },
    });
    expect(res.status).toBe(200);
    const me = await call(server, 'GET', '/api/me', { token: res.body.token });
    expect(me.body.name).toBe('Тестер');
    // The right code again, this time without spaces or capitals: it fails only because the first
    // use spent it.
    const reused = await call(server, 'POST', '/api/auth/code', { body: { code } });
    expect(reused).toMatchObject({ status: 400, body: { error: expect.stringContaining('Код не подошёл') } });

    // `--user` issues a code for an existing id, so signing in with it must lead back to the same
    // user and not create another.
    const forUser = codeOf(await runAdmin(['code', '--user', me.body.id as string], server.dataDir));
    const second = await call<{ token: string }>(server, 'POST', '/api/auth/code', {
      body: { code: forUser },
    });
    expect((await call(server, 'GET', '/api/me', { token: second.body.token })).body.id).toBe(me.body.id);
    const stored = JSON.stringify(await server.app.storage.sql.all('SELECT * FROM login_codes'));
    expect(stored).not.toContain(code);
  });

  it('slows down guessing: after ten wrong codes the address gets 429', async () => {
    server = await startServer();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      statuses.push((await call(server, 'POST', '/api/auth/code', { body: { code: `wrong${i}` } })).status);
    }
    // Attempts 0 to 9 each fail and are recorded; the eleventh finds ten failures and is stopped
    // before its code is looked at.
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    // The block belongs to the code route; the same address can still use others.
    expect((await call(server, 'GET', '/api/health')).status).toBe(200);
  });

  it('keeps a guessing address blocked while ten thousand other addresses fail', {
    timeout: 30_000,
  }, async () => {
    // With the proxy trusted, the address comes from the forwarded header, which lets one test
    // pose as thousands of clients.
    server = await startServer({ trustProxy: true });
    const attempt = async (address: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/auth/code',
          headers: { 'x-forwarded-for': address },
          payload: { code: 'wrong' },
        })
      ).statusCode;
    const guesser = '192.0.2.1';
    for (let i = 0; i < 10; i++) expect(await attempt(guesser)).toBe(400);
    const probes: number[] = [];
    // 10,500 addresses exceed the 10,000 the limiter keeps, so it has to forget some; the blocked
    // one must not be among them.
    for (let i = 0; i < 10_500; i++) {
      // Splits `i` into two octets to give each attempt a distinct address: 10,499 becomes 41 and
      // 3, as 41 × 256 + 3.
      await attempt(`10.0.${i >> 8}.${i & 255}`);
      // Probes at 0, 500 and so on up to 10,000, 21 in all. The route throws before recording a
      // blocked attempt, so probing adds no failures.
      if (i % 500 === 0) probes.push(await attempt(guesser));
    }
    expect(new Set(probes)).toEqual(new Set([429]));
  });

  it('lets only staff with the right change settings', async () => {
    server = await startServer();
    const token = await signIn(server, 'Ольга');
    // The same body and token are sent before and after the grant, so the permission alone turns
    // 403 into 200, without a new sign-in.
    const change = { body: { timing: { postSolidMin: 25 } }, token };
    expect((await call(server, 'PUT', '/api/admin/settings', change)).status).toBe(403);
    const id = (await call(server, 'GET', '/api/me', { token })).body.id as string;
    // Part of a name in lower case is enough for the search, and the output shows how the user
    // signs in.
    expect(await runAdmin(['users', 'оль'], server.dataDir)).toBe(`${id}  Ольга  (dev)`);
    await runAdmin(['grant', id, 'settings'], server.dataDir);
    expect((await call(server, 'GET', '/api/me', { token })).body.admin).toEqual({
      permissions: ['settings'],
    });
    expect((await call(server, 'PUT', '/api/admin/settings', change)).status).toBe(200);
    // The permission is held by now, so this 400 comes from checking the value, and the message
    // must name the field by its full path.
    const negative = { body: { timing: { postSolidMin: -5 } }, token };
    expect(await call(server, 'PUT', '/api/admin/settings', negative)).toMatchObject({
      status: 400,
      body: { error: 'Неверное поле «timing.postSolidMin» в теле запроса' },
    });
  });
});
