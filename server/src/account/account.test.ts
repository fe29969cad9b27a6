/*
 * Runs a real server per test and drives it over HTTP to check how people edit their own profile
 * and how an account is erased. Erasure is judged from the database itself: the tests list the
 * tables, search the cells for the user's id or name before or after the deletion, and compare the
 * table list with the deletion rules in `userTables`. The last group signs in through local fakes
 * of Telegram, ВКонтакте and Apple, because the proof asked for before a deletion depends on how
 * the account signs in. All tests share the `server` variable, which each test sets first and the
 * hook after it closes, so they cannot run concurrently.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer, tempDataDir } from '../../test/server';
import { appleAudience, fakeApple } from '../auth/test/fakeApple';
import { botToken, fakeBotApi } from '../auth/test/fakeTelegram';
import { fakeVk, vkClient } from '../auth/test/fakeVk';
import { userTables } from './erasure';

let server: TestServer;
afterEach(async () => server?.close());

/**
 * Reads `server` when called, not when defined, so it asks the server of the test now running.
 */
const meOf = async (token: string) => (await call(server, 'GET', '/api/me', { token })).body;

describe('own profile', () => {
  it('changes the name under the name rules and shows it in the user record at once', async () => {
    server = await startServer();
    const token = await signIn(server, 'Иван');
    const refused = await call(server, 'PUT', '/api/me/profile', { token, body: { name: 'Иван.ru' } });
    expect(refused).toMatchObject({ status: 400, body: { error: 'Без ссылок и ников' } });
    // The outer spaces go and the double space inside becomes one, which is why the answer below
    // holds «Иван Грозный».
    const changed = await call(server, 'PUT', '/api/me/profile', {
      token,
      body: { name: '  Иван  Грозный ' },
    });
    expect(changed.body).toMatchObject({
      name: 'Иван Грозный',
      role: 'member',
      own: { showTelegram: false },
    });
    // A second request with the same token: the new name has to be stored, not just echoed in the
    // answer to the change.
    expect(await meOf(token)).toMatchObject({ name: 'Иван Грозный' });
  });

  it('re-encodes an avatar to a 512-pixel square JPEG without the metadata the picture came with', async () => {
    server = await startServer();
    const token = await signIn(server, 'Аня');
    // Neither square nor 512 pixels on a side, and carrying a name and a place in its EXIF, so
    // both the reshaping and the stripping have something to act on.
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3366aa' } })
      .withExif({ IFD0: { Artist: 'Anna Secret', ImageDescription: 'home 47.01 28.86' } })
      .jpeg()
      .toBuffer();
    // Makes sure the source really carries EXIF; otherwise its absence from the stored picture
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await call<{ avatar: string }>(server, 'PUT', '/api/me/avatar', {
      token,
      body: { jpeg: photo.toString('base64') },
    });
    expect(res.status).toBe(200);
    expect((await meOf(token)).avatar).toBe(res.body.avatar);
    // Fetched from the address the server handed out, without a token, so the checks below look at
    // the bytes a viewer receives.
    const stored = Buffer.from(await (await fetch(server.url + res.body.avatar)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 512, height: 512 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, since the text could survive somewhere that `metadata()`
    // does not report as EXIF.
    expect(stored.includes('Anna Secret')).toBe(false);

    expect((await call(server, 'DELETE', '/api/me/avatar', { token })).body).toEqual({ ok: true });
    expect((await meOf(token)).avatar).toBeUndefined();
    // The file must go too, not just the link in the profile: the old address has to stop
    // answering.
    expect((await fetch(server.url + res.body.avatar)).status).toBe(404);
  });

  // Each row is a title, the base64 body and a part of the expected message. The two messages
  // differ, so content that is no picture and a picture of an unaccepted format must be told
  // apart.
  it.each([
    ['text that is not a picture', Buffer.from('<svg onload="x"></svg>').toString('base64'), 'не картинка'],
    ['a GIF', 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'только JPEG'],
  ])('refuses %s', async (_what, jpeg, error) => {
    server = await startServer();
    const token = await signIn(server, 'Аня');
    const res = await call(server, 'PUT', '/api/me/avatar', { token, body: { jpeg } });
    expect(res).toMatchObject({ status: 400, body: { error: expect.stringContaining(error) } });
  });

  it('refuses a picture too small or too large in pixels', async () => {
    server = await startServer();
    const token = await signIn(server, 'Аня');
    // The first size is small on both sides; the second is large on one side only, with a modest
    // total of 1,000,000 pixels.
    for (const [width, height] of [
      [40, 40],
      [5000, 200],
    ]) {
      const png = await sharp({ create: { width, height, channels: 3, background: '#000' } })
        .png()
        .toBuffer();
      const res = await call(server, 'PUT', '/api/me/avatar', {
        token,
        body: { jpeg: png.toString('base64') },
      });
      expect(res.status).toBe(400);
    }
  });
});

/** Every table of the schema, as the database lists it. */
async function schemaTables(s: TestServer): Promise<string[]> {
  // The two databases keep their catalogues in different places. SQLite's own `sqlite_` tables and
  // PostgreSQL's views are left out, so both branches give just the tables that need a deletion
  // rule.
  const sql = s.app.storage.sql;
  const rows =
    sql.dialect === 'sqlite'
      ? await sql.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
      : await sql.all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
        );
  return rows.map((t) => t.name);
}

/** Every place in the database where the text still appears: table and column. */
async function traces(s: TestServer, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const table of await schemaTables(s)) {
    // A table name cannot be a bound parameter, so it is put into the text; it comes from the
    // database's own catalogue.
    for (const row of await s.app.storage.sql.all<Record<string, unknown>>(`SELECT * FROM ${table}`)) {
      for (const [column, value] of Object.entries(row)) {
        // Latin-1 maps each byte to one character, so ASCII text inside a binary column is found
        // as well. Other values are compared in their string form, numbers included.
        const shown =
          Buffer.isBuffer(value) || value instanceof Uint8Array
            ? Buffer.from(value).toString('latin1')
            : String(value);
        // One entry per matching cell, so a column is listed again for each row that holds the
        // text. The deletion test counts on this when it asks for more than eight.
        if (shown.includes(text)) found.push(`${table}.${column}`);
      }
    }
  }
  return found;
}

describe('account deletion', () => {
  it('has a deletion rule for every table of the schema', async () => {
    server = await startServer();
    // Compared in both directions: a new table without a rule fails here, and so does a rule for a
    // table that no longer exists. Adding a table to the schema therefore means adding its entry
    // to `userTables`.
    expect((await schemaTables(server)).sort()).toEqual(Object.keys(userTables).sort());
  });

  it('leaves no row of the user, unlinks what shaped others, and refuses the old token', async () => {
    server = await startServer();
    const token = await signIn(server, 'Уходящий');
    // A second user who stays, to show that the deletion leaves other accounts and their votes in
    // place.
    const other = await signIn(server, 'Остающийся');
    const id = (await meOf(token)).id as string;
    const otherId = (await meOf(other)).id as string;
    const sql = server.app.storage.sql;
    const png = await sharp({ create: { width: 100, height: 100, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    await call(server, 'PUT', '/api/me/avatar', { token, body: { jpeg: png.toString('base64') } });
    await call(server, 'POST', '/api/me/push', {
      token,
      body: { token: 'device-token-1', platform: 'android' },
    });
    // From here on rows are written straight into the tables, to place the user's id in many of
    // them without going through the features that normally fill them.
    await sql.run("INSERT INTO spots (id, catalog, record, updated_at) VALUES ('s1', 0, '{}', 1)");
    await sql.run(
      "INSERT INTO spot_votes (spot_id, user_id, kind, at, weight, until) VALUES ('s1', ?, 'present', 1, 1, 9)",
      [id],
    );
    // The other user's vote on the same spot. Both votes must still be counted after the deletion,
    // though the leaver's may no longer carry the id.
    await sql.run(
      "INSERT INTO spot_votes (spot_id, user_id, kind, at, weight, until) VALUES ('s1', ?, 'gone', 1, 1, 9)",
      [otherId],
    );
    await sql.run(
      "INSERT INTO vote_cooldowns (spot_id, user_id, type, lon, lat, at, until) VALUES ('s1', ?, 'post', 0, 0, 1, 9)",
      [id],
    );
    await sql.run('INSERT INTO reporter_stats (user_id, confirmed) VALUES (?, 3)', [id]);
    await sql.run("INSERT INTO reporter_credits (spot_id, voter_id) VALUES ('s1', ?)", [id]);
    await sql.run(
      "INSERT INTO cameras (id, record, author_id, review, created_at) VALUES ('c1', '{}', ?, 'verified', 1)",
      [id],
    );
    // Two places by the same author that differ in `pending`: the one with 0 must outlive the
    // account without its author, the one with 1 must go with it.
    const place =
      "INSERT INTO user_places (id, author_id, name, kind, lon, lat, pending, created_at) VALUES (?, ?, 'x', 'cafe', 0, 0, ?, 1)";
    await sql.run(place, ['p-kept', id, 0]);
    await sql.run(place, ['p-pending', id, 1]);
    // Guards the empty result expected later. The seven rows inserted above with this id and the
    // user's own row make eight cells, so a ninth has to come from the requests made through the
    // API.
    expect((await traces(server, id)).length).toBeGreaterThan(8);

    const code = await call<{ via: string; code: string }>(server, 'POST', '/api/me/delete-code', { token });
    expect(code.body.via).toBe('dev');
    // The next number, wrapped and padded, is certain to differ yet keeps six digits: 000041 gives
    // 000042, and 999999 gives 000000.
    const wrong = String((Number(code.body.code) + 1) % 1_000_000).padStart(6, '0');
    expect((await call(server, 'DELETE', '/api/me', { token, body: { code: wrong } })).status).toBe(400);
    // The right code typed as two groups, such as «123 456», must be accepted, and the wrong
    // attempt just before must not have used it up.
    const spaced = `${code.body.code.slice(0, 3)} ${code.body.code.slice(3)}`;
    expect((await call(server, 'DELETE', '/api/me', { token, body: { code: spaced } })).body).toEqual({
      ok: true,
    });

    expect(await traces(server, id)).toEqual([]);
    expect(await traces(server, 'Уходящий')).toEqual([]);
    expect((await call(server, 'GET', '/api/me', { token })).status).toBe(401);
    // Two votes still stand: the leaver's row was detached from the id, not removed, so the spot
    // keeps what shaped it.
    expect(await sql.get('SELECT count(*) AS n FROM spot_votes')).toEqual({ n: 2 });
    expect(await sql.get('SELECT author_id FROM cameras')).toEqual({ author_id: null });
    expect(await sql.all('SELECT id FROM user_places')).toEqual([{ id: 'p-kept' }]);
    expect(await meOf(other)).toMatchObject({ name: 'Остающийся' });
  });

  it('deletes an account with no way to receive a code without one, on a server without the test sign-in', async () => {
    server = await startServer({ devLogin: false });
    // The sign-in route for tests is off on this server, so the account is made by calling the
    // service directly.
    const token = await server.app.auth.devSignIn('Проверка');
    // With no channel to send a code through, the answer is `none`, and the deletion below passes
    // without a body.
    expect((await call(server, 'POST', '/api/me/delete-code', { token })).body).toEqual({ via: 'none' });
    expect((await call(server, 'DELETE', '/api/me', { token })).status).toBe(200);
    expect((await call(server, 'GET', '/api/me', { token })).status).toBe(401);
  });
});

describe('deletion through the outside services', () => {
  let bot: Awaited<ReturnType<typeof fakeBotApi>>;
  let apple: Awaited<ReturnType<typeof fakeApple>>;
  // The fakes are started once for the group while each test starts its own server, so what they
  // record, such as `bot.sent`, carries over from one test to the next.
  beforeAll(async () => {
    [bot, apple] = await Promise.all([fakeBotApi(), fakeApple(tempDataDir())]);
  });
  afterAll(async () => Promise.all([bot.close(), apple.close()]));

  // A function, because `bot` and `apple` are set only in `beforeAll`, after the body of this
  // `describe` has run; a plain object here would read them while undefined.
  const providers = () => ({
    telegramBotToken: botToken,
    telegramBot: 'kavro_test_bot',
    telegramApi: bot.url,
    appleClientId: appleAudience,
    appleKeysFile: apple.keysFile,
    appleTeamId: 'TEAM123',
    appleKeyId: 'KEY123',
    applePrivateKey: apple.teamKeyPem,
    appleAuthBase: apple.url,
  });

  /** Signs a Telegram user in through the bot way and answers the token. */
  async function botSignIn(from: { id: number; first_name: string }): Promise<string> {
    const start = await call<{ url: string; code: string }>(server, 'POST', '/api/auth/tg/start');
    // The link's `start` parameter is what a person's Telegram would send to the bot; the separate
    // `code` is what the waiting client polls with.
    bot.say(from, `/start ${new URL(start.body.url).searchParams.get('start')}`);
    for (;;) {
      const poll = await call<{ status: string; token?: string }>(
        server,
        'GET',
        `/api/auth/tg/poll/${start.body.code}`,
      );
      if (poll.body.token) return poll.body.token;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  }

  it('sends a Telegram account its code through the bot, or asks it to start the bot first', async () => {
    server = await startServer({ devLogin: false, providers: providers() });
    const token = await botSignIn({ id: 3131, first_name: 'Глеб' });
    // Taken before the request, so the search below begins with messages sent after this point and
    // skips those of the sign-in.
    const before = bot.sent.length;
    expect((await call(server, 'POST', '/api/me/delete-code', { token })).body).toEqual({ via: 'tg' });
    const sent = await bot.sentFrom(before, (m) => m.text.includes('удаления'));
    expect(String(sent.chat_id)).toBe('3131');

    // The bot now cannot write to this chat, so the server has to answer with a link that makes
    // the person open the bot first.
    bot.silentChats.add('3131');
    const link = await call<{ via: string; url: string }>(server, 'POST', '/api/me/delete-code', { token });
    expect(link.body).toEqual({ via: 'link', url: 'https://t.me/kavro_test_bot?start=delete' });
    bot.silentChats.delete('3131');
    // Counted anew: the first code message also contains «удаления», and searching from `before`
    // would find that one instead of the code sent for `/start delete`.
    const count = bot.sent.length;
    bot.say({ id: 3131, first_name: 'Глеб' }, '/start delete');
    const code = /(\d{6})/.exec((await bot.sentFrom(count, (m) => m.text.includes('удаления'))).text)![1];
    expect((await call(server, 'DELETE', '/api/me', { token, body: { code } })).body).toEqual({ ok: true });
  });

  it('keeps a block past deletion only as a hash, and puts it back when the same person signs in', async () => {
    server = await startServer({ devLogin: false, providers: providers() });
    const token = await botSignIn({ id: 6060, first_name: 'Нарушитель' });
    const id = (await meOf(token)).id as string;
    // The block is set directly in the table and ends an hour from now, so it is still in force
    // when the person signs in again.
    await server.app.storage.sql.run("UPDATE users SET blocked = 'Спам', blocked_until = ? WHERE id = ?", [
      Date.now() + 3_600_000,
      id,
    ]);
    const from = bot.sent.length;
    await call(server, 'POST', '/api/me/delete-code', { token });
    const code = /(\d{6})/.exec((await bot.sentFrom(from, (m) => m.text.includes('удаления'))).text)![1];
    expect((await call(server, 'DELETE', '/api/me', { token, body: { code } })).status).toBe(200);
    // Neither the Telegram number nor the name may remain readable anywhere, yet the sign-in below
    // has to be matched to the block.
    expect(await traces(server, '6060')).toEqual([]);
    expect(await traces(server, 'Нарушитель')).toEqual([]);
    const again = await botSignIn({ id: 6060, first_name: 'Нарушитель' });
    expect(await meOf(again)).toMatchObject({ blocked: 'Спам' });
  });

  it('deletes a ВКонтакте account only with the ticket of a fresh return of that account', async () => {
    const vk = await fakeVk();
    try {
      server = await startServer({
        devLogin: false,
        providers: {
          vkClientId: vkClient.id,
          vkClientSecret: vkClient.secret,
          vkOauth: vk.url,
          vkApi: vk.url,
        },
      });
      // Goes through one whole ВКонтакте sign-in: takes the `state` from the address the server
      // gives, calls the callback with it, and reads the ticket from the fragment of the redirect.
      // A location ending in `#auth=abc` gives `abc`. The redirect is not followed, because the
      // ticket is read from its `location` header.
      const ticketOf = async (code: string) => {
        const state = new URL(
          (await call<{ url: string }>(server, 'POST', '/api/auth/vk/oauth', { body: {} })).body.url,
        ).searchParams.get('state');
        const res = await fetch(`${server.url}/auth/vk/callback?code=${code}&state=${state}`, {
          redirect: 'manual',
        });
        return new URLSearchParams((res.headers.get('location') ?? '').split('#')[1]).get('auth')!;
      };
      // The account is created with the same kind of ticket that later confirms its deletion;
      // `good-71` stands for this person and `good-72` for another.
      const token = (
        await call<{ token: string }>(server, 'POST', '/api/auth/finish', {
          body: { ticket: await ticketOf('good-71') },
        })
      ).body.token;
      // Being signed in is not enough: without a ticket the deletion is refused.
      expect((await call(server, 'DELETE', '/api/me', { token, body: {} })).status).toBe(400);
      expect(
        (await call(server, 'DELETE', '/api/me', { token, body: { vk: await ticketOf('good-72') } })).status,
      ).toBe(400);
      expect(
        (await call(server, 'DELETE', '/api/me', { token, body: { vk: await ticketOf('good-71') } })).status,
      ).toBe(200);
      expect((await call(server, 'GET', '/api/me', { token })).status).toBe(401);
    } finally {
      // This fake belongs to the one test, so it is closed here even on failure; the server is
      // closed afterwards by the shared hook.
      await vk.close();
    }
  });

  it('deletes an Apple account only after a fresh Apple sign-in of that account, and revokes it', async () => {
    server = await startServer({ devLogin: false, providers: providers() });
    const nonce = async () =>
      (await call<{ nonce: string }>(server, 'POST', '/api/auth/apple/nonce')).body.nonce;
    // Reassigned before every Apple sign-in below, so each identity token is made for a nonce the
    // server has just issued.
    let n = await nonce();
    const token = (
      await call<{ token: string }>(server, 'POST', '/api/auth/apple', {
        body: { token: apple.token('apple-9', n), nonce: n },
      })
    ).body.token;
    // An Apple account gets no code at all: the request is refused, and a new Apple sign-in takes
    // its place.
    expect((await call(server, 'POST', '/api/me/delete-code', { token })).status).toBe(400);
    n = await nonce();
    // Differs from `own` below only in the person and the nonce, so the refusal comes down to the
    // account not matching.
    const stranger = { token: apple.token('apple-10', n), nonce: n, auth: 'good-auth-code' };
    expect((await call(server, 'DELETE', '/api/me', { token, body: { apple: stranger } })).status).toBe(400);
    n = await nonce();
    const own = { token: apple.token('apple-9', n), nonce: n, auth: 'good-auth-code' };
    expect((await call(server, 'DELETE', '/api/me', { token, body: { apple: own } })).status).toBe(200);
    // Exactly one entry, made from the code in `own`: the refused attempt carried the same code
    // and must have revoked nothing. The fake is shared by the group, so another test that revokes
    // would change this list.
    expect(apple.revoked).toEqual(['refresh-for-good-auth-code']);
    expect((await call(server, 'GET', '/api/me', { token })).status).toBe(401);
  });
});
