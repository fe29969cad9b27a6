import type { MapPackDeps } from '../../map/pack/mapPackClient';
import { indexedDbPackDatabase } from '../../map/pack/packDatabase';
import { currentServer } from '../../net/servers';

/**
 * What the page's offline map works with: the page's fetch, the server in use at each request (the
 * server choice, which may move to an alternate), IndexedDB. The map never pins the address the page
 * came from.
 */
export function offlineMapDeps(): MapPackDeps {
  return { fetch: (url, init) => fetch(url, init), baseUrl: currentServer, db: indexedDbPackDatabase() };
}
