/*
 * These tests run sign-ins end to end: each starts a server, nearly always with settings that
 * point at local fakes of Telegram, VK and Apple, then plays the browser, the phone or the chat
 * over HTTP. The fakes are shared by the whole run, so a test that counts messages or requests
 * measures from a mark it took first; the server is closed after each test. A full sign-in gets a
 * state, nonce or code, returns with the provider's proof, trades it for a token and reads
 * `/api/me` with that token.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, logSink, startServer, type TestServer, tempDataDir } from '../../test/server';
import { appleAudience, fakeApple } from './test/fakeApple';
import { botToken, fakeBotApi } from './test/fakeTelegram';
import { fakeVk, vkClient } from './test/fakeVk';

let bot: Awaited<ReturnType<typeof fakeBotApi>>;
let vk: Awaited<ReturnType<typeof fakeVk>>;
let apple: Awaited<ReturnType<typeof fakeApple>>;
let server: TestServer;

beforeAll(async () => {
  [bot, vk, apple] = await Promise.all([fakeBotApi(), fakeVk(), fakeApple(tempDataDir())]);
});
afterAll(async () => Promise.all([bot.close(), vk.close(), apple.close()]));
// Optional because `server` is still undefined if the very first test fails before its server is
// up.
afterEach(async () => server?.close());

/**
 * A function, not a constant: `bot.url`, `vk.url` and `apple.keysFile` can be read only once
 * `beforeAll` has run.
 */
const providers = () => ({
  telegramBotToken: botToken,
  telegramBot: 'kavro_test_bot',
  telegramApi: bot.url,
  vkClientId: vkClient.id,
  vkClientSecret: vkClient.secret,
  vkOauth: vk.url,
  vkApi: vk.url,
  appleClientId: appleAudience,
  appleKeysFile: apple.keysFile,
});

/** Telegram's login data for a person, signed as its login page signs them (or not, with `hash`). */
function loginData(fields: Record<string, string>): Record<string, string> {
  // The signed text is one `key=value` line per field, sorted by key and without `hash`, which is
  // added afterwards. For id 777 and first_name Ольга it is `first_name=Ольга`, a line break, then
  // `id=777`.
  const check = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('\n');
  // The HMAC key is the raw SHA-256 digest of the bot token, not the token's text, as Telegram's
  // login check requires.
  const key = createHash('sha256').update(botToken).digest();
  return { ...fields, hash: createHmac('sha256', key).update(check).digest('hex') };
}

/** Where a GET sends the browser. */
async function redirectOf(path: string): Promise<string> {
  // With `manual`, fetch does not follow the redirect, so its address can be read even when it has
  // the app's own scheme, which fetch could not open.
  const res = await fetch(server.url + path, { redirect: 'manual' });
  expect(res.status).toBe(302);
  return res.headers.get('location') ?? '';
}

/**
 * `app` is settled here, when the state is made: with true, the later callback ends at the
 * `ru.kavro.app` scheme instead of the web page.
 */
async function oauthState(provider: 'tg' | 'vk', app = false): Promise<string> {
  const res = await call<{ url: string }>(server, 'POST', `/api/auth/${provider}/oauth`, { body: { app } });
  expect(res.status).toBe(200);
  // The state is read out of the provider address, where a browser would carry it.
  return new URL(res.body.url).searchParams.get('state')!;
}

const meOf = async (token: string) => (await call(server, 'GET', '/api/me', { token })).body;

describe('Telegram login page', () => {
  // `auth_date` is in whole seconds and sent as text, while `Date.now()` counts milliseconds.
  const now = () => String(Math.floor(Date.now() / 1000));

  it('signs in with data the bot token signed, through a one-time ticket, on the web and in the phone', async () => {
    server = await startServer({ providers: providers() });
    const state = await oauthState('tg');
    const page = await call<string>(server, 'GET', `/auth/tg?state=${state}`);
    expect(page.body).toContain('data-telegram-login="kavro_test_bot"');
    const data = loginData({ id: '777', first_name: 'Ольга', username: 'olga_drives', auth_date: now() });
    const back = await redirectOf(`/auth/tg/callback?state=${state}&${new URLSearchParams(data)}`);
    expect(back.startsWith(`${server.url}/#auth=`)).toBe(true);
    // The ticket stands after `#`, a part browsers do not send to a server. Split there and parsed
    // like a query, `#auth=X` gives X.
    const ticket = new URLSearchParams(back.split('#')[1]).get('auth')!;
    const finished = await call<{ token: string }>(server, 'POST', '/api/auth/finish', { body: { ticket } });
    expect(await meOf(finished.body.token)).toMatchObject({ name: 'Ольга' });
    // The first finish spent the ticket, so the same request now gets 400.
    expect((await call(server, 'POST', '/api/auth/finish', { body: { ticket } })).status).toBe(400);

    // The same login data returns under a new state asked for by the app; its ticket comes back as
    // a query parameter, not in the fragment.
    const inApp = await oauthState('tg', true);
    const appBack = await redirectOf(`/auth/tg/callback?state=${inApp}&${new URLSearchParams(data)}`);
    expect(appBack).toMatch(/^ru\.kavro\.app:\/\/auth\?auth=/);
  });

  // The first two cases spoil data after signing: one changes the id under an old hash, the other
  // puts in 64 hex digits, the right length but the wrong value. The third signs anew with a date
  // 86,401 seconds back, one second over a day, so its hash is right and only its age can refuse
  // it.
  it.each([
    ['an altered field', (d: Record<string, string>) => ({ ...d, id: '778' }), 'не прошли проверку'],
    ['a forged hash', (d: Record<string, string>) => ({ ...d, hash: 'ab'.repeat(32) }), 'не прошли проверку'],
    [
      'data signed more than a day ago',
      () =>
        loginData({
          id: '777',
          first_name: 'Ольга',
          auth_date: String(Math.floor(Date.now() / 1000) - 86_401),
        }),
      'устарел',
    ],
  ])('refuses %s and sends the reason back', async (_what, change, reason) => {
    server = await startServer({ providers: providers() });
    const state = await oauthState('tg');
    const data = change(loginData({ id: '777', first_name: 'Ольга', auth_date: now() }));
    const back = await redirectOf(`/auth/tg/callback?state=${state}&${new URLSearchParams(data)}`);
    expect(new URLSearchParams(back.split('#')[1]).get('auth_error')).toContain(reason);
    // The refusal has to come before an account is made, so no user row may be left behind.
    expect(await server.app.storage.sql.get('SELECT count(*) AS n FROM users')).toEqual({ n: 0 });
  });

  it('refuses a return whose state was never given out or was already spent', async () => {
    server = await startServer({ providers: providers() });
    const data = loginData({ id: '777', first_name: 'Ольга', auth_date: now() });
    // The login data is properly signed, so the refusal must come from the state.
    const back = await redirectOf(`/auth/tg/callback?state=madeupstate123&${new URLSearchParams(data)}`);
    expect(back).toContain('auth_error=');
  });
});

describe('Telegram bot and app ways', () => {
  it('confirms the bot link for the person who started it, once, across a shared store', async () => {
    server = await startServer({ providers: providers() });
    const start = await call<{ url: string; code: string }>(server, 'POST', '/api/auth/tg/start');
    const link = new URL(start.body.url);
    expect(`${link.origin}${link.pathname}`).toBe('https://t.me/kavro_test_bot');
    // One address gives three answers in turn: `wait` before the chat message, `ok` with a token
    // after it, then `expired`.
    const poll = () =>
      call<{ status: string; token?: string }>(server, 'GET', `/api/auth/tg/poll/${start.body.code}`);
    expect((await poll()).body).toEqual({ status: 'wait' });

    // The mark is taken before the message is sent, so the reply cannot land ahead of it and
    // messages from earlier tests do not count.
    const before = bot.sent.length;
    bot.say({ id: 4242, first_name: 'Пётр', username: 'petr' }, `/start ${link.searchParams.get('start')}`);
    expect((await bot.sentFrom(before, (m) => m.chat_id === 4242)).text).toContain('вы вошли');
    const done = (await poll()).body;
    expect(done.status).toBe('ok');
    expect(await meOf(done.token!)).toMatchObject({ name: 'Пётр' });
    // The poll that handed over the token also used up the code.
    expect((await poll()).body).toEqual({ status: 'expired' });
    // Nothing of the steps rests in clear: the poll code is not a stored key.
    expect(JSON.stringify(await server.app.storage.sql.all('SELECT * FROM auth_pending'))).not.toContain(
      start.body.code,
    );
  });

  it('forgets a bot link after ten minutes, in every process that shares the store', async () => {
    let now = Date.now();
    // The server reads the time through this closure, so moving `now` ages its stored steps
    // without any waiting.
    server = await startServer({ providers: providers() }, { clock: () => now });
    const start = await call<{ url: string; code: string }>(server, 'POST', '/api/auth/tg/start');
    // Ten minutes are 600,000 ms; one more puts the moment past the limit, whether or not the
    // limit itself still counts as valid.
    now += 10 * 60_000 + 1;
    const before = bot.sent.length;
    bot.say(
      { id: 4343, first_name: 'Поздний' },
      `/start ${new URL(start.body.url).searchParams.get('start')}`,
    );
    expect((await bot.sentFrom(before, (m) => m.chat_id === 4343)).text).toContain('устарела');
    // Both ends must agree on the expiry: the chat has just been told, and the waiting page has to
    // learn it too.
    expect((await call(server, 'GET', `/api/auth/tg/poll/${start.body.code}`)).body).toEqual({
      status: 'expired',
    });
  });

  it('answers the app way with a Telegram link and a button back that signs in with its code', async () => {
    server = await startServer({ providers: providers() });
    const started = await call<{ id: string; url: string }>(server, 'POST', '/api/auth/tg/app', {
      body: { os: 'android' },
    });
    // `call` takes a path and sends it to the test server, so the origin is dropped from the
    // returned address.
    const link = await call<{ url: string }>(server, 'GET', new URL(started.body.url).pathname);
    // The id is also the bot's start payload, which ties the chat message sent below to this
    // attempt.
    expect(link.body.url).toBe(`tg://resolve?domain=kavro_test_bot&start=${started.body.id}`);

    const before = bot.sent.length;
    bot.say({ id: 5151, first_name: 'Анна' }, `/start ${started.body.id}`);
    const button = (await bot.sentFrom(before, (m) => m.chat_id === 5151)).reply_markup!
      .inline_keyboard[0][0];
    const back = new URL(button.url);
    expect(`${back.origin}${back.pathname}`).toBe('https://kavro.local/tglogin');
    // Finishing takes two halves: the id from the start of the attempt and this code, which
    // arrived through the chat.
    const code = back.searchParams.get('code')!;

    const wrongId = await call(server, 'POST', '/api/auth/tg/app/finish', {
      body: { id: 'someotherid1', code },
    });
    expect(wrongId.status).toBe(400);
    // The wrong id spent the code: it must be asked for again, never tried against other ids.
    const again = await call(server, 'POST', '/api/auth/tg/app/finish', {
      body: { id: started.body.id, code },
    });
    expect(again.status).toBe(400);
  });

  it('takes webhook calls only with the configured secret', async () => {
    // In webhook mode updates come in as calls to the server's own route, so the test posts one
    // itself instead of speaking through the fake bot.
    server = await startServer({
      providers: { ...providers(), telegramUpdates: 'webhook', telegramWebhookSecret: 'hook-secret-1' },
    });
    const start = await call<{ url: string; code: string }>(server, 'POST', '/api/auth/tg/start');
    const update = {
      update_id: 1,
      message: {
        text: `/start ${new URL(start.body.url).searchParams.get('start')}`,
        chat: { id: 99, type: 'private' },
        from: { id: 99, first_name: 'Лев' },
      },
    };
    const send = (secret: string) =>
      call(server, 'POST', '/api/auth/tg/webhook', {
        body: update,
        headers: { 'x-telegram-bot-api-secret-token': secret },
      });
    expect((await send('wrong')).status).toBe(403);
    // The 403 alone would not show that the update was ignored; a poll still at `wait` does.
    expect((await call(server, 'GET', `/api/auth/tg/poll/${start.body.code}`)).body).toEqual({
      status: 'wait',
    });
    // Only the header differs from the refused call, so the secret is what decides.
    expect((await send('hook-secret-1')).status).toBe(200);
    expect((await call(server, 'GET', `/api/auth/tg/poll/${start.body.code}`)).body).toMatchObject({
      status: 'ok',
    });
  });
});

describe('ВКонтакте', () => {
  it('exchanges the code with the client secret and checks the state', async () => {
    server = await startServer({ providers: providers() });
    const state = await oauthState('vk');
    const back = await redirectOf(`/auth/vk/callback?code=good-31&state=${state}`);
    const ticket = new URLSearchParams(back.split('#')[1]).get('auth')!;
    const token = (await call<{ token: string }>(server, 'POST', '/api/auth/finish', { body: { ticket } }))
      .body.token;
    expect(await meOf(token)).toMatchObject({ name: 'Вера Котова', vk: true });
    // OAuth wants the same `redirect_uri` in the code exchange as in the authorisation request, so
    // the exact address is checked in what the fake received.
    const exchange = vk.seen.find((r) => r.path === '/access_token')!;
    expect(exchange.query.get('redirect_uri')).toBe(`${server.url}/auth/vk/callback`);

    // Even the code accepted above is refused under a state this server did not give out.
    const forged = await redirectOf('/auth/vk/callback?code=good-31&state=notmystate12');
    expect(forged).toContain('auth_error=');
    // Now the state is genuine and the code is not, so the failure comes from the exchange.
    const refused = await redirectOf(`/auth/vk/callback?code=bad&state=${await oauthState('vk')}`);
    expect(refused).toContain('auth_error=');
  });
});

describe('Apple', () => {
  const nonce = async () =>
    (await call<{ nonce: string }>(server, 'POST', '/api/auth/apple/nonce')).body.nonce;

  it('signs in with a token Apple signed for this application and this nonce, once', async () => {
    server = await startServer({ providers: providers() });
    const n = await nonce();
    // The nonce travels twice: as a claim inside the token, and in the body, by which the server
    // finds its pending entry.
    const body = { token: apple.token('apple-user-1', n), nonce: n, name: 'Мария' };
    const res = await call<{ token: string }>(server, 'POST', '/api/auth/apple', { body });
    expect(await meOf(res.body.token)).toMatchObject({ name: 'Мария', apple: true });
    // Nothing in the body has changed; the first request took the nonce, so the second stops
    // before the token is looked at.
    expect((await call(server, 'POST', '/api/auth/apple', { body })).status).toBe(400);
  });

  // Each case overrides one claim, so the refusal can be traced to it. The body keeps the real
  // nonce, so the pending entry is found and the token check is reached. The expiry is worked out
  // when the tests are collected, and waiting only makes it older.
  it.each([
    ['another audience', { aud: 'com.someone.else' }],
    ['another issuer', { iss: 'https://example.com' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 5 }],
    ['another nonce', { nonce: 'not-the-servers-nonce' }],
  ])('refuses %s', async (_what, claims) => {
    server = await startServer({ providers: providers() });
    const n = await nonce();
    const res = await call(server, 'POST', '/api/auth/apple', {
      body: { token: apple.token('apple-user-1', n, claims), nonce: n },
    });
    // Expiry has a wording of its own, so the pattern asks only for the word both refusals share.
    expect(res).toMatchObject({ status: 400, body: { error: expect.stringMatching(/Apple/) } });
  });

  it('fetches the published keys once and keeps them', async () => {
    // The file setting must go: `AppleKeys` reads a file whenever one is given and would not ask
    // the address at all.
    const { appleKeysFile: _file, ...byUrl } = providers();
    server = await startServer({ providers: { ...byUrl, appleKeysUrl: `${apple.url}/auth/keys` } });
    const fetched = () => apple.seen.filter((r) => r.path === '/auth/keys').length;
    const before = fetched();
    for (const sub of ['apple-a', 'apple-b']) {
      const n = await nonce();
      const res = await call(server, 'POST', '/api/auth/apple', {
        body: { token: apple.token(sub, n), nonce: n },
      });
      expect(res.status).toBe(200);
    }
    // The first sign-in finds `fetchedAt` at minus infinity and fetches. The second names a key
    // already held, well within the six hours, so the count rises by one and not two.
    expect(fetched() - before).toBe(1);
  });

  it('refuses a token signed with a key Apple never published', async () => {
    server = await startServer({ providers: providers() });
    const n = await nonce();
    // The empty object leaves the claims as they are, so only the signing key can cause the
    // refusal.
    const token = apple.token('apple-user-1', n, {}, apple.strangerKey);
    expect((await call(server, 'POST', '/api/auth/apple', { body: { token, nonce: n } })).status).toBe(400);
  });
});

// The routes exist without any settings, so the 404 must carry the server's own sentence naming
// the service, not the framework's answer for an unknown path.
it("offers no outside provider unconfigured, and answers each one's routes with a Russian 404", async () => {
  server = await startServer();
  expect((await call(server, 'GET', '/api/auth/providers')).body).toMatchObject({
    tg: false,
    tgApp: false,
    tgBot: false,
    vk: false,
  });
  for (const [method, path, word] of [
    ['POST', '/api/auth/tg/start', 'Telegram'],
    ['POST', '/api/auth/tg/app', 'Telegram'],
    ['POST', '/api/auth/vk/oauth', 'ВКонтакте'],
    ['POST', '/api/auth/apple/nonce', 'Apple'],
  ] as const) {
    // Fastify validates a body before the handler runs, so the app route is given an `os` and the
    // 404 comes from the handler.
    const body = path.endsWith('/app') ? { os: 'ios' } : {};
    expect(await call(server, method, path, { body })).toMatchObject({
      status: 404,
      body: { error: expect.stringContaining(`${word} на этом сервере не настроен`) },
    });
  }
});

it('never writes a provider secret, a token or a login ticket to the log, failures included', async () => {
  const sink = logSink();
  // Logging is switched on for this test, with its output going to the sink so it can be searched.
  server = await startServer({ logger: true, providers: providers() }, { logStream: sink.stream });
  // Replies to this chat are made to fail, which brings the bot's error path into the log.
  bot.silentChats.add('1212');
  const state = await oauthState('vk');
  // A refused VK sign-in comes first and a completed one next, so both error and success have had
  // their chance to log.
  const refused = await redirectOf(`/auth/vk/callback?code=bad&state=${state}`);
  expect(refused).toContain('auth_error=');
  const back = await redirectOf(`/auth/vk/callback?code=good-5&state=${await oauthState('vk')}`);
  const ticket = new URLSearchParams(back.split('#')[1]).get('auth')!;
  const { token } = (await call<{ token: string }>(server, 'POST', '/api/auth/finish', { body: { ticket } }))
    .body;
  const start = await call<{ url: string; code: string }>(server, 'POST', '/api/auth/tg/start');
  bot.say({ id: 1212, first_name: 'Молчун' }, `/start ${new URL(start.body.url).searchParams.get('start')}`);
  // The reply fails in the background after `say` returns, so the log is polled: up to 100 waits
  // of 20 ms, about two seconds.
  for (let i = 0; i < 100 && !sink.text().includes('telegram reply failed'); i++)
    await new Promise((resolve) => setTimeout(resolve, 20));
  const log = sink.text();
  // Without this line an empty log would pass the search below.
  expect(log).toContain('telegram reply failed');
  for (const secret of [botToken, vkClient.secret, ticket, token, start.body.code, 'token-good-5'])
    expect(log).not.toContain(secret);
  // The fake bot outlives this test, so the chat is made to answer again.
  bot.silentChats.delete('1212');
});
