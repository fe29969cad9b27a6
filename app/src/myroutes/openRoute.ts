import { effect } from '@preact/signals';
import type { SavedRoute } from '../core/myRoutes/savedItem';
import type { AppRoot } from '../ui';

/** A route notification plans its route once the car's position is known, or this long after at the latest. */
const openRouteWaitMs = 15_000;

/**
 * Plans the route to a saved route's destination, as «Маршрут сюда» does, once a position fix exists (or
 * after the wait), unless a routed drive is running by then; answers the cancel of the wait.
 */
export function planWhenPlaced(root: Pick<AppRoot, 'fix' | 'hooks'>, route: SavedRoute): () => void {
  let done = false;
  const plan = () => {
    if (done) return;
    done = true;
    stopWatching();
    clearTimeout(timer);
    // A drive without a route goes on under the planned one; only «Поехали» makes it follow it.
    if (root.hooks.drive?.routed?.()) return;
    root.hooks.route?.open?.({ lon: route.to.lon, lat: route.to.lat, name: route.to.label });
  };
  const timer = setTimeout(plan, openRouteWaitMs);
  const stopWatching = effect(() => {
    if (root.fix.value) queueMicrotask(plan);
  });
  return () => {
    done = true;
    stopWatching();
    clearTimeout(timer);
  };
}
