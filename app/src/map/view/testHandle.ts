import type * as maplibregl from 'maplibre-gl';
import type { MapViewCallbacks } from './mapInputs';

/** A tap's outcome as the view reported it to the application. */
export type ReportedTap =
  | { kind: 'camera'; id: string }
  | { kind: 'mark'; id: string }
  | { kind: 'none' }
  | { kind: 'place'; name?: string }
  | { kind: 'pick'; at: [number, number] };

/**
 * What browser tests read of the map view on `globalThis.__kavroMap`: the renderer, for rendered-feature
 * queries and the camera, and every tap outcome in order, since the application may show nothing for one
 * (a card kind that this build lacks).
 */
export interface MapTestHandle {
  map: maplibregl.Map;
  taps: ReportedTap[];
}

type HandleHolder = { __kavroMap?: MapTestHandle };

/** Puts the handle for this map on the page. Only a test build calls it (see `app/build/testBuild.ts`). */
export function exposeMapForTests(map: maplibregl.Map): MapTestHandle {
  const handle: MapTestHandle = { map, taps: [] };
  (globalThis as HandleHolder).__kavroMap = handle;
  return handle;
}

/** Takes the handle off the page when it is still this one. */
export function withdrawMapHandle(handle: MapTestHandle | undefined): void {
  const holder = globalThis as HandleHolder;
  if (handle && holder.__kavroMap === handle) delete holder.__kavroMap;
}

/** The callbacks with each tap outcome written into the handle before it is passed on. */
export function recordingTaps(handle: MapTestHandle, callbacks: MapViewCallbacks): MapViewCallbacks {
  return {
    ...callbacks,
    onCamera(id) {
      handle.taps.push({ kind: 'camera', id });
      callbacks.onCamera?.(id);
    },
    onSelect(id) {
      handle.taps.push(id === undefined ? { kind: 'none' } : { kind: 'mark', id });
      callbacks.onSelect?.(id);
    },
    onPlace(place) {
      handle.taps.push(place.name === undefined ? { kind: 'place' } : { kind: 'place', name: place.name });
      callbacks.onPlace?.(place);
    },
    onPick(point) {
      handle.taps.push({ kind: 'pick', at: [point[0], point[1]] });
      callbacks.onPick?.(point);
    },
  };
}
