import type { Panel } from '../../core/screen/panels';
import type { RootHooks } from '../../ui';
import type { RouteState } from './routeModel';

/**
 * «Сохранить в мои маршруты», for a signed-in user where saved routes exist, once a route is planned and no
 * saved route ends near its destination: the editor of a route from the direct path's first point to it.
 */
export function saveRouteOffer(
  saved: RootHooks['savedRoutes'],
  signedIn: boolean,
  state: RouteState | undefined,
): (() => Panel) | undefined {
  const start = state?.res?.direct.coords[0];
  if (!saved || !signedIn || !state || !start || saved.endsNear(state.to)) return undefined;
  const to = { lon: state.to.lon, lat: state.to.lat, label: state.to.name };
  return () => saved.newRoutePanel({ lon: start[0], lat: start[1] }, to);
}
