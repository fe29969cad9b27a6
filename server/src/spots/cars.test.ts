/*
 * Runs the correction of a post's cars against a started server over HTTP, with a live socket to
 * see what other clients are told. Each case first files a report as the author, then sends a list
 * of models to the room of the mark that came back. The server, its fixed clock and the two
 * signed-in users are shared by all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeSpot } from '../../../app/src/net/wire/spots';
import { call, LiveSocket, signIn, startServer, type TestServer } from '../../test/server';

const now = Date.UTC(2026, 4, 12, 9, 0);
/**
 * Longitude, latitude and time, two minutes and one minute before the server's fixed clock.
 */
const track = [
  [49.0974, 55.7912, now - 120_000],
  [49.0987, 55.7913, now - 60_000],
];

let server: TestServer;
let author: string;
let other: string;

beforeAll(async () => {
  server = await startServer({}, { clock: () => now });
  [author, other] = await Promise.all([signIn(server, 'Автор'), signIn(server, 'Прохожий')]);
});
afterAll(() => server.close());

const report = async (token: string, type = 'post') => {
  const res = await call(server, 'POST', '/api/spots', {
    token,
    body: {
      type,
      lon: 49.1,
      lat: 55.79 + (type === 'post' ? 0 : 0.01),
      track,
      attrs: type === 'post' ? { models: ['vesta'], raid: true } : undefined,
    },
  });
  return decodeSpot(res.body as never, new Map());
};
/**
 * The room key holds a colon, so it is encoded to stay one path segment. `models` is left untyped
 * to let the cases send lists the server must refuse.
 */
const cars = (token: string, room: string, models: unknown) =>
  call(server, 'PUT', `/api/marks/${encodeURIComponent(room)}/cars`, { token, body: { models } });

describe('PUT /api/marks/{room}/cars', () => {
  it('changes the cars of the author’s own report, keeps the other details and tells every client', async () => {
    const spot = await report(author);
    const socket = await LiveSocket.open(server);
    // Waiting for the greeting first makes sure the socket is receiving before the change is sent.
    await socket.next((m) => m.t === 'hello');
    const res = await cars(author, `spot:${spot.id}`, ['granta', 'granta', 'haval']);
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    const event = await socket.next((m) => m.t === 'spot');
    const changed = decodeSpot(event.spot as never, new Map());
    // Repeats stay, as each entry is one car: two granta and one haval count as 3. `raid` comes
    // from the original report.
    expect(changed.status.attrs).toEqual({ models: ['granta', 'granta', 'haval'], cars: 3, raid: true });
    await socket.close();
    // Emptying the list takes the count away too.
    await cars(author, `spot:${spot.id}`, []);
    const list = (await call<unknown[]>(server, 'GET', '/api/spots')).body.map((c) =>
      decodeSpot(c as never, new Map()),
    );
    expect(list.find((s) => s.id === spot.id)?.status.attrs).toEqual({ raid: true });
  });

  // The 403 rows fail on who is asking or where, with a valid list; the 400 rows come from the
  // report's author, so only the list can be at fault.
  it.each([
    ['someone without a report there', 'other', 'spot', ['vesta'], 403],
    ['a room without a post', 'author', 'none', ['vesta'], 403],
    ['a model the list does not know', 'author', 'spot', ['lada'], 400],
    ['more than six cars', 'author', 'spot', Array(7).fill('vesta'), 400],
  ])('refuses %s', async (_name, who, room, models, status) => {
    const spot = await report(author);
    const key = room === 'spot' ? `spot:${spot.id}` : 'place:nowhere';
    const res = await cars(who === 'author' ? author : other, key, models);
    expect(res.status).toBe(status);
    expect(typeof (res.body as { error?: unknown }).error).toBe('string');
  });

  it('needs a signed-in user', async () => {
    // No post has this room, which alone would give 403, so a 401 shows that the user is checked
    // first.
    expect((await cars('', 'spot:x', [])).status).toBe(401);
  });
});
