/*
 * Connects the saved routes to the rest of the application. It starts the feature once, then
 * passes that one `feature` object to the panels, the prompt card and the hooks plugged into
 * `root.ops`, so they all share the same list and signals. Other panels reach saved routes through
 * the plugged hooks, which answer with panel descriptions rather than opening anything themselves.
 */
import { h } from 'preact';
import type { Point } from '../core/geo/measure';
import type { PanelOf } from '../core/screen/panels';
import { MyRoutes } from '../host/MyRoutes';
import { type AppRoot, lazyView, registerPanel, registerPrompt } from '../ui';
import { routeDraft, savedRouteEndsNear, zoneDraft } from './drafts';
import { type MyRoutesFeature, startMyRoutes } from './feature';
import { ReturnOffer } from './ReturnOffer';

// The saved routes' pages open from the menu, never on the first screen.
const MyRoutesPage = lazyView(() => import('./MyRoutesPage').then((m) => m.MyRoutesPage));
const PlaceEditor = lazyView(() => import('./PlaceEditor').then((m) => m.PlaceEditor));
const RouteEditor = lazyView(() => import('./RouteEditor').then((m) => m.RouteEditor));

export type { MyRoutesFeature } from './feature';

/**
 * Registers «Мои маршруты и места» where the phone application has them: Android with the `MyRoutes`
 * service, or iOS. The web application has none of it (answers undefined).
 */
export function registerMyRoutes(
  root: AppRoot,
  device: { native: boolean; platform: 'android' | 'ios' | undefined },
  fitMap: (points: readonly Point[]) => void,
): { stop: () => void; feature: MyRoutesFeature } | undefined {
  const { platform } = device;
  // The service is asked for on Android alone; iOS keeps its list in the persistent store and
  // passes without it.
  if (!device.native || !platform || (platform === 'android' && !MyRoutes.available())) return undefined;
  const { feature, stop } = startMyRoutes({ root, platform, fitMap });
  registerPanel('routes', ({ panel }) => h(MyRoutesPage, { panel, feature }));
  registerPanel('routeEdit', ({ panel }) =>
    h(RouteEditor, { panel: panel as PanelOf<'routeEdit'>, feature }),
  );
  registerPanel('zoneEdit', ({ panel }) => h(PlaceEditor, { panel: panel as PanelOf<'zoneEdit'>, feature }));
  root.ops.plug({
    savedRoutes: {
      // `peek` reads the list without subscribing, so a caller is not run again when the list
      // changes.
      endsNear: (to) => savedRouteEndsNear(feature.list.items.peek(), to),
      newRoutePanel: (from, to) => ({ kind: 'routeEdit', draft: routeDraft(from, to), back: 'route' }),
      newPlacePanel: (at, place, back) => ({ kind: 'zoneEdit', draft: zoneDraft(at, place), back }),
    },
  });
  registerPrompt('returnRoute', {
    // Reading `.value` inside a tracked computation subscribes it, so the prompt can appear when
    // the editor sets the offer and go when a button clears it.
    wanted: () => feature.returnOffer.value !== undefined,
    Card: () => h(ReturnOffer, { feature }),
  });
  return { stop, feature };
}
