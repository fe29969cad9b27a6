/*
 * Runs a whole server and talks to it as clients do: over HTTP, a live socket, polling and the
 * tunnel. One server and one clock serve all the tests; time stands still until a test moves `now`
 * forward, so the expected times are exact. Marks and votes stay in the store from test to test,
 * which is why later groups use other coordinates or newly signed-in users. The first group is a
 * single story told in order, passing one mark's id from test to test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uuidToShortId } from '../../../app/src/net/wire/shortId';
import { decodeSpot } from '../../../app/src/net/wire/spots';
import { call, LiveSocket, poll, signIn, signInStaff, startServer, type TestServer } from '../../test/server';

// A controllable clock: the service reads it for every report, vote and sweep.
let now = Date.UTC(2026, 4, 12, 9, 0);
const MIN = 60_000;
const at = [49.1, 55.79] as const;
/** A moving track that passed near the point a minute ago (odd decimals, to look for them in the file). */
const track = () => [
  [49.0974321, 55.7912345, now - 2 * MIN],
  [49.0987654, 55.7913579, now - MIN],
];
/**
 * A valid post report heading east, the way the track moves. `extra` is spread last, so a test can
 * replace a member, even with a bad value. The track is built on each call and so follows the
 * clock.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  type: 'post',
  lon: at[0],
  lat: at[1],
  heading: 90,
  track: track(),
  ...extra,
});

let server: TestServer;
let a: string;
let b: string;
let c: string;

beforeAll(async () => {
  // The server gets a function, not a value, so each later change of `now` is seen at once by the
  // code that reads the clock.
  server = await startServer({}, { clock: () => now });
  [a, b, c] = await Promise.all([signIn(server, 'Анна'), signIn(server, 'Борис'), signIn(server, 'Вера')]);
});
afterAll(() => server.close());

const list = async () => (await call<Record<string, unknown>[]>(server, 'GET', '/api/spots')).body;

// These tests depend on their order: the first creates the mark, the next ones vote on it and the
// sweep test removes it. Run alone, a later one has no id to work with.
describe('reports and votes over HTTP', () => {
  let id: string;

  it('creates a mark, pushes it to other sockets and pollers, and lists it', async () => {
    const socket = await LiveSocket.open(server);
    const hello = await socket.next((m) => m.t === 'hello');
    // Polled before the report, so the returned position lies ahead of the event; the second poll
    // passes it back and must get exactly that one event.
    const before = await poll(server, { k: 'p1' });
    const res = await call(server, 'POST', '/api/spots', {
      token: a,
      body: post({ attrs: { models: ['vesta'] } }),
    });
    expect(res.status).toBe(200);
    const spot = decodeSpot(res.body as never, new Map());
    id = spot.id;
    expect(spot).toMatchObject({
      type: 'post',
      catalog: false,
      status: { state: 'active', trust: 1, one: true },
    });
    // The report named only a model; the count of one car is added by the server.
    expect(spot.status.attrs).toEqual({ models: ['vesta'], cars: 1 });
    // A fresh post holds for 90 minutes. The wire carries whole seconds, hence the rounding down
    // before comparing.
    expect(spot.status.expiresAt).toBe(Math.floor((now + 90 * MIN) / 1000) * 1000);
    const event = await socket.next((m) => m.t === 'spot');
    expect(event.spot).toEqual(res.body);
    const polled = await poll(server, { k: 'p1', a: before.body.s, b: before.body.b });
    expect(polled.body.m.map((m) => m.t)).toEqual(['spot']);
    expect((await list()).map((s) => s.i)).toContain((res.body as { i: string }).i);
    // The list can be sent gzipped or plain. Asking for identity must give the plain bytes, with
    // the same content as the usual answer.
    const plain = await call(server, 'GET', '/api/spots', { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(plain.body).toEqual(await list());
    expect(hello).toBeTruthy();
    await socket.close();
  });

  it('merges a report of the same post nearby and raises trust', async () => {
    now += MIN;
    // 0.0005 degrees of longitude is about 31 m at this latitude, inside the 150 m merge radius of
    // posts, and headings 90 and 100 differ by less than the 45 degrees allowed.
    const res = await call(server, 'POST', '/api/spots', {
      token: b,
      body: post({ lon: at[0] + 0.0005, heading: 100 }),
    });
    const spot = decodeSpot(res.body as never, new Map());
    expect(spot.id).toBe(id);
    expect(spot.status).toMatchObject({ state: 'active', trust: 2 });
    expect(spot.status.one).toBeUndefined();
    // Heading 270 is at least 170 degrees away from the mark's direction, so the same place gives
    // a second mark for the other side of the road.
    const opposite = await call(server, 'POST', '/api/spots', { token: b, body: post({ heading: 270 }) });
    expect(decodeSpot(opposite.body as never, new Map()).id).not.toBe(id);
  });

  it('refuses a repeated vote, withdraws with a cool-down, and counts a gone vote', async () => {
    // Reporting the post already counted as its author's present vote, so saying it again is a
    // conflict.
    expect(
      (await call(server, 'POST', `/api/spots/${id}/vote`, { token: a, body: { kind: 'present' } })).status,
    ).toBe(409);
    const withdrawn = await call<{ mark: Record<string, unknown> }>(
      server,
      'DELETE',
      `/api/spots/${id}/vote`,
      {
        token: a,
      },
    );
    expect(withdrawn.status).toBe(200);
    // A withdrawn vote leaves an entry without a kind: it only tells when the five-minute
    // cool-down ends. The clock has not moved since, so the refusals below name the full 5:00.
    expect(withdrawn.body.mark).toEqual({ spotId: id, at: now, until: now + 5 * MIN });
    const again = await call<{ error: string }>(server, 'POST', `/api/spots/${id}/vote`, {
      token: a,
      body: { kind: 'present', track: track() },
    });
    expect(again).toMatchObject({ status: 429, body: { error: 'Повторите через 5:00' } });
    // Reporting the same post again is a vote on it as well, so it waits out the same cool-down.
    const report = await call<{ error: string }>(server, 'POST', '/api/spots', { token: a, body: post() });
    expect(report).toMatchObject({ status: 429, body: { error: 'Повторите через 5:00' } });
    const marks = await call<Record<string, unknown>[]>(server, 'GET', '/api/me/marks', { token: a });
    expect(marks.body).toEqual([{ spotId: id, at: now, until: now + 5 * MIN }]);

    now += MIN;
    const gone = await call<{ spot: never; mark: Record<string, unknown> }>(
      server,
      'POST',
      `/api/spots/${id}/vote`,
      {
        token: c,
        body: { kind: 'gone', track: track() },
      },
    );
    // Only the second user's present vote is left after the withdrawal, and one gone vote from a
    // driver who passed by turns the mark clear. The answer gives the voter a limit of 60 minutes.
    expect(gone.status).toBe(200);
    expect(gone.body.mark).toEqual({ spotId: id, kind: 'gone', at: now, until: now + 60 * MIN });
    expect(decodeSpot(gone.body.spot, new Map()).status).toMatchObject({
      state: 'clear',
      clearSince: now,
    });
  });

  it('runs a user mark out on time and removes it, telling every client', async () => {
    const socket = await LiveSocket.open(server);
    // 61 minutes is just past the 60 for which the mark shows as clear. The first sweep leaves it
    // without a state letter on the wire; the one ten minutes later removes it.
    now += 61 * MIN;
    await server.app.spots.sweep();
    const idle = await socket.next(
      (m) => m.t === 'spot' && (m.spot as { i: string }).i === uuidToShortId(id),
    );
    expect((idle.spot as { s?: string }).s).toBeUndefined();
    // The withdrawal cool-down on this mark ended long ago: the sweep's write forgot it.
    const cooldowns = await server.app.storage.sql.get('SELECT count(*) AS n FROM vote_cooldowns');
    expect(cooldowns).toEqual({ n: 0 });
    now += 10 * MIN;
    await server.app.spots.sweep();
    // A removal event carries the full id, while a spot event carries the short one inside its
    // record, so the two are matched differently.
    await socket.next((m) => m.t === 'spot-removed' && m.id === id);
    expect((await list()).map((s) => s.i)).not.toContain(uuidToShortId(id));
    await socket.close();
  });

  it('keeps no track point anywhere in the database files', () => {
    // Matching by prefix takes in the files SQLite may keep beside the main one, such as a
    // write-ahead log that still holds recent writes.
    const files = readdirSync(server.dataDir).filter((f) => f.startsWith('kavro.sqlite'));
    const bytes = Buffer.concat(files.map((f) => readFileSync(join(server.dataDir, f))));
    for (const sample of track()) {
      // Only longitude and latitude are looked for; the sample's time is left out.
      for (const value of sample.slice(0, 2)) {
        const double = Buffer.alloc(8);
        double.writeDoubleLE(value);
        expect(bytes.includes(double)).toBe(false);
        expect(bytes.includes(Buffer.from(String(value)))).toBe(false);
        // Seven characters, such as 49.0974, also find a coordinate that was cut to four decimals.
        expect(bytes.includes(Buffer.from(String(value).slice(0, 7)))).toBe(false);
      }
    }
  });
});

describe('timing settings', () => {
  it('recomputes every mark when the timing changes and pushes the new times', async () => {
    const res = await call<{ i: string }>(server, 'POST', '/api/spots', {
      token: c,
      body: { type: 'crash', lon: 49.5, lat: 55.9, track: [[49.5, 55.9, now]] },
    });
    expect(decodeSpot(res.body as never, new Map()).status.expiresAt).toBe(now + 45 * MIN);
    const staff = await signInStaff(server, 'Смотритель', ['settings']);
    // Opened after the crash was reported, so the spot event awaited for it below comes from the
    // new timing and not from its creation.
    const socket = await LiveSocket.open(server);
    const change = (crashTtlMin: number) =>
      call(server, 'PUT', '/api/admin/settings', { token: staff, body: { timing: { crashTtlMin } } });
    expect((await change(20)).status).toBe(200);
    // Clients hear the new settings first, then the marks they change.
    const event = await socket.next((m) => m.t === 'spot' && (m.spot as { i: string }).i === res.body.i);
    const heard = socket.messages.map((m) => m.t);
    expect(heard.indexOf('settings')).toBeGreaterThan(-1);
    expect(heard.indexOf('settings')).toBeLessThan(heard.indexOf('spot'));
    // The end is counted again from the time of the report, not from the change: 45 minutes become
    // 20, with the clock standing still.
    expect(decodeSpot(event.spot as never, new Map()).status.expiresAt).toBe(now + 20 * MIN);
    // Back to 45 minutes: the mark's end moves back with it.
    expect((await change(45)).status).toBe(200);
    // The wire gives the end in seconds, so the expected milliseconds are divided by 1000.
    // Matching on the value passes over the earlier event with the 20-minute end.
    const back = await socket.next(
      (m) => m.t === 'spot' && (m.spot as { e?: number }).e === (now + 45 * MIN) / 1000,
    );
    expect(back).toBeTruthy();
    await socket.close();
  });
});

describe('through the tunnel', () => {
  it('creates one mark from a POST in 3 chunks, one of them sent twice', async () => {
    const encoded = Buffer.from(JSON.stringify(post({ lon: 49.3, type: 'crash' }))).toString('base64url');
    // Rounding up makes three pieces cover the whole text; the last may be shorter.
    const size = Math.ceil(encoded.length / 3);
    const id = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const chunk = (i: number) => {
      const q = new URLSearchParams({ id, m: 'POST', u: '/api/spots', n: '3', i: String(i) });
      q.set('b', encoded.slice(i * size, (i + 1) * size));
      return call<{ s: number; d: { i?: string } }>(server, 'GET', `/api/tunnel?${q}`, { token: a });
    };
    const before = (await list()).length;
    const position = server.app.hub.s;
    // Pieces arrive as 0, 0, 2, 1. A repeated piece does not count twice, so the answer stays 202
    // until the third different one completes the request.
    expect((await chunk(0)).status).toBe(202);
    expect((await chunk(0)).status).toBe(202);
    expect((await chunk(2)).status).toBe(202);
    const done = await chunk(1);
    expect(done.body.s).toBe(200);
    // A piece sent again after completion gets the stored answer. Running the request anew would
    // add a second write, which the list length and the hub position below would show.
    expect((await chunk(2)).body).toEqual(done.body);
    expect((await list()).length).toBe(before + 1);
    expect(server.app.hub.s).toBe(position + 1);
  });
});

describe('bad input and limits', () => {
  // The 22-letter id is well formed but names no mark. With a proper kind the vote gives 404, with
  // a bad kind 400, so the body is checked before the mark is looked up. The fourth column only
  // tells whether to sign in: any value there stands for the first user.
  it.each([
    ['no token', 'POST', '/api/spots', undefined, post(), 401],
    ['longitude out of range', 'POST', '/api/spots', 'a', post({ lon: 200 }), 400],
    ['a wrong type', 'POST', '/api/spots', 'a', post({ type: 'tank' }), 400],
    ['a string for a number', 'POST', '/api/spots', 'a', post({ lat: 'север' }), 400],
    ['malformed JSON', 'POST', '/api/spots', 'a', '{"type": "post",', 400],
    ['an unknown mark', 'POST', '/api/spots/AAAAAAAAAAAAAAAAAAAAAA/vote', 'a', { kind: 'present' }, 404],
    ['a bad vote kind', 'POST', '/api/spots/AAAAAAAAAAAAAAAAAAAAAA/vote', 'a', { kind: 'maybe' }, 400],
    ['withdrawing nothing', 'DELETE', '/api/spots/AAAAAAAAAAAAAAAAAAAAAA/vote', 'a', undefined, 404],
    ['a plate with a zero-width space', 'POST', '/api/spots', 'a', post({ plate: 'А123\u200bВС' }), 400],
  ])('%s: a 4xx with a Russian error', async (_n, method, path, who, body, status) => {
    const res = await call<{ error: string }>(server, method, path, { token: who ? a : undefined, body });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(/[а-яё]/i);
  });

  it('answers 429 once a user writes faster than the sane rate, and serves others meanwhile', async () => {
    // A new user starts with an unused allowance; the writes of the others earlier in the run do
    // not count towards it.
    const d = await signIn(server, 'Дмитрий');
    const statuses: number[] = [];
    // One more than the default 20 writes per ten minutes, all at the same clock time. Steps of
    // 0.01 degrees are about 630 m, beyond the 200 m merge radius of crashes, so each report is a
    // new mark and not a repeated vote.
    for (let i = 0; i < 21; i++) {
      const res = await call(server, 'POST', '/api/spots', {
        token: d,
        body: { type: 'crash', lon: 49 + i * 0.01, lat: 55.5, track: [[49 + i * 0.01, 55.5, now]] },
      });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    const other = await call(server, 'POST', '/api/spots', {
      token: b,
      body: { type: 'crash', lon: 48, lat: 55 },
    });
    expect(other.status).toBe(200);
  });
});

describe('answers to trip questions', () => {
  it('judges the track around the time the post was seen and sends no empty details', async () => {
    const e = await signIn(server, 'Евгений');
    // 40 minutes ago is well within the 90 a post lasts, so the mark is still active when the
    // answer arrives.
    const seenAt = now - 40 * MIN;
    const place = [49.3, 55.7];
    const res = await call(server, 'POST', '/api/spots', {
      token: e,
      body: {
        type: 'post',
        lon: place[0],
        lat: place[1],
        attrs: {},
        twoWay: false,
        seenAt,
        track: [
          [place[0] - 0.004, place[1], seenAt - MIN],
          [place[0] + 0.001, place[1], seenAt],
        ],
      },
    });
    expect(res.status).toBe(200);
    expect(res.body).not.toHaveProperty('at');
    // Passing the post counts fully (not as a report without a track), from the time it was seen.
    expect(decodeSpot(res.body as never, new Map()).status).toMatchObject({
      state: 'active',
      lastPresentAt: Math.floor(seenAt / 1000) * 1000,
    });
  });

  // The fraction of 0.25 ms must pass validation, and an empty track is accepted as well.
  it('takes a time seen with a fraction of a millisecond, as a phone clock may give it', async () => {
    const seenAt = now - 10 * MIN + 0.25;
    const res = await call(server, 'POST', '/api/spots', {
      token: await signIn(server, 'Ефим'),
      body: { type: 'crash', lon: 49.35, lat: 55.7, seenAt, track: [] },
    });
    expect(res.status).toBe(200);
  });
});

describe('tracks no phone sends', () => {
  // The middle sample of the second row is the opposite point of the globe (longitude less 180,
  // latitude negated), about 20 000 km away. Its first and last samples alone would look like a
  // normal approach.
  it.each([
    ['one made-up sample on the mark', 49.7, (lon: number, lat: number) => [[lon, lat, now]]],
    [
      'a jump of 20 000 km in a second',
      49.75,
      (lon: number, lat: number) => [
        [lon - 0.003, lat, now - 2000],
        [lon - 180, -lat, now - 1000],
        [lon, lat, now],
      ],
    ],
  ])('%s count as no track: the report stands, but unconfirmed', async (_name, lon, track) => {
    // The longitude in the name gives each row its own user, and the two places are about 3 km
    // apart, so the rows cannot merge or vote on each other's mark.
    const token = await signIn(server, `Трек ${lon}`);
    const res = await call(server, 'POST', '/api/spots', {
      token,
      body: { type: 'post', lon, lat: 55.75, track: track(lon, 55.75) },
    });
    expect(res.status).toBe(200);
    expect(decodeSpot(res.body as never, new Map()).status).toMatchObject({ state: 'unconfirmed', trust: 1 });
  });
});

describe('a vote that others overruled', () => {
  it('no longer blocks its author, who may say it again', async () => {
    const [e, f] = await Promise.all([signIn(server, 'Жанна'), signIn(server, 'Захар')]);
    const place = [49.5, 55.6];
    // Built from the clock on each call, so each vote brings a track that ends at the mark at the
    // moment of voting.
    const near = () => [
      [place[0] - 0.003, place[1], now - MIN],
      [place[0], place[1], now],
    ];
    const made = await call<{ i: string }>(server, 'POST', '/api/spots', {
      token: e,
      body: { type: 'post', lon: place[0], lat: place[1], track: near() },
    });
    // The path takes the short id from the answer here, while the first group uses the full one;
    // both reach the mark.
    const vote = (token: string, kind: string) =>
      call<{ spot: never }>(server, 'POST', `/api/spots/${made.body.i}/vote`, {
        token,
        body: { kind, track: near() },
      });
    const state = (r: { body: { spot: never } }) => decodeSpot(r.body.spot, new Map()).status.state;
    const kinds = async (token: string) =>
      (await call<{ kind?: string }[]>(server, 'GET', '/api/me/marks', { token })).body.map((m) => m.kind);

    now += MIN;
    expect(state(await vote(f, 'gone'))).toBe('clear');
    // The overruled present vote is gone from its author's marks, and that is what lets the same
    // vote through again below.
    expect(await kinds(e)).toEqual([]);
    now += MIN;
    // The gone vote still stands, so repeating it is a conflict even a minute later.
    expect((await vote(f, 'gone')).status).toBe(409);
    const again = await vote(e, 'present');
    expect([again.status, state(again)]).toEqual([200, 'active']);
    expect(await kinds(e)).toEqual(['present']);
    // The roles are now swapped: the renewed present vote has overruled the gone vote, so the
    // second user may vote gone once more.
    expect(await kinds(f)).toEqual([]);
    now += MIN;
    expect(state(await vote(f, 'gone'))).toBe('clear');
  });
});
