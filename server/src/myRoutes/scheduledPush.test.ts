// A saved route's scheduled check end to end: the service's own scheduler, the routing engine over a small
// road graph and the APNs sender against a fake APNs, with the service's clock moved to the route's minute.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeSpot } from '../../../app/src/net/wire/spots';
import { buildRoadGraph } from '../../../tools/roadgraph/buildGraph';
import { at, TestCity } from '../../../tools/roadgraph/testCity';
import { call, signIn, startServer, type TestServer, tempDataDir } from '../../test/server';
import { fakeApns } from '../push/test/fakeApns';
import { encodeGraph } from '../routing/graph';

// Friday 25 December 2026 in Chișinău (UTC+2): the route is checked at 08:00 and every 5 minutes after.
const local = (hhmmss: string) => Date.parse(`2026-12-25T${hhmmss}+02:00`);
const clock = { now: local('07:50:00') };

let apns: ReturnType<typeof fakeApns>;
let server: TestServer;

/** One street of a kilometre eastwards. */
function roadGraph(): Uint8Array {
  const city = new TestCity().nodes({ a: [0, 0], b: [1000, 0] });
  city.way('a b', { name: 'Главная' });
  return encodeGraph(buildRoadGraph(city.data, { landmarks: 4 }));
}

const lonLat = (x: number, y: number) => {
  const [lon, lat] = at(x, y);
  return { lon, lat };
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The lease's end as the scheduler last renewed it: a tick at `now` renews it to `now` + 30 s. */
const leaseUntil = async () =>
  Number(
    (await server.app.storage.sql.get<{ until_at: number }>('SELECT until_at FROM check_leases'))?.until_at ??
      0,
  );

/**
 * Moves the service's clock to `now` and lets the scheduler's interval come round until a tick has run at
 * that time; the tick after it (at `now` + 1 ms) starts only once that one has ended.
 */
async function tickAt(now: number): Promise<void> {
  for (const t of [now, now + 1]) {
    clock.now = t;
    while ((await leaseUntil()) !== t + 30_000) {
      await vi.advanceTimersByTimeAsync(10_000);
      await sleep(20);
    }
  }
}

beforeAll(async () => {
  const dataDir = tempDataDir();
  apns = fakeApns(dataDir, 'ru.kavro.app');
  const apnsHost = await apns.listen();
  mkdirSync(join(dataDir, 'map'), { recursive: true });
  writeFileSync(join(dataDir, 'map', 'roads.graph'), roadGraph());
  // Only the intervals are the test's: the scheduler looks for due checks on one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  server = await startServer(
    {
      dataDir,
      routeThreads: 1,
      push: {
        apnsKey: apns.key,
        apnsKeyId: 'APNSKEY1',
        apnsTeamId: 'TEAM42',
        apnsTopic: 'ru.kavro.app',
        apnsHost,
        apnsCa: apns.ca,
      },
    },
    { clock: () => clock.now },
  );
}, 30_000);
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
  await apns.close();
});

describe('a scheduled check of a saved route', () => {
  it('tells the iPhone once, at the route’s minute, what stands on its way', async () => {
    const token = await signIn(server, 'Водитель');
    await call(server, 'POST', '/api/me/push', { token, body: { token: 'iphone-1', platform: 'ios' } });
    const report = await call(server, 'POST', '/api/spots', {
      token,
      body: {
        type: 'post',
        ...lonLat(500, 0),
        heading: 90,
        track: [
          [...at(300, 0), clock.now - 60_000],
          [...at(480, 0), clock.now - 10_000],
        ],
      },
    });
    expect(report.status).toBe(200);
    const post = decodeSpot(report.body as never, new Map());
    const item = {
      id: 'r1',
      name: 'На работу',
      from: lonLat(100, 0),
      to: { ...lonLat(900, 0), label: 'Работа' },
      days: [1, 2, 3, 4, 5],
      time: '08:00',
      on: true,
    };
    await call(server, 'PUT', '/api/me/routes/r1', { token, body: { item, tz: 'Europe/Chisinau' } });

    await tickAt(local('07:59:50'));
    expect(apns.delivered).toEqual([]);

    await tickAt(local('08:00:10'));
    const now = await call<{ text: string }>(server, 'POST', '/api/route-check', {
      body: { from: item.from, to: item.to },
    });
    expect(now.body.text).toMatch(/^На пути стоят: /);
    expect(apns.delivered).toMatchObject([
      {
        token: 'iphone-1',
        body: { aps: { alert: { title: 'На работу', body: now.body.text } }, route: 'r1', spot: post.id },
      },
    ]);

    // Later in the minute, and at the next check with the same post still there: nothing new to tell.
    await tickAt(local('08:00:40'));
    await tickAt(local('08:05:10'));
    expect(apns.delivered).toHaveLength(1);
  }, 60_000);
});
