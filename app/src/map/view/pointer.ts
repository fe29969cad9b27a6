/*
 * Turns raw map events into application callbacks and into the flags that automatic camera
 * movement waits on. A click goes through the swallow flag, then picking mode, then a hit test
 * whose result selects the callback. A single-finger touch also starts a timer that reports the
 * point as a place if the finger stays put. Touch, mouse and wheel handlers write `pointerDown`
 * and `lastWheelAt` into the shared view state, which `followFrame` checks before moving the
 * camera. The handlers stay attached until the returned function is called.
 */
import type * as maplibregl from 'maplibre-gl';
import type { LonLat } from '../../core/marks';
import type { PlaceFix } from '../../core/places/places';
import { hitTest } from './hitTest';
import type { MapViewCallbacks } from './mapInputs';
import type { ViewState } from './viewState';

const longPressMs = 550;
const longPressSlopPx = 10;

/**
 * Picking mode, fixes and callbacks are functions because the handlers are wired once: each event
 * asks again and gets the current values.
 */
export interface PointerContext {
  picking(): boolean;
  fixes(): readonly PlaceFix[] | null | undefined;
  callbacks(): MapViewCallbacks;
  touch: boolean;
}

/**
 * Taps, secondary clicks, long presses and the mouse cursor, plus the flags the follow step reads (a
 * pointer down, the last wheel turn). Returns the removal of every handler.
 */
export function wirePointer(map: maplibregl.Map, state: ViewState, ctx: PointerContext): () => void {
  const canvas = map.getCanvasContainer();
  let ignoreNextTap = false;
  // Set while a single-finger touch may still become a long press; x and y are where it began.
  let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined;
  let cursorFrame: number | undefined;
  let cursorAt: { x: number; y: number } | undefined;

  const lngLat = (p: { lng: number; lat: number }): LonLat => [p.lng, p.lat];
  const cancelPress = () => {
    if (press) clearTimeout(press.timer);
    press = undefined;
  };

  // A tap that hits nothing still reports, as `onSelect(undefined)`, so an empty spot clears the
  // selection.
  const onClick = (e: maplibregl.MapMouseEvent) => {
    if (ignoreNextTap) {
      ignoreNextTap = false;
      return;
    }
    const cb = ctx.callbacks();
    if (ctx.picking()) {
      cb.onPick?.(lngLat(e.lngLat));
      return;
    }
    const hit = hitTest(map as never, e.point.x, e.point.y, ctx.fixes());
    if (hit?.kind === 'camera') cb.onCamera?.(hit.id);
    else if (hit?.kind === 'mark') cb.onSelect?.(hit.id);
    else if (hit?.kind === 'place') cb.onPlace?.(hit.place);
    else cb.onSelect?.(undefined);
  };
  const onContext = (e: maplibregl.MapMouseEvent) => {
    // On touch screens the browser turns a long press into a context menu too; the long press answers it.
    if (ctx.picking() || ctx.touch) return;
    const [lon, lat] = lngLat(e.lngLat);
    ctx.callbacks().onPlace?.({ lon, lat });
  };
  const onTouchStart = (e: maplibregl.MapTouchEvent) => {
    state.pointerDown = true;
    // The click a long press is followed by, if the browser sends one at all, comes before the next
    // touch; a new touch means it did not come, and this touch's tap must count.
    ignoreNextTap = false;
    // A second finger fires this handler again, so the first finger's timer is stopped before the
    // finger count is checked.
    cancelPress();
    if (e.originalEvent.touches.length !== 1) return;
    const { x, y } = e.point;
    press = {
      x,
      y,
      timer: setTimeout(() => {
        press = undefined;
        // Set before the picking check, so a long press while picking reports nothing and the
        // click after it is swallowed too.
        ignoreNextTap = true;
        if (ctx.picking()) return;
        const [lon, lat] = lngLat(map.unproject([x, y]));
        ctx.callbacks().onPlace?.({ lon, lat });
      }, longPressMs),
    };
  };
  const onTouchMove = (e: maplibregl.MapTouchEvent) => {
    if (!press) return;
    // The distance is measured from the starting point, not from the last move: 6 px across and 8
    // px down is exactly 10 and keeps the press, 8 and 8 is about 11.3 and ends it.
    if (e.originalEvent.touches.length !== 1) cancelPress();
    else if (Math.hypot(e.point.x - press.x, e.point.y - press.y) > longPressSlopPx) cancelPress();
  };
  const onTouchEnd = (e: maplibregl.MapTouchEvent) => {
    cancelPress();
    // Lifting one of two fingers leaves one in `touches`, so the map still counts as held.
    if (e.originalEvent.touches.length === 0) state.pointerDown = false;
  };
  const onMouseDown = () => {
    state.pointerDown = true;
  };
  const onMouseUp = () => {
    state.pointerDown = false;
  };
  const onWheel = () => {
    state.lastWheelAt = performance.now();
  };
  const onMouseMove = (e: maplibregl.MapMouseEvent) => {
    if (ctx.touch) return;
    cursorAt = e.point;
    // At most one hit test runs per animation frame, however many moves arrive; it uses the latest
    // position.
    if (cursorFrame !== undefined) return;
    cursorFrame = requestAnimationFrame(() => {
      cursorFrame = undefined;
      if (!cursorAt) return;
      const hit = ctx.picking() ? undefined : hitTest(map as never, cursorAt.x, cursorAt.y, ctx.fixes());
      canvas.style.cursor = ctx.picking() ? 'crosshair' : hit ? 'pointer' : '';
    });
  };

  map.on('click', onClick);
  map.on('contextmenu', onContext);
  map.on('touchstart', onTouchStart);
  map.on('touchmove', onTouchMove);
  map.on('touchend', onTouchEnd);
  map.on('touchcancel', onTouchEnd);
  map.on('mousedown', onMouseDown);
  map.on('mouseup', onMouseUp);
  map.on('wheel', onWheel);
  map.on('mousemove', onMouseMove);
  // The pending timer and frame are cancelled as well, so neither calls back after removal. `off`
  // needs the same function objects that `on` received.
  return () => {
    cancelPress();
    if (cursorFrame !== undefined) cancelAnimationFrame(cursorFrame);
    map.off('click', onClick);
    map.off('contextmenu', onContext);
    map.off('touchstart', onTouchStart);
    map.off('touchmove', onTouchMove);
    map.off('touchend', onTouchEnd);
    map.off('touchcancel', onTouchEnd);
    map.off('mousedown', onMouseDown);
    map.off('mouseup', onMouseUp);
    map.off('wheel', onWheel);
    map.off('mousemove', onMouseMove);
  };
}
