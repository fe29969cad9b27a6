/*
 * Drives the questions through a real server: drivers vote over HTTP with a track, and the tests
 * watch which events reach their sockets and polls. The server's clock reads the shared `now`, so
 * hours pass by adding to it. The tests depend on their order, because the clock, the seeded marks
 * and the questions already asked carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, LiveSocket, poll, signIn, startServer, type TestServer } from '../../test/server';
import type { SpotRecord } from '../spots/model';

/**
 * Tests only move this forward; the seeds and tracks take their times from its value when they are
 * built.
 */
let now = Date.UTC(2026, 4, 12, 9, 0);
const MIN = 60_000;
const place = { lon: 49.1, lat: 55.79 };

/**
 * The default state `unknown` is not a doubtful one, so a mark leads to a place question only when
 * `extra` gives it such a state.
 */
const mark = (id: string, extra: Partial<SpotRecord>): SpotRecord => ({
  id,
  type: 'post',
  catalog: true,
  lon: place.lon,
  lat: place.lat,
  twoWay: false,
  onBridge: false,
  precision: 'point',
  createdAt: now,
  status: { state: 'unknown' },
  ...extra,
});
/** A catalogued place nobody confirmed lately, with one point; a street post; a mark far from both. */
const seeds = (): SpotRecord[] => [
  mark('11111111-1111-4111-8111-111111111111', {
    precision: 'place',
    placeId: 'place-1',
    placeName: 'Южный въезд',
    status: { state: 'fading', lastPresentAt: now - 40 * MIN, expiresAt: now + 60 * MIN },
  }),
  mark('22222222-2222-4222-8222-222222222222', { placeId: 'place-1', placeName: 'Южный въезд' }),
  mark('33333333-3333-4333-8333-333333333333', {
    precision: 'street',
    streetName: 'Мира',
    lon: 49.2,
    lat: 55.8,
    line: [
      [49.2, 55.8],
      [49.21, 55.8],
    ],
  }),
  ...['4', '5', '6'].map((d) =>
    mark(`${d.repeat(8)}-${d.repeat(4)}-4${d.repeat(3)}-8${d.repeat(3)}-${d.repeat(12)}`, {
      lon: 49.3,
      lat: 55.9 + Number(d) / 100,
      placeId: `far-${d}`,
    }),
  ),
];
/**
 * Builds the ids of the far seeds: `far('5')` is `55555555-5555-4555-8555-555555555555`.
 */
const far = (d: string) => `${d.repeat(8)}-${d.repeat(4)}-4${d.repeat(3)}-8${d.repeat(3)}-${d.repeat(12)}`;
/** A track that drove past the place 100 m off a minute ago. */
const pastPlace = () => [
  [place.lon + 0.0016, place.lat + 0.0009, now - 2 * MIN],
  [place.lon, place.lat + 0.0009, now - MIN],
];

let server: TestServer;
let driver: string;
let other: string;

beforeAll(async () => {
  server = await startServer({}, { clock: () => now });
  await server.app.spots.seed(seeds());
  [driver, other] = await Promise.all([signIn(server, 'Водитель'), signIn(server, 'Другой')]);
});
afterAll(() => server.close());

/**
 * Waiting for `asks` after `here` makes sure the server knows whose socket this is; a vote sent
 * sooner could raise a question before the socket is attached.
 */
async function listening(token: string): Promise<LiveSocket> {
  const socket = await LiveSocket.open(server);
  await socket.next((m) => m.t === 'hello');
  socket.send({ t: 'here', token, visible: true });
  await socket.next((m) => m.t === 'asks');
  return socket;
}
const vote = (token: string, id: string, track: unknown) =>
  call(server, 'POST', `/api/spots/${id}/vote`, { token, body: { kind: 'present', track } });

describe('questions to drivers', () => {
  it('asks a driver who passed a doubtful place, once an hour, on their own channel only', async () => {
    const mine = await listening(driver);
    const theirs = await listening(other);
    // Confirming a far mark tells the server where the driver has been.
    expect((await vote(driver, '44444444-4444-4444-8444-444444444444', pastPlace())).status).toBe(200);
    const ask = await mine.next((m) => m.t === 'ask');
    // The place mark is fading and its point lies about 100 m from the track, within the 300 m
    // limit. The vote itself was about `far-4`, so `place-1` is not left out as the place just
    // spoken about.
    expect(ask.ask).toEqual({ placeId: 'place-1', name: 'Южный въезд', leftMs: 10 * MIN, at: now });
    // Sockets that just listen (another driver) never hear it; a poller of the driver collects it.
    const polled = await poll(server, { k: 'driver-phone' }, driver);
    // The `ask` is the copy kept for pollers, while `asks` is read from the database and lists
    // what is still open.
    expect(polled.body.m.map((e) => e.t)).toEqual(['hello', 'ask', 'asks']);
    expect(polled.body.m[2]).toMatchObject({ asks: [{ placeId: 'place-1', leftMs: 10 * MIN, at: now }] });

    // Only 5 of the 60 minutes have passed, so `claim` changes no row and nothing is sent, though
    // the track passes the place again.
    now += 5 * MIN;
    expect((await vote(driver, far('5'), pastPlace())).status).toBe(200);
    // This track stays kilometres away from `place-1`, so the other driver has nothing to be
    // asked.
    await vote(other, '44444444-4444-4444-8444-444444444444', [
      [49.3, 55.9, now - MIN],
      [49.301, 55.9, now],
    ]);
    // Silence can't be awaited, so a stray event gets 100 ms to arrive before the counts.
    await new Promise((r) => setTimeout(r, 100));
    expect(mine.messages.filter((m) => m.t === 'ask')).toHaveLength(1);
    expect(theirs.messages.filter((m) => m.t === 'ask')).toHaveLength(0);
    await mine.close();
    await theirs.close();
  });

  it('remembers who was asked in the database: a restarted server does not ask again within the hour', async () => {
    await server.stop();
    // The same data directory keeps the `question_asks` rows, while the new process starts with an
    // empty `PersonalChannel`.
    server = await startServer({ dataDir: server.dataDir }, { clock: () => now });
    // Now 15 minutes after the question, still within the hour.
    now += 10 * MIN;
    const mine = await listening(driver);
    expect((await vote(driver, far('6'), pastPlace())).status).toBe(200);
    await new Promise((r) => setTimeout(r, 100));
    expect(mine.messages.filter((m) => m.t === 'ask')).toHaveLength(0);
    // An hour after the question it may be asked again.
    now += 60 * MIN;
    // The clock stands 75 minutes after the question, past the 60 minutes the first seed was
    // given, so the place mark is seeded again as fading with a later expiry.
    await server.app.spots.seed(
      [seeds()[0]].map((s) => ({ ...s, status: { ...s.status, expiresAt: now + 60 * MIN } })),
    );
    await call(server, 'DELETE', '/api/spots/44444444-4444-4444-8444-444444444444/vote', { token: driver });
    now += 6 * MIN;
    // This mark belongs to `place-1`, which is therefore left out for this vote; the next vote, on
    // a far mark with the same track, is the one that can bring the question.
    await vote(driver, '22222222-2222-4222-8222-222222222222', pastPlace());
    await vote(driver, '44444444-4444-4444-8444-444444444444', pastPlace());
    const again = await mine.next((m) => m.t === 'ask');
    expect(again.ask).toMatchObject({ placeId: 'place-1' });
    await mine.close();
  });

  it('asks the reporter of a street post where on the street it stood', async () => {
    const mine = await listening(other);
    // The mark is a post known to its street with a line of two points, the fewest `whichFor`
    // accepts. It has no `placeId`, so it never takes part in the place questions.
    await vote(other, '33333333-3333-4333-8333-333333333333', [
      [49.2, 55.799, now - MIN],
      [49.201, 55.8, now],
    ]);
    const which = await mine.next((m) => m.t === 'which');
    // The question's own id is a fresh random UUID, so it is left out of the comparison.
    expect(which.which).toMatchObject({
      kind: 'street',
      name: 'Мира',
      spotId: '33333333-3333-4333-8333-333333333333',
      line: [
        [49.2, 55.8],
        [49.21, 55.8],
      ],
    });
    await mine.close();
  });
});
