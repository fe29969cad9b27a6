/*
 * Drives the trip question through HTTP on one server shared by all tests, seeded once with marks
 * whose ages are relative to a hand-moved clock. The tests depend on their order: the clock only
 * moves forward, and the signed-in driver's accepted asks add up against one hourly limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer } from '../../test/server';
import type { SpotRecord } from '../spots/model';
import { routeAskRate } from './plugin';

/**
 * The server's clock reads this variable on each call, so changing it moves the server's time
 * without waiting.
 */
let now = Date.UTC(2026, 11, 25, 9, 0);
const MIN = 60_000;

let n = 0;
/**
 * The counter gives each mark its own id and longitude, so several marks can share one `placeId`
 * as separate points.
 */
const mark = (placeId: string, extra: Partial<SpotRecord> = {}): SpotRecord => {
  n += 1;
  return {
    id: `${String(n).padStart(8, '0')}-0000-4000-8000-000000000000`,
    type: 'post',
    catalog: true,
    placeId,
    placeName: placeId,
    lon: 28.8 + n / 1000,
    lat: 47.0,
    twoWay: false,
    onBridge: false,
    precision: 'point',
    createdAt: now,
    status: { state: 'unknown' },
    ...extra,
  };
};

/** One-point places, a place of three points with its place-level mark, and one confirmed five minutes ago. */
const seeds = (): SpotRecord[] => [
  mark('single'),
  mark('other'),
  mark('three', { precision: 'place' }),
  mark('three'),
  mark('three'),
  mark('three'),
  mark('fresh', { status: { state: 'active', lastPresentAt: now - 5 * MIN, expiresAt: now + 60 * MIN } }),
  mark('cleared', { status: { state: 'clear', lastGoneAt: now - 20 * MIN, clearSince: now - 20 * MIN } }),
  mark('user-mark', { catalog: false }),
];

let server: TestServer;
let driver: string;

beforeAll(async () => {
  server = await startServer({}, { clock: () => now });
  await server.app.spots.seed(seeds());
  driver = await signIn(server, 'Водитель');
});
afterAll(() => server.close());

const ask = (places: unknown, token = driver) =>
  call(server, 'POST', '/api/route-ask', { token, body: { places } });

describe('POST /api/route-ask', () => {
  // Only marks with `point` precision are counted: `three` has four marks but three points, so
  // `many` is true. `fresh` was confirmed 5 minutes ago, within the 10 that count as answered;
  // `cleared` is 20 minutes old and open again.
  it.each([
    ['one place with one point', ['single'], { ask: true, many: false }],
    ['two places', ['single', 'other'], { ask: true, many: true }],
    ['one place with several points', ['three'], { ask: true, many: true }],
    ['a place confirmed minutes ago is already answered', ['fresh'], { ask: false, many: false }],
    ['the answered place leaves the other alone', ['fresh', 'single'], { ask: true, many: false }],
    ['cleared long enough ago to ask again', ['cleared'], { ask: true, many: false }],
    ['unknown and user-made places count for nothing', ['nowhere', 'user-mark'], { ask: false, many: false }],
  ])('%s', async (_name, places, answer) => {
    const reply = await ask(places);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(answer);
  });

  it('asks again about a confirmed place once its confirmation is older than ten minutes', async () => {
    // Takes the confirmation from 5 to 11 minutes old, just past the limit. The shift stays for
    // later tests, so the table above must run first.
    now += 6 * MIN;
    expect((await ask(['fresh'])).body).toEqual({ ask: true, many: false });
  });

  // The body is validated before the handler runs, so these refusals use up none of the driver's
  // allowance.
  it.each([
    ['no places', []],
    ['not a list', 'single'],
    ['an id of a strange shape', ['single; DROP TABLE spots']],
    ['too many places', Array.from({ length: 21 }, (_, i) => `p${i}`)],
    ['repeated places', ['single', 'single']],
  ])('refuses %s with a Russian 400', async (_name, places) => {
    const reply = await ask(places);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/[а-яё]/i);
  });

  it('needs a signed-in driver', async () => {
    // The body is valid, so the missing token is the only reason to refuse.
    const reply = await call(server, 'POST', '/api/route-ask', { body: { places: ['single'] } });
    expect(reply.status).toBe(401);
    expect(reply.body.error).toMatch(/[а-яё]/i);
  });

  it('refuses a driver asking more often than a driver finishes trips', async () => {
    // A fresh user starts with the full allowance, whatever the shared driver has used.
    const flooder = await signIn(server, 'Частый');
    // The clock stands still here, so all 20 asks fall into one window and the 21st is refused.
    for (let i = 0; i < routeAskRate.count; i++) expect((await ask(['single'], flooder)).status).toBe(200);
    const refused = await ask(['single'], flooder);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('Слишком часто — подождите немного');
  });
});
