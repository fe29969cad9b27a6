// The catalogue's decoding against the answers the backend service really gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../../../server/test/server';
import { systemClock } from '../../servers/clock';
import { createServerChoice } from '../../servers/serverChoice';
import { memoryKeyStore } from '../../store/storage';
import { forUpload, knownSpots } from '../../wire';
import * as api from '..';
import { ApiError } from '../apiError';
import { useRequestCore } from '../client';
import { createRequest } from '../request';

/**
 * Stays undefined if `startServer` fails.
 */
let server: TestServer;
/**
 * Kept at this level because the tunnel test bars and frees writes on it.
 */
let servers: ReturnType<typeof createServerChoice>;
/**
 * Method and path of each request in order, without the query.
 */
let sent: string[] = [];
/**
 * The core holds this very object, so a test changes user by assigning `token`; replacing the
 * object would have no effect.
 */
const tokens = {
  token: undefined as string | undefined,
  set(next: string | undefined) {
    tokens.token = next;
  },
};

beforeAll(async () => {
  server = await startServer();
  const fetch = (url: string, init?: RequestInit) => {
    // `fetch` defaults to GET when no method is given, and the log does the same. Dropping the
    // query makes all tunnel requests read alike, whatever data they carry.
    sent.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    return globalThis.fetch(url, init);
  };
  // The server choice and the core share the logging `fetch`, so requests from either are
  // recorded.
  servers = createServerChoice({ servers: [server.url], store: memoryKeyStore(), clock: systemClock, fetch });
  useRequestCore(createRequest({ servers, clock: systemClock, tokens, fetch, forUpload }));
});
afterAll(async () => {
  useRequestCore(undefined);
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.close();
});

describe('catalogue against the backend service', () => {
  it('reads the start-up data in the shapes the client keeps', async () => {
    const [settings, boundary, districts, fixes, places, providers] = await Promise.all([
      api.settings(),
      api.boundary(),
      api.districts(),
      api.placeFixes(),
      api.userPlaces(),
      api.authProviders(),
    ]);
    // The sorted keys are compared exactly, so a settings group added or dropped by the server
    // fails here.
    expect(Object.keys(settings as object).sort()).toEqual(['navigation', 'timing', 'trust', 'voice']);
    // This city has no boundary: the server's null becomes none.
    expect(boundary).toEqual({ boundary: undefined });
    expect([districts, fixes, places].every(Array.isArray)).toBe(true);
    expect(providers).toMatchObject({ dev: true });
  });

  it('signs in, and the user record carries admin even for a user who is not staff', async () => {
    // Tests share `tokens`, so the user is cleared first to get the 401 below.
    tokens.token = undefined;
    await expect(api.me('web')).rejects.toMatchObject({ status: 401 });
    const { token } = await api.devLogin('Проверка');
    expect(typeof token).toBe('string');
    // `devLogin` only returns the token; nothing stores it, so the test does.
    tokens.token = token;
    const user = await api.me('web android');
    // `meAnswer` turns a missing `admin` into null, so the member can be compared.
    expect(user).toMatchObject({ name: 'Проверка', admin: null });
  });

  it('a new mark, the full list, a vote and its withdrawal decode into the same remembered spot', async () => {
    tokens.token = (await api.devLogin('Водитель')).token;
    const made = await api.create({ type: 'post', lon: 47.8912345678, lat: 56.6345678 });
    // Coordinates come back with five decimals: 56.6345678 was sent and 56.63457 is expected.
    expect(made).toMatchObject({ type: 'post', lon: 47.89123, lat: 56.63457 });
    expect(knownSpots.has(made.id)).toBe(true);

    const list = await api.spots();
    expect(list.map((spot) => spot.id)).toContain(made.id);
    // Equal sizes here and the membership check below together show that the set holds the list
    // and no leftovers.
    expect(knownSpots.size).toBe(list.length);
    expect(list.every((spot) => knownSpots.has(spot.id))).toBe(true);

    // Another driver confirms the mark, sees the vote among their own marks, then withdraws it.
    tokens.token = (await api.devLogin('Попутчик')).token;
    const voted = await api.vote(made.id, { kind: 'present' });
    expect(voted.spot?.id).toBe(made.id);
    expect(voted.mark).toMatchObject({ spotId: made.id, kind: 'present' });
    expect((await api.marks()).find((mark) => mark.spotId === made.id)).toMatchObject({ kind: 'present' });
    const withdrawn = await api.unvote(made.id);
    expect(withdrawn.spot?.id).toBe(made.id);
    // What is left is the cool-down entry: no kind from the server, ensured by the client.
    expect(withdrawn.mark).toMatchObject({ spotId: made.id });
    // `toMatchObject` ignores extra members, so the absence of `kind` needs a check of its own.
    expect(withdrawn.mark).not.toHaveProperty('kind');
    // The exact list shows that this user has a single entry left, with its times but no vote.
    expect(await api.marks()).toEqual([
      { spotId: made.id, at: expect.any(Number), until: expect.any(Number) },
    ]);
  });

  it('a fixed camera added by the user comes back decoded, in the list and as the user’s own', async () => {
    tokens.token = (await api.devLogin('Камеры')).token;
    const added = await api.addCamera({
      lon: 47.9,
      lat: 56.64,
      watches: ['speed', 'redlight'],
      maxSpeed: 60,
    });
    expect(added).toMatchObject({ lon: 47.9, lat: 56.64, watches: ['speed', 'redlight'], maxSpeed: 60 });
    // The camera is looked up by identifier, since the list may hold others.
    const listed = (await api.cameras()).find((camera) => camera.id === added.id);
    expect(listed).toMatchObject({ id: added.id, watches: ['speed', 'redlight'], mine: 'pending' });
    await api.removeCamera(added.id);
    expect((await api.cameras()).some((camera) => camera.id === added.id)).toBe(false);
  });

  it('a mark with a long track goes through the tunnel in many chunks and comes back decoded', async () => {
    tokens.token = (await api.devLogin('Туннель')).token;
    // With direct writes barred, `create` has to send its body through GET requests to the tunnel.
    servers.bar(server.url, 'write');
    // Emptied so that the counts below cover this one call.
    sent = [];
    // The track has 1,500 points one second apart, so it starts 1,500,000 ms ago and its last
    // point lies one second before now. It also ends next to the mark: 47.9 + 1,499 × 0.00001 =
    // 47.91499, against 47.915.
    const t0 = Date.now() - 1_500_000;
    const track = Array.from({ length: 1_500 }, (_, k) => [47.9 + k * 1e-5, 56.6 + k * 1e-5, t0 + k * 1_000]);
    const made = await api.create({ type: 'crash', lon: 47.915, lat: 56.615, track });
    expect(made).toMatchObject({ type: 'crash', lon: 47.915, lat: 56.615 });
    // At least seven requests prove that the body was split.
    expect(sent.filter((hit) => hit === 'GET /api/tunnel').length).toBeGreaterThan(6);
    // No other path appears, so no direct POST was tried.
    expect(sent.every((hit) => hit === 'GET /api/tunnel')).toBe(true);
    expect((await api.spots()).map((spot) => spot.id)).toContain(made.id);
    // The server choice is shared, so the bar is lifted for the tests after this one.
    servers.liftBars('write');
  });

  it('a refusal of the server reaches the caller with the server’s Russian text', async () => {
    tokens.token = undefined;
    // The rejection becomes a value, so class, status and text can be checked in turn.
    const failure = await api.create({ type: 'post', lon: 47.9, lat: 56.6 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401 });
    // One Cyrillic letter is enough, which leaves the server free to reword its text.
    expect((failure as ApiError).message).toMatch(/[А-Яа-я]/);
  });
});
