// GET /api/spots with 5 000 marks on loopback: the answer comes from the cached encoded list.
import { Agent, request } from 'node:http';
import type { SpotRecord } from '../server/src/spots/model';
import { startServer, type TestServer } from '../server/test/server';
import { defineBenchmarks, median } from './harness';

const MARKS = 5000;

function cityOfMarks(now: number): SpotRecord[] {
  const types = ['post', 'post', 'post', 'camera', 'crash', 'movement', 'patrol'] as const;
  return Array.from({ length: MARKS }, (_, i) => {
    const lon = 47.9 + (i % 100) * 0.001;
    const lat = 56.3 + Math.floor(i / 100) * 0.001;
    const type = types[i % types.length];
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      type,
      catalog: i % 3 === 0,
      lon,
      lat,
      heading: (i * 37) % 360,
      twoWay: i % 5 === 0,
      onBridge: false,
      precision: 'point',
      road: [
        [
          [lon, lat],
          [lon + 0.0012, lat + 0.0007],
          [lon + 0.0025, lat + 0.0011],
        ],
      ],
      roadClass: 'major',
      ...(type === 'movement' ? { line: [[lon, lat] as [number, number], [lon + 0.003, lat]] } : {}),
      createdAt: now,
      status: {
        state: 'active',
        trust: 1 + (i % 3),
        lastPresentAt: now - (i % 60) * 60_000,
        expiresAt: now + 3_600_000 * 24,
        ...(i % 4 === 0 ? { one: true } : {}),
      },
    };
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** One GET as a load tester makes it: keep-alive, gzip accepted, bytes counted but not unpacked. */
function get(server: TestServer): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}/api/spots`,
      { agent, headers: { 'accept-encoding': 'gzip' } },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`GET /api/spots: ${res.statusCode}`));
        res.on('data', () => undefined);
        res.on('end', () => resolve(performance.now() - started));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function setup(): Promise<TestServer> {
  const server = await startServer();
  await server.app.spots.seed(cityOfMarks(Date.now()));
  return server;
}

export default defineBenchmarks<TestServer>([
  {
    name: 'spots list 5000 marks (gzip), 16 concurrent clients',
    unit: 'requests/s',
    runs: 5,
    setup,
    measure: async (server) => {
      const total = 400;
      let next = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (next++ < total) await get(server);
        }),
      );
      return total / ((performance.now() - started) / 1000);
    },
    teardown: (server) => server.close(),
  },
  {
    name: 'spots list 5000 marks, median latency',
    unit: 'ms',
    runs: 5,
    setup,
    measure: async (server) => {
      const times: number[] = [];
      for (let i = 0; i < 60; i++) times.push(await get(server));
      return median(times);
    },
    teardown: (server) => server.close(),
  },
]);
