/*
 * Requests a route from a server whose data directory holds no road graph or a malformed one, and
 * expects the same 503 refusal either way.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, startServer, type TestServer, tempDataDir } from '../../test/server';

describe('routes without a usable road graph', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it.each([
    ['no graph built yet', undefined],
    ['a graph file that is not one', 'KRG1 broken'],
  ])('%s: the service starts and refuses routes in Russian', async (_, contents) => {
    const dataDir = tempDataDir();
    // With no contents the engine finds no file and creates no pool. 'KRG1 broken' passes the
    // magic check in `decodeGraph`, which then reads " bro" as the header length and fails parsing
    // "ken" as JSON.
    if (contents) {
      mkdirSync(join(dataDir, 'map'), { recursive: true });
      writeFileSync(join(dataDir, 'map', 'roads.graph'), contents);
    }
    // Startup survives the bad file because the engine logs the load failure; the failed thread is
    // dropped, and an empty pool refuses with the same text as a missing one.
    server = await startServer({ dataDir, routeThreads: 1 });
    const body = { from: { lon: 28.8, lat: 47 }, to: { lon: 28.9, lat: 47 } };
    const answer = await call(server, 'POST', '/api/route', { body });
    expect(answer).toMatchObject({
      status: 503,
      body: { error: 'Маршруты пока не строятся: карта дорог ещё не собрана' },
    });
  });
});
