import type { MapPackDeps } from '../../map/pack/mapPackClient';
import { indexedDbPackDatabase } from '../../map/pack/packDatabase';

/** What the page's offline map works with: the page's fetch, the server the page came from, IndexedDB. */
export function offlineMapDeps(base: string): MapPackDeps {
  return { fetch: (url, init) => fetch(url, init), baseUrl: () => base, db: indexedDbPackDatabase() };
}
