import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { warnPassedFailure } from '../../core/failures';
import { nearestOnLine } from '../../core/geo';
import type { MapCommands } from '../../core/screen/mapCommands';
import { ChipLayer } from '../layers/chips';
import { IncrementalMarks, type MarkChange } from '../layers/incrementalMarks';
import type { MapFix } from '../layers/mapFix';
import { MarkFader } from '../layers/markFader';
import { withMarkLayers } from '../layers/markLayers';
import { markLayersLoaded } from '../layers/markLayersLoaded';
import type { RouteTrim } from '../layers/routeTrim';
import { cameraIcon } from '../markers/cameraSign';
import { emojiMapImage } from '../markers/emojiImages';
import { OwnPositionMarker } from '../markers/ownPosition';
import type { MarkerPosition } from '../markers/ownPositionMotion';
import { poiIcon } from '../markers/poiIcons';
import { selectionPinElement } from '../markers/selectionPin';
import { onMapPackChange } from '../pack/offlineMap';
import { buildBaseStyle } from '../style/baseStyle';
import { mapInputsChanged } from './inputChanges';
import { createMapCommands } from './mapCommands';
import type { MapViewCallbacks, MapViewInputs } from './mapInputs';
import { wirePointer } from './pointer';
import { type SmoothEntry, SmoothnessSampler } from './smoothness';
import { writeRoute, writeSideSources, writeUserPlaces } from './sources';
import { exposeMapForTests, type MapTestHandle, recordingTaps, withdrawMapHandle } from './testHandle';
import { newViewState, noteUserZoom, type ViewState } from './viewState';
import { applyCityLimits, applyLabels, applyMargins, followFrame } from './viewSteps';

maplibregl.setWorkerUrl(workerUrl);
// The renderer's one worker tiles the base map and the marks, and it starts only in gaps between the page's
// own tasks: asked for as the renderer loads rather than with the first map, it has more of them.
maplibregl.prewarm();

/** True only in a test build: the test handle and every use of it are dropped from other bundles. */
declare const __KAVRO_TEST_BUILD__: boolean;

export interface MapViewOptions {
  container: HTMLElement;
  /** The base style's `omt` source URL at creation (`kavro://region.json` or the server's index). */
  tilesUrl: string;
  /** Origin of the glyph files: the application's own, the page's unless given. */
  glyphsOrigin?: string;
  /** The served city's centre; the view starts there at zoom 12. */
  center: [number, number];
  touch?: boolean;
  /** Glass mode and whether the GPU glass runs, for the smoothness report. */
  glass?: () => { glass: string; gl: boolean };
  logSmooth?: (entry: SmoothEntry) => void;
  /** Snaps a driving fix to the route or the road; the default snaps to the route line within 30 m. */
  snap?: (fix: MapFix, inputs: MapViewInputs) => MarkerPosition | undefined;
}

/** The mark sources written through the fader, and so seeded into each style document. */
const fadedSources = ['road', 'areas', 'lines', 'pts'] as const;

/** Touch device: inside the native host or with a coarse main pointer. */
export function isTouchDevice(): boolean {
  const w = globalThis as { Capacitor?: unknown; matchMedia?: (q: string) => MediaQueryList };
  return w.Capacitor !== undefined || w.matchMedia?.('(pointer: coarse)').matches === true;
}

function snapToRoute(fix: MapFix, i: MapViewInputs): MarkerPosition | undefined {
  const line = i.route?.main;
  if (!line || line.length < 2) return undefined;
  const near = nearestOnLine(line, fix.at);
  if (near.d > 30) return undefined;
  const a = line[near.index];
  const b = line[near.index + 1];
  return {
    lon: a[0] + (b[0] - a[0]) * near.t,
    lat: a[1] + (b[1] - a[1]) * near.t,
    heading: fix.heading ?? near.bearing,
  };
}

/**
 * The full-screen map: made once, fed with `update`, torn down with `destroy`. It draws the base style of
 * the look with the mark layers, follows the driver on the own-position marker's frames, turns taps into
 * selections and picks, and keeps the view inside the city.
 */
export class MapView {
  readonly map: maplibregl.Map;
  readonly commands: MapCommands;
  private inputs: MapViewInputs;
  private loaded = false;
  private readonly state: ViewState = newViewState();
  private readonly fader: MarkFader;
  private readonly marksBuilt = new IncrementalMarks();
  private readonly chips: ChipLayer;
  private readonly own: OwnPositionMarker;
  private pin: { key: string; marker: maplibregl.Marker } | undefined;
  private trim: RouteTrim | undefined;
  private readonly offs: Array<() => void> = [];
  private lastStepAt = performance.now();
  private bearingFrame: number | undefined;
  private limitsDue = false;
  /** Where the `omt` source reads its index now; a new style is built with it. */
  private tilesUrl: string;
  /** The base map's index or a tile of it failed since the source was last pointed. */
  private baseFailed = false;
  private destroyed = false;
  private readonly testHandle: MapTestHandle | undefined;

  constructor(
    private readonly options: MapViewOptions,
    inputs: MapViewInputs,
    private callbacks: MapViewCallbacks,
  ) {
    this.inputs = inputs;
    this.tilesUrl = options.tilesUrl;
    const touch = options.touch ?? isTouchDevice();
    // Nothing is written while no style is loaded: the marks then go into the next style document.
    this.fader = new MarkFader(
      {
        getSource: (id) =>
          this.loaded ? (this.map.getSource(id) as maplibregl.GeoJSONSource | undefined) : undefined,
        setFeatureState: (target, state) => this.map.setFeatureState(target, state),
      },
      {
        still: globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true,
        batterySaver: () => this.inputs.batterySaver,
      },
    );
    this.map = new maplibregl.Map({
      container: options.container,
      style: this.style() as maplibregl.StyleSpecification,
      center: options.center,
      zoom: 12,
      attributionControl: false,
      // The document is built by our code, marks in it, and checked against the style rules in the tests.
      validateStyle: false,
      canvasContextAttributes: { antialias: !touch },
      ...(touch ? { pixelRatio: Math.min(globalThis.devicePixelRatio || 1, 1.5) } : {}),
    });
    const map = this.map;
    this.testHandle = __KAVRO_TEST_BUILD__ ? exposeMapForTests(map) : undefined;
    this.commands = createMapCommands(map, this.state, () => performance.now());
    this.chips = new ChipLayer(
      map,
      (id) => this.callbacks.onSelect?.(id),
      () => this.inputs.picking,
    );
    this.own = new OwnPositionMarker(map, (p) => this.followStep(p), {
      batterySaver: () => this.inputs.batterySaver,
    });
    const sampler = new SmoothnessSampler({
      now: () => performance.now(),
      visible: () => document.visibilityState !== 'hidden',
      batterySaver: () => this.inputs.batterySaver,
      extras: () => ({ ...(options.glass?.() ?? { glass: 'matte', gl: false }), ratio: map.getPixelRatio() }),
      log: (e) => options.logSmooth?.(e),
    });

    const on = <T extends keyof maplibregl.MapEventType>(
      type: T,
      fn: (e: maplibregl.MapEventType[T]) => void,
    ) => {
      map.on(type, fn);
      this.offs.push(() => map.off(type, fn));
    };
    on('style.load', () => this.styleLoaded());
    on('webglcontextlost', () => {
      this.loaded = false;
    });
    // A listener takes the renderer's own report away, so each error is logged here. A failure of the
    // base map is only a warning: the view asks again when the connection is back.
    on('error', (e) => {
      if ((e as { sourceId?: string }).sourceId === 'omt') {
        this.baseFailed = true;
        warnPassedFailure('Основа карты не загрузилась', e.error);
      } else console.error(e.error);
    });
    // Place-of-interest and camera icons are drawn on the renderer's first request for their name; the
    // emoji marks' pictures are decoded then (the renderer waits for them).
    map.setMissingStyleImageResolver(async (id) => {
      const image = poiIcon(id) ?? cameraIcon(id) ?? (await emojiMapImage(id));
      if (image && !map.hasImage(id)) map.addImage(id, image, { pixelRatio: 2 });
    });
    this.offs.push(() => map.setMissingStyleImageResolver(null));
    const userStart = (zoom: boolean) => (e: { originalEvent?: Event }) => {
      if (!e.originalEvent) return;
      this.state.userGesture = true;
      if (zoom) noteUserZoom(this.state, performance.now());
    };
    on('zoomstart', userStart(true));
    on('rotatestart', userStart(false));
    on('pitchstart', userStart(false));
    on('dragstart', (e) => {
      if (e.originalEvent) this.callbacks.onUserMove?.();
    });
    on('movestart', () => sampler.moveStart());
    on('render', () => sampler.frame());
    on('moveend', () => {
      sampler.moveEnd();
      this.state.userGesture = false;
      this.returnInsideLater();
    });
    on('rotate', () => this.reportBearing());
    this.offs.push(
      wirePointer(map, this.state, {
        picking: () => this.inputs.picking,
        fixes: () => this.inputs.fixes,
        callbacks: () =>
          __KAVRO_TEST_BUILD__ && this.testHandle
            ? recordingTaps(this.testHandle, this.callbacks)
            : this.callbacks,
        touch,
      }),
    );
    this.offs.push(
      onMapPackChange((v) => this.pointBaseMap(`kavro://region.json?v=${encodeURIComponent(v)}`)),
    );
    this.placeOwn();
  }

  /** Hands in new inputs; each part of the map is refreshed only when what it reads changed. */
  update(next: MapViewInputs, callbacks?: MapViewCallbacks): void {
    const change = mapInputsChanged(this.inputs, next);
    const clockOnly = onlyClockMoved(this.inputs, next);
    this.inputs = next;
    if (callbacks) this.callbacks = callbacks;
    if (change.style) {
      this.loaded = false;
      this.map.setStyle(this.style() as maplibregl.StyleSpecification, { diff: false });
      return;
    }
    if (!this.loaded) return;
    if (change.marks) this.marks(clockOnly);
    else if (change.route) this.route(true);
    if (change.own) {
      this.placeOwn();
      this.route(false);
    }
    if (change.userPlaces) writeUserPlaces(this.map, next);
    if (change.cityLimits) applyCityLimits(this.map, next, false);
    if (change.labels) applyLabels(this.map, next);
    if (change.drivingEnded) {
      if (next.following) this.commands.resetNorth();
      else this.commands.flat();
    }
    if (change.margins) applyMargins(this.map, next, this.state, this.options.touch ?? isTouchDevice());
  }

  /** Points the base map's `omt` source at another index (another server, a new pack); the same one stays. */
  pointBaseMap(url: string): void {
    if (url === this.tilesUrl) return;
    this.tilesUrl = url;
    this.reloadBaseMap();
  }

  /**
   * Asks the base map's index and tiles again when any of them failed, as after a start without a
   * connection: the renderer never asks again for an index that failed once.
   */
  retryBaseMap(): void {
    if (this.baseFailed) this.reloadBaseMap();
  }

  private reloadBaseMap(): void {
    this.baseFailed = false;
    (this.map.getSource('omt') as maplibregl.VectorTileSource | undefined)?.setUrl(this.tilesUrl);
  }

  /** Removes every handler, the fader, chips, pin and own-position marker, then the map itself. */
  destroy(): void {
    this.destroyed = true;
    for (const off of this.offs.splice(0)) off();
    if (this.bearingFrame !== undefined) cancelAnimationFrame(this.bearingFrame);
    this.fader.stop();
    this.chips.clear();
    this.pin?.marker.remove();
    this.pin = undefined;
    this.own.remove();
    if (__KAVRO_TEST_BUILD__) withdrawMapHandle(this.testHandle);
    this.map.remove();
  }

  /** The style document of the look with the mark layers and the marks as they are now in their sources. */
  private style() {
    const look = this.inputs.look;
    const origin = this.options.glyphsOrigin ?? globalThis.location?.origin ?? '';
    const style = withMarkLayers(buildBaseStyle(look.palette, this.tilesUrl, origin), look);
    this.putMarks(this.marksBuilt.update(this.inputs));
    for (const id of fadedSources) style.sources[id] = { ...style.sources[id], data: this.fader.seed(id) };
    return style;
  }

  private styleLoaded(): void {
    markLayersLoaded(this.map);
    this.loaded = true;
    applyLabels(this.map, this.inputs);
    writeUserPlaces(this.map, this.inputs);
    // The marks came with the document; what changed since it was built is written now.
    for (const id of fadedSources) this.fader.adopt(id);
    this.marks(false);
    applyCityLimits(this.map, this.inputs, false);
  }

  /**
   * The return inside the city, decided once the movement events now being delivered are all out. A
   * movement that another one interrupts ends with its own `moveend`; starting the glide right there would
   * interrupt the glide begun for the previous end, and so on without end within one task.
   */
  private returnInsideLater(): void {
    if (this.limitsDue) return;
    this.limitsDue = true;
    queueMicrotask(() => {
      this.limitsDue = false;
      if (!this.destroyed) applyCityLimits(this.map, this.inputs, true);
    });
  }

  /**
   * The mark update. A tick of the clock alone writes only the marks whose look changed, and leaves the
   * route, the side sources, the own position and the pin alone, since none of them reads the clock.
   */
  private marks(clockOnly: boolean): void {
    const map = this.map;
    if (!this.loaded || !map.getSource('road')) return;
    const i = this.inputs;
    const change = this.marksBuilt.update(i);
    this.putMarks(change);
    if (!clockOnly) {
      this.route(true);
      writeSideSources(map, i);
      this.placeOwn();
      this.placePin();
    }
    if (change || !clockOnly) this.chips.update(change?.chips ?? this.marksBuilt.chipsNow(), i.selectedId);
  }

  private putMarks(change: MarkChange | undefined): void {
    if (!change) return;
    const { features: f, marks } = change;
    this.fader.put('road', f.road, marks);
    this.fader.put('areas', f.areas, marks);
    this.fader.put('lines', f.lines, marks);
    this.fader.put('pts', f.points, marks);
  }

  private route(force: boolean): void {
    if (!this.loaded) return;
    this.trim = writeRoute(this.map, this.inputs, this.trim, force);
  }

  private placeOwn(): void {
    const i = this.inputs;
    const fix = i.me;
    if (!fix) {
      this.own.set(undefined);
      return;
    }
    const snapped =
      i.driving && (fix.moving || fix.heading != null)
        ? (this.options.snap ?? snapToRoute)(fix, i)
        : undefined;
    const p: MarkerPosition = snapped ?? { lon: fix.at[0], lat: fix.at[1] };
    if (!snapped && fix.heading != null) p.heading = fix.heading;
    this.own.set(p);
  }

  private placePin(): void {
    const pin = this.inputs.pin;
    const key = pin ? `${pin.at[0]},${pin.at[1]}|${pin.group ?? ''}` : '';
    if (this.pin?.key === key) return;
    this.pin?.marker.remove();
    this.pin = undefined;
    if (!pin) return;
    const marker = new maplibregl.Marker({ element: selectionPinElement(pin.group), anchor: 'center' })
      .setLngLat(pin.at)
      .addTo(this.map);
    this.pin = { key, marker };
  }

  private followStep(p: MarkerPosition): void {
    const now = performance.now();
    const dt = now - this.lastStepAt;
    this.lastStepAt = now;
    followFrame(this.map, this.inputs, this.state, p, dt, now);
  }

  private reportBearing(): void {
    if (this.bearingFrame !== undefined) return;
    this.bearingFrame = requestAnimationFrame(() => {
      this.bearingFrame = undefined;
      const step = this.inputs.batterySaver ? 3 : 1;
      this.callbacks.onBearing?.(Math.round(this.map.getBearing() / step) * step);
    });
  }
}

/** Whether the clock is the one input of the marks that moved. */
function onlyClockMoved(before: MapViewInputs, after: MapViewInputs): boolean {
  return after.now !== before.now && !mapInputsChanged(before, { ...after, now: before.now }).marks;
}
