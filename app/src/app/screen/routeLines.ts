import type { RouteModel } from '../../drive/planning/routeModel';

/** What the map draws of the route: the view's path and the other path, and the destination's pin. */
export function routeLinesOf(route: RouteModel) {
  const state = route.state.value;
  if (!state) return undefined;
  const view = route.view.value;
  const destination: [number, number] = [state.to.lon, state.to.lat];
  if (!view) return { main: [], destination };
  return view.other
    ? { main: view.path.coords, alt: view.other.coords, destination }
    : { main: view.path.coords, destination };
}
