import type { Geometry, MapFeature } from './markFeatures';

type AnyFeature = MapFeature<Geometry, object>;

/** The parts of the renderer's map that the fader writes to. */
export interface FaderMap {
  getSource(id: string): { setData(data: unknown): unknown } | undefined;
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
}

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

  /** Replaces the features of one source. */
  put(source: string, features: readonly AnyFeature[]): void {
    let state = this.sources.get(source);
    if (!state) {
      state = { shown: new Map(), fades: new Map(), ready: false };
      this.sources.set(source, state);
    }
    const keyed = new Map<string, AnyFeature>();
    const counts = new Map<string, number>();
    for (const f of features) {
      const base = baseKey(f);
      const n = counts.get(base) ?? 0;
      counts.set(base, n + 1);
      const key = `${base}|${n}`;
      keyed.set(key, f);
      if (!this.ids.has(key)) this.ids.set(key, this.ids.size + 1);
    }
    const t = this.clock.now();
    if (!state.ready || this.options.still || this.options.batterySaver()) {
      state.shown = keyed;
      state.fades.clear();
      state.ready = keyed.size > 0;
      this.publish(source, state, t);
      return;
    }
    for (const [key, f] of keyed) {
      const fade = state.fades.get(key);
      if (state.shown.has(key)) {
        if (fade && fade.to === 0) state.fades.set(key, { from: fadeValue(fade, t), to: 1, t0: t });
      } else state.fades.set(key, { from: 0, to: 1, t0: t });
      state.shown.set(key, f);
    }
    for (const key of state.shown.keys()) {
      if (keyed.has(key)) continue;
      const fade = state.fades.get(key);
      if (fade?.to === 0) continue;
      state.fades.set(key, { from: fade ? fadeValue(fade, t) : 1, to: 0, t0: t });
    }
    this.publish(source, state, t);
    if (state.fades.size > 0 && this.frame === undefined)
      this.frame = this.clock.requestFrame(() => this.tick());
  }

  /** Cancels the running animation frame. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private publish(source: string, state: SourceState, t: number): void {
    const target = this.map.getSource(source);
    if (!target) return;
    const features: AnyFeature[] = [];
    for (const [key, f] of state.shown) {
      const fade = state.fades.get(key);
      features.push({
        type: 'Feature',
        id: this.ids.get(key),
        geometry: f.geometry,
        properties: fade ? { ...(f.properties as object), fo: fadeValue(fade, t) } : f.properties,
      });
    }
    target.setData({ type: 'FeatureCollection', features });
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
          finished = true;
        }
      }
      if (finished) this.publish(source, state, t);
      if (state.fades.size > 0) running = true;
    }
    if (running) this.frame = this.clock.requestFrame(() => this.tick());
  }
}
