import type { ReadonlySignal } from '@preact/signals';
import { makeVisibleCameras } from '../../map/layers/visibleCameras';
import type { ViewPrefs } from '../../map/style/viewPrefs';
import type { AppRoot } from '../../ui/appRoot';
import type { RouteModel } from '../planning/routeModel';

/**
 * Makes the reader of what the car display draws: the marks and the map's facts, the cameras as the map
 * chooses them, the route's lines and the look preferences. Read inside an effect, it follows their changes
 * (the fix, which the display gets on its own, is only peeked).
 */
export function carMapStateOf(
  root: AppRoot,
  route: RouteModel,
  prefs: ReadonlySignal<ViewPrefs>,
  drive: ReadonlySignal<unknown>,
) {
  const chooseCameras = makeVisibleCameras();
  return () => {
    const view = route.view.value;
    const lines = view ? [view.path.coords, ...(view.other ? [view.other.coords] : [])] : [];
    const p = prefs.value;
    const now = root.now.value;
    return {
      spots: root.spots.value,
      settings: root.settings.value,
      now,
      boundary: root.boundary.value,
      districts: root.districts.value,
      fixes: root.fixes.value,
      userPlaces: root.userPlaces.value,
      cameras: chooseCameras({
        mode: p.cams,
        cameras: root.cameras.value,
        routeLines: lines,
        driveOn: drive.value !== undefined,
        fix: root.fix.peek() ?? null,
        now,
      }),
      asked: Object.fromEntries(root.asked.value),
      route: view ? { main: view.path.coords, alt: view.other?.coords } : null,
      day: p.day,
      night: p.night,
      posts: p.posts,
    };
  };
}
