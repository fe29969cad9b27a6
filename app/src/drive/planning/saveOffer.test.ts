/*
 * Checks when `saveRouteOffer` hands back a callback and which panel that callback builds. The
 * cases share one planned state and a stub of saved routes whose `endsNear` answer is fixed in
 * advance. Each refusal spoils a single condition, and the final test meets them all.
 */
import { describe, expect, it } from 'vitest';
import type { Panel } from '../../core/screen/panels';
import type { RouteState } from './routeModel';
import { saveRouteOffer } from './saveOffer';

const planned: RouteState = {
  to: { lon: 28.86, lat: 47.03, name: 'Офис' },
  res: {
    direct: {
      coords: [
        [28.8, 47.0],
        [28.86, 47.03],
      ],
      timeS: 300,
      lengthM: 3000,
      on: [],
      steps: [],
    },
    noDetour: false,
  },
  set: { avoid: [], names: {}, places: {}, crash: {} },
  key: '',
  hardKey: '',
};

const savedRoutes = (endsNear: boolean) => ({
  endsNear: () => endsNear,
  // Echoes both ends into the draft, so the panel shows exactly what the offer passed on.
  newRoutePanel: (from: object, to: object) =>
    ({ kind: 'routeEdit', draft: { from, to }, back: 'route' }) as Panel,
  newPlacePanel: () => ({ kind: 'none' }) as Panel,
});

describe('the offer to save a planned route', () => {
  it.each([
    ['where saved routes do not exist', undefined, true, planned],
    ['to a guest', savedRoutes(false), false, planned],
    ['while the route is still being planned', savedRoutes(false), true, { ...planned, res: undefined }],
    ['when a saved route already ends there', savedRoutes(true), true, planned],
  ])('is not made %s', (_when, saved, signedIn, state) => {
    expect(saveRouteOffer(saved, signedIn, state)).toBeUndefined();
  });

  it('opens the editor from the direct path’s first point to the destination, named by it', () => {
    const offer = saveRouteOffer(savedRoutes(false), true, planned);
    // The direct path's first pair [28.8, 47.0] is split into `lon` and `lat`, and the
    // destination's `name` arrives as `label`.
    expect(offer?.()).toEqual({
      kind: 'routeEdit',
      draft: { from: { lon: 28.8, lat: 47.0 }, to: { lon: 28.86, lat: 47.03, label: 'Офис' } },
      back: 'route',
    });
  });
});
