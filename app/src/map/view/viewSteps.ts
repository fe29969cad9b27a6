import * as maplibregl from 'maplibre-gl';
import { ringBounds } from '../../core/geo';
import type { MarkerPosition } from '../markers/ownPositionMotion';
import { labelFilters, placeFixFilter } from '../style/labelFilters';
import { cityBounds, returnInside } from './cityLimits';
import { followStep } from './follow';
import type { MapViewInputs } from './mapInputs';
import { type Padding, planMargins } from './margins';
import type { ViewState } from './viewState';

function normalPadding(p: maplibregl.PaddingOptions): Padding {
  return { top: p.top ?? 0, left: p.left ?? 0, right: p.right ?? 0, bottom: p.bottom ?? 0 };
}

/**
 * Label limits and place name fixes, set on the label layers that exist. Unchecked by the renderer, which
 * would check the whole style again for each layer: the expressions are ours and checked in the tests.
 */
export function applyLabels(map: maplibregl.Map, i: MapViewInputs): void {
  const fixed = placeFixFilter(i.fixes);
  const filters = labelFilters(i.boundary, fixed.filter);
  const unchecked = { validate: false };
  for (const [id, filter] of Object.entries(filters))
    if (map.getLayer(id)) map.setFilter(id, filter as maplibregl.FilterSpecification | null, unchecked);
  for (const id of ['poi', 'user-poi'])
    if (map.getLayer(id))
      map.setLayoutProperty(id, 'text-field', fixed.name as maplibregl.ExpressionSpecification, unchecked);
}

/**
 * The city limits: the camera is held inside the boundary's box at zooms that keep the city on screen;
 * after a movement (`moved`) the centre glides back inside unless the view follows a driver. Nothing
 * happens while another movement runs (its end asks again) or when the centre is already inside, so a
 * correction never starts another one by itself.
 */
export function applyCityLimits(map: maplibregl.Map, i: MapViewInputs, moved: boolean): void {
  const ring = i.boundary;
  if (!ring || ring.length < 3 || i.unbound) {
    if (!moved) map.setTransformConstrain(null);
    return;
  }
  if (!moved) {
    const box = ringBounds(ring);
    map.setTransformConstrain((lngLat, zoom) => {
      const c = map.getContainer();
      const r = cityBounds(
        box,
        { lon: lngLat.lng, lat: lngLat.lat, zoom },
        { width: c.clientWidth, height: c.clientHeight },
        map.getMinZoom(),
        map.getMaxZoom(),
      );
      return { center: new maplibregl.LngLat(r.lon, r.lat), zoom: r.zoom };
    });
    return;
  }
  if ((i.driving && i.following) || map.isMoving()) return;
  const c = map.getCenter();
  const back = returnInside(ring, [c.lng, c.lat]);
  if (back) map.easeTo({ center: back, duration: 400 });
}

/** One follow step on the own-position marker's frame, when nothing of the user's is in the way. */
export function followFrame(
  map: maplibregl.Map,
  i: MapViewInputs,
  state: ViewState,
  p: MarkerPosition,
  dt: number,
  now: number,
): void {
  if (
    !i.following ||
    state.userGesture ||
    state.pointerDown ||
    now - state.lastWheelAt < 400 ||
    map.isMoving()
  )
    return;
  const padding = normalPadding(map.getPadding());
  const next = followStep({
    lon: p.lon,
    lat: p.lat,
    heading: p.heading,
    dt,
    driving: i.driving,
    northUp: i.northUp,
    autoZoom: i.autoZoom,
    topPad: i.topPad,
    sinceUserZoomMs: now - state.userZoomAt,
    zoom: map.getZoom(),
    top: padding.top,
    pitch: map.getPitch(),
    bearing: map.getBearing(),
  });
  // The marker's frames keep coming while it stands still: a jump to where the view already is would
  // only fire another movement.
  const c = map.getCenter();
  if (
    Math.abs(c.lng - next.center[0]) < 1e-9 &&
    Math.abs(c.lat - next.center[1]) < 1e-9 &&
    Math.abs(map.getZoom() - next.zoom) < 1e-6 &&
    Math.abs(map.getBearing() - next.bearing) < 1e-6 &&
    Math.abs(map.getPitch() - next.pitch) < 1e-6 &&
    Math.abs(padding.top - next.top) < 1e-3
  )
    return;
  map.jumpTo({
    center: next.center,
    zoom: next.zoom,
    bearing: next.bearing,
    pitch: next.pitch,
    padding: { ...padding, top: next.top },
  });
}

/** Margins and focus after the inset, top margin, focus or covered rectangle changed. */
export function applyMargins(map: maplibregl.Map, i: MapViewInputs, state: ViewState, touch: boolean): void {
  const current = normalPadding(map.getPadding());
  const c = map.getContainer();
  const width = c.clientWidth;
  const height = c.clientHeight;
  const focusAt = i.focus ? map.project([i.focus.lon, i.focus.lat]) : undefined;
  // While following, the follow step eases the top margin itself.
  const topPad = i.following ? current.top : i.topPad;
  const plan = planMargins(
    {
      current,
      topPad,
      inset: i.inset,
      avoid: i.avoid,
      focus: i.focus,
      focusAt,
      width,
      height,
      touch,
      now: performance.now(),
    },
    state,
  );
  switch (plan.kind) {
    case 'fly':
      map.easeTo({ center: plan.center, zoom: plan.zoom, padding: plan.padding, duration: plan.durationMs });
      break;
    case 'jump': {
      const p = plan.padding;
      const mid = map.unproject([
        p.left + (width - p.left - p.right) / 2,
        p.top + (height - p.top - p.bottom) / 2,
      ]);
      map.jumpTo({ center: mid, padding: p });
      break;
    }
    case 'ease':
      map.easeTo({
        padding: plan.padding,
        ...(plan.center ? { center: plan.center, offset: [plan.offsetX, 0] as [number, number] } : {}),
        duration: plan.durationMs,
      });
      break;
  }
}
