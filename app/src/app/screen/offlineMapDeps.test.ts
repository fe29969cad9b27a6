/*
 * Checks that the map pack client built on the page's dependencies resolves its server anew for
 * each request, by switching servers between calls and comparing the recorded addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMapPackClient } from '../../map/pack/mapPackClient';
import { createServerChoice, systemClock, useServers } from '../../net/servers';
import { memoryKeyStore } from '../../net/store/storage';
import { offlineMapDeps } from './offlineMapDeps';

describe('the offline map of the page', () => {
  // The server choice is shared module state, so it is cleared to keep it out of later tests.
  afterEach(() => useServers(undefined));

  it('asks the server in use, not the address the page came from, also after a switch', async () => {
    const choice = createServerChoice({
      servers: ['https://main.example', 'https://cdn.example'],
      store: memoryKeyStore(),
      fetch: async () => new Response(null, { status: 503 }),
      clock: systemClock,
    });
    useServers(choice);
    const deps = offlineMapDeps();
    const asked: string[] = [];
    const client = createMapPackClient({
      ...deps,
      // Placed after the spread, these stubs replace the page's fetch and database, which leaves
      // `baseUrl` as the dependency under test.
      fetch: async (url) => {
        asked.push(url);
        return new Response(null, { status: 503 });
      },
      db: { read: async () => undefined, write: async () => {} },
    });

    await client.checkMapPackUpdate();
    choice.switchServer('https://cdn.example');
    await client.checkMapPackUpdate();
    // A 503 rejects the tile request, yet its address is still recorded: version 7 ends up in the
    // query, 14/1/2 in the path.
    await expect(client.mapPackProtocol('kavro://n/7/14/1/2')).rejects.toThrow('тайл: 503');
    expect(asked).toEqual([
      'https://main.example/tiles/region.json',
      'https://cdn.example/tiles/region.json',
      'https://cdn.example/tiles/14/1/2.pbf?v=7',
    ]);
  });
});
