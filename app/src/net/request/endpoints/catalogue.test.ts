/*
 * Runs the endpoint catalogue against a loopback HTTP server and checks both directions: the
 * method, address and body each operation sends, and what it makes of the answer. `beforeAll`
 * installs a request core for the whole run; each test then sets the shared `answer` before
 * calling an operation, and the server gives it back with status 200. Because the status is fixed,
 * the failures tested here come from decoding. `answer`, `timeouts` and the known spots outlive a
 * single test, so tests that depend on them reset them first. The last group needs no server and
 * checks how file addresses are built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useServers } from '../../servers/defaultServers';
import { type Loopback, sendJson, startLoopback } from '../../servers/loopback';
import { manualClock } from '../../servers/manualClock';
import { createServerChoice } from '../../servers/serverChoice';
import { memoryKeyStore } from '../../store/storage';
import { forUpload, knownSpots, replaceKnownSpots } from '../../wire';
import * as api from '..';
import { ApiError } from '../apiError';
import { useRequestCore } from '../client';
import { createRequest } from '../request';

/** A body sent as it is, with its own content type. */
class Raw {
  /**
   * `type` goes out as the content-type header and `text` unchanged, which allows HTML or broken
   * JSON that `sendJson` could not produce.
   */
  constructor(
    readonly type: string,
    readonly text: string,
  ) {}
}

/**
 * Assigned in `beforeAll`; `call` reads its `hits` and `bodies`, which share one index per
 * request.
 */
let server: Loopback;
/** What the server answers: a body, or a body for the path asked for. */
let answer: unknown = {};
/**
 * The delay of each timer set on the test clock, in the order they were set.
 */
const timeouts: number[] = [];

beforeAll(async () => {
  server = await startLoopback((req, res) => {
    // A function is called with the path and query, so one answer can serve operations that expect
    // different shapes.
    const body = typeof answer === 'function' ? answer(req.url ?? '') : answer;
    if (body instanceof Raw) {
      res.writeHead(200, { 'content-type': body.type });
      res.end(body.text);
    } else {
      sendJson(res, 200, body);
    }
  });
  const clock = manualClock();
  // The original is kept before the replacement, otherwise the wrapper would call itself without
  // end.
  const realSetTimeout = clock.setTimeout;
  clock.setTimeout = (fn, ms) => {
    timeouts.push(ms);
    // The handle is passed on, so whoever set the timer still gets what the original clock gives.
    return realSetTimeout(fn, ms);
  };
  // With the loopback server as the only choice, every operation's request ends up in
  // `server.hits`.
  const servers = createServerChoice({
    servers: [server.base],
    store: memoryKeyStore(),
    clock,
    fetch: globalThis.fetch,
  });
  // No token is held and `set` drops what it is given, so no test signs another one in.
  const tokens = { token: undefined, set() {} };
  // The operations import `request` from the client module, so the core is swapped there and not
  // passed to each call.
  useRequestCore(createRequest({ servers, clock, fetch: globalThis.fetch, tokens, forUpload }));
});
afterAll(async () => {
  // The core is taken out before the server closes, so nothing keeps using an address that no
  // longer answers.
  useRequestCore(undefined);
  await server.close();
});

/** An answer every operation of the sending table decodes: a list where a list is read, else one record. */
const readable = (url: string) =>
  url.startsWith('/api/geo/search')
    ? []
    : {
        id: 'u1',
        name: 'Аня',
        timing: {},
        messages: [],
        direct: { line: '', steps: [], timeS: 0, lengthM: 0 },
      };

/** Calls one operation against the loopback server and gives what it sent and what it returned. */
async function call(run: () => Promise<unknown>, serverAnswer: unknown = {}) {
  answer = serverAnswer;
  // Hits pile up over the whole run. The count taken before the call is therefore the index of the
  // first request this call makes.
  const before = server.hits.length;
  // A rejected operation throws out of `call`, so tests that expect a failure set `answer` and run
  // the operation themselves.
  const result = await run();
  // A request without a body gives `undefined` here, which is what the table rows for GET and
  // plain DELETE expect.
  const body = server.bodies[before];
  return {
    hit: server.hits[before],
    body: body ? JSON.parse(body) : undefined,
    result,
    calls: server.hits.length - before,
  };
}

describe('endpoint catalogue: what each operation sends', () => {
  // Each row holds a name, the call, the expected method with path and query, and the expected
  // body. Identifiers are escaped as one path segment: `a/b` becomes `a%2Fb`. Coordinates in a
  // query have exactly five decimals, so 56.63 is sent as 56.63000, while in a body 1.123456789
  // becomes the number 1.12346. The drive log shows that this rounding does not touch other
  // numbers: its `at` stays 1.23456789. A comment of blanks is left out, and ` ах ` is sent
  // trimmed.
  it.each([
    ['settings', () => api.settings(), 'GET /api/settings', undefined],
    ['me', () => api.me('web android'), 'GET /api/me?c=web%20android', undefined],
    ['me names this client', () => api.me(), 'GET /api/me?c=web', undefined],
    ['authStart', () => api.authStart(true), 'POST /api/auth/tg/oauth', { app: true }],
    ['authStart vk', () => api.authStart(false, 'vk'), 'POST /api/auth/vk/oauth', { app: false }],
    ['tgPoll', () => api.tgPoll('a/b'), 'GET /api/auth/tg/poll/a%2Fb', undefined],
    ['appleLogin', () => api.appleLogin('t', 'n'), 'POST /api/auth/apple', { token: 't', nonce: 'n' }],
    [
      'editCars',
      () => api.editCars('place:1', ['vesta']),
      'PUT /api/marks/place%3A1/cars',
      { models: ['vesta'] },
    ],
    ['like on', () => api.like('u1', true), 'POST /api/users/u1/like', undefined],
    ['like off', () => api.like('u1', false), 'DELETE /api/users/u1/like', undefined],
    ['hidePerson off', () => api.hidePerson('u1', false), 'DELETE /api/users/u1/hide', undefined],
    [
      'reportPerson, blank comment',
      () => api.reportPerson('u1', 'spam', '  '),
      'POST /api/users/u1/report',
      { reason: 'spam' },
    ],
    [
      'talkReport',
      () => api.talkReport('m1', 'rude', ' ах '),
      'POST /api/talk/messages/m1/report',
      { reason: 'rude', comment: 'ах' },
    ],
    [
      'talk older',
      () => api.talk('city', 1700000000000),
      'GET /api/talk/city?before=1700000000000',
      undefined,
    ],
    [
      'talkModerate',
      () => api.talkModerate({ action: 'talk.mute' }),
      'POST /api/admin/actions',
      { actions: [{ action: 'talk.mute' }] },
    ],
    [
      'photoRemove',
      () => api.photoRemove('p1'),
      'POST /api/admin/actions',
      { actions: [{ action: 'photos.remove', input: { photoId: 'p1' } }] },
    ],
    ['pushOff', () => api.pushOff('tok'), 'DELETE /api/me/push', { token: 'tok' }],
    [
      'search near',
      () => api.search('Ленина 5', { lon: 47.8912345, lat: 56.63 }),
      'GET /api/geo/search?q=%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%205&lon=47.89123&lat=56.63000',
      undefined,
    ],
    ['here', () => api.here(47.9, 56.123456789), 'GET /api/geo/here?lon=47.90000&lat=56.12346', undefined],
    [
      'voiceAsk without fix',
      () => api.voiceAsk('что впереди'),
      'POST /api/voice/ask',
      { text: 'что впереди' },
    ],
    [
      'voiceReport typed',
      () => api.voiceReport('пост', { lon: 1.5, lat: 2 }, [], true),
      'POST /api/voice/report',
      { text: 'пост', lon: 1.5, lat: 2, track: [], typed: true },
    ],
    [
      'voiceReport spoken',
      () => api.voiceReport('пост', { lon: 1.5, lat: 2 }, []),
      'POST /api/voice/report',
      { text: 'пост', lon: 1.5, lat: 2, track: [] },
    ],
    [
      'route',
      () => api.route({ lon: 1.123456789, lat: 2 }, { lon: 3, lat: 4 }, []),
      'POST /api/route',
      { from: { lon: 1.12346, lat: 2 }, to: { lon: 3, lat: 4 }, avoid: [] },
    ],
    [
      'zoneCheck',
      () => api.zoneCheck({ lon: 1, lat: 2 }, 300),
      'POST /api/zone-check',
      { at: { lon: 1, lat: 2 }, radiusM: 300 },
    ],
    [
      'myRoutePut',
      () => api.myRoutePut('r 1', { name: 'Дом' }, 'Europe/Moscow'),
      'PUT /api/me/routes/r%201',
      { item: { name: 'Дом' }, tz: 'Europe/Moscow' },
    ],
    [
      'driveLog',
      () => api.driveLog([{ e: 'start', at: 1.23456789 }]),
      'POST /api/admin/drive-log',
      { events: [{ e: 'start', at: 1.23456789 }] },
    ],
  ])('%s', async (_name, run, hit, body) => {
    // `readable` is passed as a function, so the server picks a list for the search and the record
    // for the other paths. Without a decodable answer the operation would reject before its
    // request could be compared.
    const sent = await call(run, readable);
    expect(sent.hit).toBe(hit);
    expect(sent.body).toEqual(body);
    // Exactly one request: a repeat would send a like or a report twice.
    expect(sent.calls).toBe(1);
  });

  it('gives uploads 60 s and spoken questions 8 s', async () => {
    // The answer is set directly because four operations run in a row and only their timers
    // matter.
    answer = readable;
    // Earlier tests have already filled the list, so it is emptied to leave just the timers of
    // these four calls.
    timeouts.length = 0;
    await api.setAvatar('jpegdata');
    await api.photoAdd('s1', 'jpegdata', []);
    await api.voiceAsk('где пост', { lon: 1, lat: 2 });
    await api.settings();
    // Timers of 3,000 ms are not the limits under test and are filtered out. The rest must match
    // the call order: avatar and photo 60 s each, the spoken question 8 s, and settings, which
    // names no limit here, 20 s.
    expect(timeouts.filter((ms) => ms !== 3_000)).toEqual([60_000, 60_000, 8_000, 20_000]);
  });
});

describe('endpoint catalogue: answer decoding', () => {
  // A spot in the short wire form: `i` is the identifier and `g` the point, longitude first.
  const compact = (i: string) => ({ i, g: [47.9, 56.6], s: 'a' });

  it('the full spot list replaces the known spots; single spots from answers are remembered', async () => {
    // The known spots are module state shared by all tests, so this one starts from an empty set.
    replaceKnownSpots([]);
    const { result } = await call(
      () => api.spots(),
      [compact('AAAAAAAAAAAAAAAAAAAAAA'), compact('BBBBBBBBBBBBBBBBBBBBBB')],
    );
    // The 22-character wire identifiers come back in the 36-character dashed form, and the list
    // keeps the server's order.
    expect((result as Array<{ id: string }>).map((s) => s.id)).toEqual([
      '00000000-0000-0000-0000-000000000000',
      '04104104-1041-0410-4104-104104104104',
    ]);
    expect(knownSpots.size).toBe(2);
    await call(() => api.spots(), [compact('AAAAAAAAAAAAAAAAAAAAAA')]);
    // The second list holds one of the two spots. A size of 1 shows that the full list replaces
    // the set, where merging would have left 2.
    expect(knownSpots.size).toBe(1);
    const created = await call(() => api.create({ type: 'post' }), compact('CCCCCCCCCCCCCCCCCCCCCC'));
    // `create` answers with a single spot, which is added under its decoded identifier without a
    // new full list.
    expect(knownSpots.has((created.result as { id: string }).id)).toBe(true);
  });

  // These rows carry a check function instead of an expected value, because a vote also changes
  // the known spots and that cannot be seen in the result alone.
  it.each([
    [
      'vote with a mark',
      () => api.vote('s1', { kind: 'present' }),
      { spot: compact('DDDDDDDDDDDDDDDDDDDDDD'), mark: { spotId: 's1', kind: 'present', at: 1, until: 2 } },
      (r: api.VoteAnswer) => {
        // The mark keeps the server's own `spotId`; only the spot beside it is in the compact
        // form.
        expect(r.mark).toEqual({ spotId: 's1', kind: 'present', at: 1, until: 2 });
        expect(knownSpots.has(r.spot?.id ?? '')).toBe(true);
      },
    ],
    [
      'unvote without a mark',
      () => api.unvote('s1'),
      { spot: compact('EEEEEEEEEEEEEEEEEEEEEE') },
      (r: api.VoteAnswer) => {
        // An answer without a mark is accepted and stays without one; it does not fail as
        // undecodable.
        expect(r.mark).toBeUndefined();
      },
    ],
  ])('%s', async (_name, run, serverAnswer, check) => {
    check((await call(run, serverAnswer)).result as api.VoteAnswer);
  });

  // Each row gives the server's answer and the value the caller must receive. Members a caller
  // relies on are filled with null, as `sub` is in a search result, while an own mark without a
  // `kind` stays without it. Unknown values can fall back: the place kind `tyres` reads as
  // `other`, and a camera that names nothing it watches gets `speed`. In a talk answer each
  // message takes the `room` of the answer around it.
  it.each([
    [
      'me ensures admin',
      () => api.me('web'),
      { id: 'u1', name: 'Аня' },
      { id: 'u1', name: 'Аня', admin: null },
    ],
    [
      'own marks: a cool-down without a vote, and a vote',
      () => api.marks(),
      [
        { spotId: 'a', at: 1, until: 2 },
        { spotId: 'b', kind: 'gone', at: 3, until: 4 },
      ],
      [
        { spotId: 'a', at: 1, until: 2 },
        { spotId: 'b', kind: 'gone', at: 3, until: 4 },
      ],
    ],
    [
      'user places: a kind this build does not know reads as other',
      () => api.userPlaces(),
      [
        { id: 'p1', name: 'А', kind: 'cafe', lon: 1, lat: 2, pending: false },
        { id: 'p2', name: 'Б', kind: 'tyres', lon: 3, lat: 4, pending: true },
      ],
      [
        { id: 'p1', name: 'А', kind: 'cafe', lon: 1, lat: 2, pending: false },
        { id: 'p2', name: 'Б', kind: 'other', lon: 3, lat: 4, pending: true },
      ],
    ],
    ['search ensures sub', () => api.search('х'), [{ name: 'Х' }], [{ name: 'Х', sub: null }]],
    ['saved routes from their member', () => api.myRoutes(), { routes: [{ id: 'r1' }] }, [{ id: 'r1' }]],
    [
      'here ensures address and street',
      () => api.here(1, 2),
      { house: '5' },
      { house: '5', address: null, street: null },
    ],
    [
      'driveRoad ensures limit and street',
      () => api.driveRoad([]),
      { limit: 60 },
      { limit: 60, street: null },
    ],
    [
      'voiceDest ensures its members',
      () => api.voiceDest('домой'),
      { dest: { name: 'Дом', poi: true } },
      { dest: { name: 'Дом', poi: true, sub: null, placeId: null, street: null, house: null } },
    ],
    ['voiceDest without one', () => api.voiceDest('куда'), {}, { dest: undefined }],
    ['boundary without a ring', () => api.boundary(), { boundary: null }, { boundary: undefined }],
    [
      'boundary',
      () => api.boundary(),
      {
        boundary: [
          [1, 2],
          [3, 4],
          [1, 2],
        ],
      },
      {
        boundary: [
          [1, 2],
          [3, 4],
          [1, 2],
        ],
      },
    ],
    [
      'talk sets the room of each message',
      () => api.talk('spot:1'),
      { room: 'spot:1', more: true, messages: [{ id: 'm1' }] },
      { room: 'spot:1', more: true, messages: [{ id: 'm1', room: 'spot:1' }] },
    ],
    [
      'voiceReport with failed absent',
      () => api.voiceReport('х', { lon: 1, lat: 2 }, []),
      {},
      { spots: [], failed: [] },
    ],
    [
      'cameras are decoded',
      () => api.cameras(),
      [{ i: 'AAAAAAAAAAAAAAAAAAAAAA', g: [1, 2] }],
      [{ id: '00000000-0000-0000-0000-000000000000', lon: 1, lat: 2, watches: ['speed'] }],
    ],
    [
      'voice clips',
      () => api.voiceCatalogue(),
      { files: { 'report.post': '0123456789abcdef' } },
      { files: { 'report.post': '0123456789abcdef' } },
    ],
  ])('%s', async (_name, run, serverAnswer, expected) => {
    // `toEqual` treats an undefined member like an absent one but not like null. So `{ dest:
    // undefined }` also accepts an empty record, whereas a boundary left as null would fail.
    expect((await call(run, serverAnswer)).result).toEqual(expected);
  });
});

describe('endpoint catalogue: a 2xx answer that is not the record', () => {
  // A login page of a Wi-Fi network: status 200, but HTML where JSON is expected.
  const portal = new Raw('text/html', '<html><body>Войдите в сеть Wi-Fi</body></html>');
  // The content type is right but the text stops inside the first record, so it cannot be parsed.
  const cut = new Raw('application/json', '[{"i":"AAAAAAAAAAAAAAAAAAAAAA","g":[47.9,');
  // All these answers arrive with status 200. Some are no JSON, some have the wrong outer shape,
  // and some hold one bad member deep inside, such as a clip file `../me` that is not a plain
  // name. The bare list of saved routes fails because the list must sit in the `routes` member.
  it.each([
    ['spots from a captive portal', () => api.spots(), portal],
    ['spots cut short', () => api.spots(), cut],
    ['spots as an object', () => api.spots(), {}],
    ['spots with a record that is no spot', () => api.spots(), [{ i: 'AAAAAAAAAAAAAAAAAAAAAA' }]],
    ['cameras as an error record', () => api.cameras(), { error: 'нет' }],
    ['districts', () => api.districts(), {}],
    ['place fixes', () => api.placeFixes(), portal],
    ['user places', () => api.userPlaces(), [1, 2]],
    ['own marks', () => api.marks(), {}],
    ['search', () => api.search('х'), { error: 1 }],
    ['saved routes', () => api.myRoutes(), {}],
    ['saved routes as a bare list', () => api.myRoutes(), [{ id: 'r1' }]],
    ['settings without a group', () => api.settings(), {}],
    ['settings from a portal', () => api.settings(), portal],
    ['boundary without its member', () => api.boundary(), {}],
    ['providers as a list', () => api.authProviders(), []],
    ['a user record without an id', () => api.me('web'), { name: 'Аня' }],
    ['a new mark that is no spot', () => api.create({ type: 'post' }), {}],
    ['a room without messages', () => api.talk('city'), { room: 'city' }],
    ['a place lookup from a portal', () => api.here(1, 2), portal],
    ['a route without its direct path', () => api.route({ lon: 1, lat: 2 }, { lon: 3, lat: 4 }, []), {}],
    [
      'a route path without its time',
      () => api.route({ lon: 1, lat: 2 }, { lon: 3, lat: 4 }, []),
      { direct: { line: '', lengthM: 1 } },
    ],
    ['a sign-in token from a portal', () => api.devLogin('Аня'), portal],
    ['a sign-in token that is no text', () => api.devLogin('Аня'), { token: 5 }],
    ['a boundary ring of texts', () => api.boundary(), { boundary: [['a', 'b']] }],
    ['a district without its label point', () => api.districts(), [{ name: 'Центр' }]],
    ['a place fix with a name that is no text', () => api.placeFixes(), [{ name: 1, lon: 1, lat: 2 }]],
    ['a user place without its kind', () => api.userPlaces(), [{ id: 'p', name: 'А', lon: 1, lat: 2 }]],
    ['voice clips with a file that is no name', () => api.voiceCatalogue(), { files: { a: 1 } }],
    [
      'voice clips with a file outside the clip folder',
      () => api.voiceCatalogue(),
      { files: { a: '../me' } },
    ],
  ])('%s fails as no connection', async (_name, run, serverAnswer) => {
    answer = serverAnswer;
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // Should the operation succeed, its result is no `ApiError` and the next line fails.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // Status 0 sets this apart from a refusal by the server, which carries an HTTP status such as
    // 401.
    expect(failure).toMatchObject({ status: 0, message: 'Нет связи с сервером' });
  });

  it('leaves the known spots as they were', async () => {
    replaceKnownSpots([]);
    // A valid list first puts one spot into the set, so there is something to lose.
    await call(() => api.spots(), [{ i: 'AAAAAAAAAAAAAAAAAAAAAA', g: [47.9, 56.6] }]);
    // The first record is valid and the second has no identifier. The whole list must be refused,
    // without the good record getting in.
    answer = [{ i: 'BBBBBBBBBBBBBBBBBBBBBB', g: [47.9, 56.6] }, { g: [1, 2] }];
    await expect(api.spots()).rejects.toBeInstanceOf(ApiError);
    expect(knownSpots.size).toBe(1);
    // The size alone could not tell the old spot from the new one, so its identifier is checked
    // too.
    expect(knownSpots.has('00000000-0000-0000-0000-000000000000')).toBe(true);
  });

  it('still gives an empty object to a caller that does not read the answer', async () => {
    // `like` passes no `decode`, so even a portal page counts as success and yields an empty
    // object.
    expect((await call(() => api.like('u1', true), portal)).result).toEqual({});
  });
});

describe('addresses of server files', () => {
  it('follow the current server and give none without a path', () => {
    const clock = manualClock();
    // The first server of the list is the current one until it is switched.
    const choice = createServerChoice({
      servers: ['https://main.ru', 'https://cdn.ru'],
      store: memoryKeyStore(),
      clock,
      fetch: globalThis.fetch,
    });
    // `serverFileUrl` takes no server argument, so the choice has to be installed for the module
    // as a whole.
    useServers(choice);
    try {
      expect(api.serverFileUrl('/files/p1.jpg')).toBe('https://main.ru/files/p1.jpg');
      // The address is built anew on each call, so the same path moves to the other server at
      // once.
      choice.switchServer('https://cdn.ru');
      expect(api.serverFileUrl('/files/p1.jpg')).toBe('https://cdn.ru/files/p1.jpg');
      expect([api.serverFileUrl(undefined), api.serverFileUrl(null), api.serverFileUrl('')]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    } finally {
      // Runs even when an expectation throws, so this choice does not leak into later tests.
      useServers(undefined);
    }
  });
});
