/*
 * Drives the camera routes over HTTP against one running server and reads the answers back with
 * the client's own decoder. The server and the two users are shared by the tests, so cameras added
 * in one stay for the next; checks therefore look for a certain id and not for a whole list. The
 * hourly limit counts per user, which is why the last group signs in users of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeCamera } from '../../../app/src/net/wire/cameras';
import { call, LiveSocket, signIn, signInStaff, startServer, type TestServer } from '../../test/server';

let server: TestServer;
let author: string;
let other: string;
beforeAll(async () => {
  server = await startServer();
  [author, other] = await Promise.all([signIn(server, 'Автор'), signIn(server, 'Сосед')]);
});
afterAll(() => server.close());

/**
 * Without a token this reads the anonymous list, which the server answers from its kept text.
 */
const ids = async (token?: string) =>
  (await call<never[]>(server, 'GET', '/api/cameras', { token })).body.map((c) => decodeCamera(c));

describe('fixed cameras', () => {
  it('shows a new camera only to its author, marked pending, until verified', async () => {
    // Opened before the camera is added, so that its event can't be missed.
    const socket = await LiveSocket.open(server);
    const res = await call(server, 'POST', '/api/cameras', {
      token: author,
      body: { watches: ['redlight', 'speed', 'nonsense'], maxSpeed: 60, heading: 45, lon: 49.1, lat: 55.8 },
    });
    expect(res.status).toBe(200);
    const camera = decodeCamera(res.body as never);
    // The unknown kind is gone and the rest stand in the order of the known kinds, not in the
    // order sent.
    expect(camera).toMatchObject({
      watches: ['speed', 'redlight'],
      maxSpeed: 60,
      heading: 45,
      mine: 'pending',
    });
    await socket.next((m) => m.t === 'cameras');
    await socket.close();

    // Three viewers of the same pending camera: its author, another user and nobody signed in.
    expect((await ids(author)).map((c) => c.id)).toContain(camera.id);
    expect((await ids(other)).map((c) => c.id)).not.toContain(camera.id);
    // This reading also makes the server build and keep the anonymous text, so the last check of
    // this test fails if a verdict leaves the old text in place.
    expect((await ids()).map((c) => c.id)).not.toContain(camera.id);

    const review = (token: string) =>
      call(server, 'PUT', `/api/admin/cameras/${res.body.i}/review`, { token, body: { review: 'verified' } });
    // An ordinary user is refused first, so the camera is still pending when the moderator judges
    // it.
    expect(await review(other)).toMatchObject({ status: 403, body: { error: 'Нет прав на это действие' } });
    const moderator = await signInStaff(server, 'Модератор', ['moderate']);
    expect(await review(moderator)).toMatchObject({ status: 200, body: { i: res.body.i } });
    const seen = (await ids(other)).find((c) => c.id === camera.id);
    expect(seen).toBeDefined();
    // Others see a verified camera but not its review; `mine` goes to the author alone.
    expect(seen?.mine).toBeUndefined();
    expect((await ids(author)).find((c) => c.id === camera.id)?.mine).toBe('verified');
    expect((await ids()).map((c) => c.id)).toContain(camera.id);
  });

  it('drops the limit of a camera that does not measure speed', async () => {
    const res = await call(server, 'POST', '/api/cameras', {
      token: author,
      body: { watches: ['redlight'], maxSpeed: 60, lon: 49.2, lat: 55.8 },
    });
    // The limit of 60 was valid and the request succeeds; it is left out because `redlight` alone
    // is no speed camera.
    expect(decodeCamera(res.body as never).maxSpeed).toBeUndefined();
  });

  it('lets only the author remove an unverified camera', async () => {
    const res = await call<{ i: string }>(server, 'POST', '/api/cameras', {
      token: author,
      body: { lon: 49.3, lat: 55.8 },
    });
    const path = `/api/cameras/${res.body.i}`;
    // For another user a pending camera answers like an unknown id, so its existence is not given
    // away.
    expect((await call(server, 'DELETE', path, { token: other })).status).toBe(404);
    expect((await call(server, 'DELETE', path)).status).toBe(401);
    expect((await call(server, 'DELETE', path, { token: author })).status).toBe(200);
    // The first removal took it out of the service's memory, so even the author no longer finds
    // it.
    expect((await call(server, 'DELETE', path, { token: author })).status).toBe(404);

    const verified = await call<{ i: string }>(server, 'POST', '/api/cameras', {
      token: author,
      body: { lon: 49.4, lat: 55.8 },
    });
    const moderator = await signInStaff(server, 'Модератор', ['moderate']);
    await call(server, 'PUT', `/api/admin/cameras/${verified.body.i}/review`, {
      token: moderator,
      body: { review: 'verified' },
    });
    // Here it is 403 and not 404: the author can see the camera, but once verified it is no longer
    // theirs to remove.
    expect((await call(server, 'DELETE', `/api/cameras/${verified.body.i}`, { token: author })).status).toBe(
      403,
    );
  });

  // These bodies fail the schema before the service is reached, so they use up none of the
  // author's hourly additions.
  it.each([
    ['a limit out of range', { maxSpeed: 400, lon: 49, lat: 55 }],
    ['latitude out of range', { lon: 49, lat: 95 }],
    ['a heading as text', { heading: 'север', lon: 49, lat: 55 }],
  ])('refuses %s with 400', async (_n, body) => {
    const res = await call<{ error: string }>(server, 'POST', '/api/cameras', { token: author, body });
    expect(res.status).toBe(400);
    // One Cyrillic letter is enough to show that the message is not the validator's English
    // default.
    expect(res.body.error).toMatch(/[а-яё]/i);
  });
});

describe('the rate of new cameras and places', () => {
  it.each([
    ['cameras', '/api/cameras', { lon: 49.5, lat: 55.8 }],
    ['places', '/api/user-places', { name: 'Ларёк', kind: 'shop', lon: 49.5, lat: 55.8 }],
  ])('takes ten new %s of one user an hour and refuses the eleventh in Russian', async (_n, path, body) => {
    // The path is part of the name, so each row has a fresh user with nothing counted yet.
    const token = await signIn(server, `Спешащий ${path}`);
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await call(server, 'POST', path, { token, body })).status);
    // The set folds ten equal statuses into one; a single refusal among them would add a second
    // member.
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect(await call(server, 'POST', path, { token, body })).toMatchObject({
      status: 429,
      body: { error: 'Слишком часто — подождите немного' },
    });
  });
});
