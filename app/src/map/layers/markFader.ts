import type { Geometry, MapFeature } from './markFeatures';
import { sameFeature } from './sameFeature';

type AnyFeature = MapFeature<Geometry, object>;

/** A change of some features of a source: features removed by id, and features added or replaced whole. */
export interface SourceDiff {
  remove: number[];
  add: AnyFeature[];
}

/** The parts of a GeoJSON source the fader writes to; `updateData` changes only the features named. */
export interface FaderSource {
  setData(data: unknown): unknown;
  updateData?(diff: SourceDiff): unknown;
}

/** The parts of the renderer's map that the fader writes to. */
export interface FaderMap {
  getSource(id: string): FaderSource | undefined;
  setFeatureState(target: { source: string; id: number }, state: { o: number }): void;
}

export interface FaderClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export interface FaderOptions {
  /** Reduced motion asked for by the system; read once. */
  still: boolean;
  /** The battery saver, read at every put. */
  batterySaver: () => boolean;
  clock?: FaderClock;
}

export const fadeMs = 600;

interface Fade {
  from: number;
  to: number;
  t0: number;
}

interface SourceState {
  shown: Map<string, AnyFeature>;
  fades: Map<string, Fade>;
  ready: boolean;
  /** The keys of each mark's features in its last put. */
  byMark: Map<string, string[]>;
  /**
   * The source object last written whole: another one (a new style) is written whole again. `inDocument`
   * while the features are in a style document whose source does not exist yet.
   */
  target: FaderSource | typeof inDocument | undefined;
  /** Keys on the renderer's source now, and keys changed since the last write. */
  onMap: Set<string>;
  dirty: Set<string>;
}

/** The target of a source seeded into a style document, until `adopt` binds the source made from it. */
const inDocument = Symbol('in a style document');

const browserClock: FaderClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
};

/** The fade value at time t: a smoothstep from `from` to `to` over 600 ms. */
export function fadeValue(f: Fade, t: number): number {
  const s = Math.min(1, Math.max(0, (t - f.t0) / fadeMs));
  return f.from + (f.to - f.from) * s * s * (3 - 2 * s);
}

function baseKey(f: AnyFeature): string {
  const p = f.properties as Record<string, unknown>;
  return `${p.id ?? ''}|${p.look ?? ''}|${p.kind ?? ''}|${p.icon ?? ''}`;
}

const markOf = (f: AnyFeature): string => String((f.properties as Record<string, unknown>).id ?? '');

/**
 * Fades mark features in and out instead of letting them pop. Each feature gets a key from its mark,
 * look, kind and icon (numbered among equal ones) and a numeric id that never changes for the fader's
 * life, so a look change cross-fades: the old key fades out while the new one fades in. A source shows
 * its first content at once, and nothing fades with reduced motion or the battery saver.
 */
export class MarkFader {
  private readonly sources = new Map<string, SourceState>();
  private readonly ids = new Map<string, number>();
  private frame: number | undefined;
  private readonly clock: FaderClock;

  constructor(
    private readonly map: FaderMap,
    private readonly options: FaderOptions,
  ) {
    this.clock = options.clock ?? browserClock;
  }

  /**
   * Replaces the features of one source; with `marks`, only the features of those marks: `features` then
   * holds their new features and every other mark's stay as they are. Only what changed is written to the
   * renderer, as a partial update of the source where it has one.
   */
  put(source: string, features: readonly AnyFeature[], marks?: ReadonlySet<string>): void {
    const state = this.stateOf(source);
    const keyed = new Map<string, AnyFeature>();
    const counts = new Map<string, number>();
    const byMark = new Map<string, string[]>();
    for (const f of features) {
      const base = baseKey(f);
      const n = counts.get(base) ?? 0;
      counts.set(base, n + 1);
      const key = `${base}|${n}`;
      keyed.set(key, f);
      if (!this.ids.has(key)) this.ids.set(key, this.ids.size + 1);
      const mark = markOf(f);
      const keys = byMark.get(mark);
      if (keys) keys.push(key);
      else byMark.set(mark, [key]);
    }
    // The keys that were shown for what this put replaces.
    const before = marks ? [...keysOf(state.byMark, marks)] : [...state.shown.keys()];
    if (marks) {
      for (const id of marks) state.byMark.delete(id);
      for (const [id, keys] of byMark) state.byMark.set(id, keys);
    } else state.byMark = byMark;
    const t = this.clock.now();
    if (!state.ready || this.options.still || this.options.batterySaver()) {
      for (const key of before) {
        if (keyed.has(key)) continue;
        state.shown.delete(key);
        state.fades.delete(key);
        state.dirty.add(key);
      }
      for (const [key, f] of keyed) {
        const shown = state.shown.get(key);
        if (shown && !state.fades.has(key) && sameFeature(shown, f)) continue;
        state.shown.set(key, f);
        state.fades.delete(key);
        state.dirty.add(key);
      }
      state.ready = state.shown.size > 0;
      this.publish(source, state, t);
      return;
    }
    for (const [key, f] of keyed) {
      const fade = state.fades.get(key);
      const shown = state.shown.get(key);
      if (shown) {
        if (fade && fade.to === 0) state.fades.set(key, { from: fadeValue(fade, t), to: 1, t0: t });
        else if (sameFeature(shown, f)) continue;
      } else state.fades.set(key, { from: 0, to: 1, t0: t });
      state.shown.set(key, f);
      state.dirty.add(key);
    }
    for (const key of before) {
      if (keyed.has(key) || !state.shown.has(key)) continue;
      const fade = state.fades.get(key);
      if (fade?.to === 0) continue;
      state.fades.set(key, { from: fade ? fadeValue(fade, t) : 1, to: 0, t0: t });
      state.dirty.add(key);
    }
    this.publish(source, state, t);
    if (state.fades.size > 0 && this.frame === undefined)
      this.frame = this.clock.requestFrame(() => this.tick());
  }

  /**
   * Every feature of a source as a whole write would publish it, for a style document that brings the
   * source with them: the renderer then tiles the marks once, with the style, instead of an empty source
   * and the marks after it. Nothing more is written to that source until `adopt`.
   */
  seed(source: string): { type: 'FeatureCollection'; features: AnyFeature[] } {
    const state = this.stateOf(source);
    const t = this.clock.now();
    const features: AnyFeature[] = [];
    for (const [key, f] of state.shown) features.push(this.published(key, f, state.fades.get(key), t));
    state.target = inDocument;
    state.onMap = new Set(state.shown.keys());
    state.dirty.clear();
    return { type: 'FeatureCollection', features };
  }

  /** Takes the source made from a seeded document as written, and writes to it what changed since. */
  adopt(source: string): void {
    const state = this.sources.get(source);
    const target = this.map.getSource(source);
    if (state?.target !== inDocument || !target) return;
    state.target = target;
    this.publish(source, state, this.clock.now());
  }

  /** Cancels the running animation frame. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private stateOf(source: string): SourceState {
    let state = this.sources.get(source);
    if (!state) {
      state = {
        shown: new Map(),
        fades: new Map(),
        ready: false,
        byMark: new Map(),
        target: undefined,
        onMap: new Set(),
        dirty: new Set(),
      };
      this.sources.set(source, state);
    }
    return state;
  }

  private published(key: string, f: AnyFeature, fade: Fade | undefined, t: number): AnyFeature {
    return {
      type: 'Feature',
      id: this.ids.get(key),
      geometry: f.geometry,
      properties: fade ? { ...(f.properties as object), fo: fadeValue(fade, t) } : f.properties,
    };
  }

  /** Writes the source: whole the first time and for a new source object, else only the changed features. */
  private publish(source: string, state: SourceState, t: number): void {
    const target = this.map.getSource(source);
    if (!target || state.target === inDocument) return;
    if (target !== state.target || !target.updateData) {
      const features: AnyFeature[] = [];
      for (const [key, f] of state.shown) {
        features.push(this.published(key, f, state.fades.get(key), t));
      }
      target.setData({ type: 'FeatureCollection', features });
      state.target = target;
      state.onMap = new Set(state.shown.keys());
      state.dirty.clear();
      return;
    }
    if (state.dirty.size === 0) return;
    const diff: SourceDiff = { remove: [], add: [] };
    for (const key of state.dirty) {
      const f = state.shown.get(key);
      if (f) {
        diff.add.push(this.published(key, f, state.fades.get(key), t));
        state.onMap.add(key);
      } else if (state.onMap.delete(key)) diff.remove.push(this.ids.get(key) as number);
    }
    state.dirty.clear();
    target.updateData(diff);
  }

  private tick(): void {
    this.frame = undefined;
    const t = this.clock.now();
    let running = false;
    for (const [source, state] of this.sources) {
      if (state.fades.size === 0) continue;
      const exists = this.map.getSource(source) !== undefined;
      let finished = false;
      for (const [key, fade] of state.fades) {
        if (exists)
          this.map.setFeatureState({ source, id: this.ids.get(key) as number }, { o: fadeValue(fade, t) });
        if (t - fade.t0 >= fadeMs) {
          state.fades.delete(key);
          if (fade.to === 0) state.shown.delete(key);
          state.dirty.add(key);
          finished = true;
        }
      }
      if (finished) this.publish(source, state, t);
      if (state.fades.size > 0) running = true;
    }
    if (running) this.frame = this.clock.requestFrame(() => this.tick());
  }
}

function* keysOf(byMark: ReadonlyMap<string, string[]>, marks: ReadonlySet<string>): Iterable<string> {
  for (const id of marks) yield* byMark.get(id) ?? [];
}
