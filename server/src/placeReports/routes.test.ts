/*
 * Drives a running server over HTTP, as a driver who reports and a moderator who reads and judges,
 * and also through the admin command on the same data directory. The cases share one server and
 * run in order: the review case takes its reports from those the first case queued, so running it
 * alone or moving it up would leave it nothing to close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, signInStaff, startServer, type TestServer } from '../../test/server';
import { runAdmin } from '../cli/admin';
import type { PlaceReport } from './schemas';

let server: TestServer;
let driver: string;
let moderator: string;

beforeAll(async () => {
  server = await startServer();
  driver = await signIn(server, 'Водитель');
  moderator = await signInStaff(server, 'Модератор', ['moderate']);
});
afterAll(() => server.close());

/**
 * Sends as the driver unless another token is given; the refusal table passes an empty one to
 * stand for a signed-out caller.
 */
const send = (body: unknown, token = driver) => call(server, 'POST', '/api/place-reports', { token, body });
const queue = async (all = false) =>
  (
    await call<PlaceReport[]>(server, 'GET', `/api/admin/place-reports${all ? '?all=true' : ''}`, {
      token: moderator,
    })
  ).body;

describe('reports of wrong places', () => {
  it('queues each correction with what it says, for staff to read', async () => {
    const bodies = [
      {
        reason: 'name',
        suggestion: 'Пост у моста',
        lon: 49.1,
        lat: 55.79,
        target: { type: 'post', placeId: 'p1', pointId: 's1' },
      },
      {
        reason: 'move',
        to: { lon: 49.11, lat: 55.8 },
        comment: 'через дорогу',
        lon: 49.1,
        lat: 55.79,
        target: { type: 'camera', cameraId: 'c1' },
      },
      { reason: 'missing', lon: 49.1, lat: 55.79, name: 'Кафе «Ромашка»', kind: 'Кафе' },
    ];
    // Sent one after another, not in parallel, because the queue is sorted by creation time and
    // the next check expects the sending order.
    for (const body of bodies) expect((await send(body)).status).toBe(200);
    const open = await queue();
    expect(open.map((r) => r.reason)).toEqual(['name', 'move', 'missing']);
    expect(open[0]).toMatchObject({
      suggestion: 'Пост у моста',
      target: { type: 'post', placeId: 'p1', pointId: 's1' },
      verdict: null,
    });
    expect(open[1]).toMatchObject({ to: { lon: 49.11, lat: 55.8 }, comment: 'через дорогу' });
    // This body carried no target, and the reply must say so with null instead of leaving the key
    // out.
    expect(open[2]).toMatchObject({ target: null, name: 'Кафе «Ромашка»', kind: 'Кафе' });
  });

  it('refuses the eleventh report of an hour and keeps it out of the queue', async () => {
    // The limit is counted per user id, so a fresh account starts from zero and leaves the
    // driver's own allowance for the other cases.
    const flooder = await signIn(server, 'Торопыга');
    const body = { reason: 'missing', lon: 49.1, lat: 55.79, name: 'Киоск', kind: 'Магазин' };
    const before = (await queue(true)).length;
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await send(body, flooder)).status);
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
    // The eleventh is refused before anything is stored. After the first case's three reports, the
    // count goes from 3 to 13, not 14.
    expect((await queue(true)).length).toBe(before + 10);
  });

  it('closes a report once, through the API or the admin command', async () => {
    // The two oldest waiting reports, which are the `name` and `move` ones from the first case.
    const [first, second] = await queue();
    const review = (id: string) =>
      call(server, 'PUT', `/api/admin/place-reports/${id}/review`, {
        token: moderator,
        body: { verdict: 'accepted' },
      });
    expect((await review(first.id)).status).toBe(200);
    expect((await review(first.id)).status).toBe(409);
    expect(await runAdmin(['review', second.id, 'reject'], server.dataDir)).toBe(`Рассмотрено: ${second.id}`);
    expect((await queue()).map((r) => r.id)).not.toContain(first.id);
    expect((await queue(true)).find((r) => r.id === second.id)?.verdict).toBe('rejected');
    // The third report of the first case is still waiting. The pattern needs its name before its
    // reason on one line, the order in which placeReportLine joins them.
    expect(await runAdmin(['reports'], server.dataDir)).toMatch(/Кафе «Ромашка».*этого нет/);
  });

  // Requests are wrapped in functions because the table is built before beforeAll has signed
  // anyone in. The speed of 1000 breaks the schema's maximum of 150, while the control character
  // passes the schema, which checks only length there, and is refused by the handler's text check.
  it.each([
    [
      'a driver reading the queue',
      () => call(server, 'GET', '/api/admin/place-reports', { token: driver }),
      403,
    ],
    ['a report signed out', () => send({ reason: 'missing', lon: 49.1, lat: 55.79 }, ''), 401],
    ['an unknown reason', () => send({ reason: 'ugly', lon: 49.1, lat: 55.79 }), 400],
    ['a speed out of range', () => send({ reason: 'speed', maxSpeed: 1000, lon: 49.1, lat: 55.79 }), 400],
    [
      'a text with control characters',
      () => send({ reason: 'other', comment: 'a\u0000b', lon: 49.1, lat: 55.79 }),
      400,
    ],
  ])('refuses %s', async (_name, request, status) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect(typeof (res.body as { error?: unknown }).error).toBe('string');
  });
});
