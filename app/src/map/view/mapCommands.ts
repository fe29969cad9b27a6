/*
 * Turns the screen's commands into animated camera moves of one map. The commands share the view
 * state with the rest of the view: button zooms are noted there, flights leave their target in it,
 * and plain following gives way to a gesture it reports.
 */
import type * as maplibregl from 'maplibre-gl';
import type { MapCommands } from '../../core/screen/mapCommands';
import { easeOut } from './follow';
import { flyMs, noteUserZoom, type ViewState } from './viewState';

/** The commands over one map; times come from `now` so the fly target can expire. */
export function createMapCommands(map: maplibregl.Map, state: ViewState, now: () => number): MapCommands {
  // A flight does not zoom out: asked for 15 at zoom 17, it stays at 17. The target is stored
  // before the move starts, with its time. `essential` keeps the animation even when the system
  // asks for reduced motion.
  const fly = (lon: number, lat: number, zoom: number) => {
    const z = Math.max(map.getZoom(), zoom);
    state.flyTarget = { center: [lon, lat], zoom: z, at: now() };
    map.flyTo({ center: [lon, lat], zoom: z, duration: flyMs, easing: easeOut, essential: true });
  };
  return {
    zoomIn() {
      noteUserZoom(state, now());
      map.zoomIn({ duration: 300, easing: easeOut });
    },
    zoomOut() {
      noteUserZoom(state, now());
      map.zoomOut({ duration: 300, easing: easeOut });
    },
    resetNorth() {
      map.easeTo({ bearing: 0, pitch: 0, duration: 300, easing: easeOut });
    },
    flat() {
      // A tilt of 0.1 or less is left alone, the same margin at which `followStep` stops drifting.
      // The bearing is kept, unlike in `resetNorth`.
      if (map.getPitch() > 0.1) map.easeTo({ pitch: 0, duration: 300, easing: easeOut });
    },
    flyTo(lon, lat, zoom = 15) {
      fly(lon, lat, zoom);
    },
    // With a zoom this is a full flight, even during a gesture; without one the centre alone
    // glides, and not while the user is moving the map.
    follow(lon, lat, zoom) {
      if (zoom != null) fly(lon, lat, zoom);
      else if (!state.userGesture) map.easeTo({ center: [lon, lat], duration: 600, easing: easeOut });
    },
    center() {
      const c = map.getCenter();
      return [c.lng, c.lat];
    },
    fitLine(points) {
      // A single point has no extent to fit, and an empty list would leave the box at infinity.
      if (points.length < 2) return;
      let w = Infinity;
      let s = Infinity;
      let e = -Infinity;
      let n = -Infinity;
      for (const p of points) {
        w = Math.min(w, p[0]);
        e = Math.max(e, p[0]);
        s = Math.min(s, p[1]);
        n = Math.max(n, p[1]);
      }
      // Corners go south-west first. `maxZoom` keeps a very short line from being magnified beyond
      // 16.
      map.fitBounds(
        [
          [w, s],
          [e, n],
        ],
        {
          padding: { top: 90, bottom: 40, left: 40, right: 40 },
          maxZoom: 16,
          duration: 700,
          easing: easeOut,
        },
      );
    },
  };
}
