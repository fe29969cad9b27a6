// The location watcher: raw samples of the host's `Position` (or the page's position watch) become the
// published fixes, the recent track and the location state every drive feature, report and vote reads.
import { distanceM } from '../../core/geo';
import { addTrackPoint, type TrackPoint, recentTrack as trackOfLast } from '../../core/root/fixes';
import type { Fix, LocationState } from '../../core/root/types';
import { type HeadingMemory, headingKeepMs, nextHeading } from './heading';
import { addMotion, type MotionState, motionHint, newMotionState } from './motion';
import { type FilterState, filterSample, newFilterState, type RawSample } from './stationary';

/** Native samples older than this on arrival are ignored (the page's watch is asked for no older ones). */
export const nativeMaxAgeMs = 10_000;

/** A sample as the host or the page's watch hands it: `age` is how old it was on arrival. */
export interface ArrivingSample {
  lon: number;
  lat: number;
  age: number;
  acc?: number;
  speed?: number;
  course?: number;
}

export interface WatcherClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** The host's `Position` component, as the watcher uses it. */
export interface NativePosition {
  available(): boolean;
  /** Fails with `{ code: 'DENIED' }` without permission. */
  start(): Promise<unknown>;
  stop(): void;
  mode(saving: boolean): void;
  openSettings(): Promise<boolean>;
  onFix(listener: (sample: ArrivingSample) => void): () => void;
  onProblem(listener: (code: string) => void): () => void;
}

/** The motion sensor of the page: acceleration including gravity. */
export interface MotionSensor {
  /** Whether the platform wants a user gesture (and a permission) before it gives samples. */
  needsPermission(): boolean;
  request(): Promise<boolean>;
  listen(onSample: (x: number, y: number, z: number) => void): () => void;
}

export interface WatcherDeps {
  clock: WatcherClock;
  native: NativePosition;
  /** The page's position watch; `DENIED` for a refused permission, anything else cannot locate. */
  webWatch(
    onSample: (s: ArrivingSample) => void,
    onProblem: (problem: 'DENIED' | 'UNAVAILABLE') => void,
  ): () => void;
  motion?: MotionSensor;
  ios: boolean;
}

export interface LocationWatcher {
  startWatching(): void;
  restartWatching(): void;
  setLocationServices(enabled: boolean): void;
  /** iOS: the app's settings; answers whether it was done. */
  openAppSettings(): Promise<boolean>;
  askMotionPermission(): Promise<void>;
  /** The track points of the last 15 minutes. */
  recentTrack(): TrackPoint[];
  /** Every published fix, and undefined when the fix is lost. */
  onFix(listener: (fix: Fix | undefined) => void): () => void;
  onState(listener: (state: LocationState | undefined) => void): () => void;
  locationState(): LocationState | undefined;
  fix(): Fix | undefined;
  setSaving(saving: boolean): void;
  /** The raw sample path, for the host's and the page's feeds (and tests). */
  sample(s: ArrivingSample, native: boolean): void;
}

export function createLocationWatcher(deps: WatcherDeps): LocationWatcher {
  const { clock } = deps;
  const fixListeners = new Set<(fix: Fix | undefined) => void>();
  const stateListeners = new Set<(state: LocationState | undefined) => void>();
  let filter: FilterState = newFilterState();
  const motion: MotionState = newMotionState();
  let headingMemory: HeadingMemory = { at: 0 };
  let track: TrackPoint[] = [];
  let last: Fix | undefined;
  let state: LocationState | undefined;
  let started = false;
  let stopFeed: (() => void) | undefined;
  let headingTimer: unknown;
  let saving: boolean | undefined;
  let motionAsked = false;
  let stopMotion: (() => void) | undefined;

  const publish = (fix: Fix | undefined) => {
    last = fix;
    for (const l of fixListeners) l(fix);
  };

  function setState(next: LocationState | undefined): void {
    if (state === next) return;
    state = next;
    for (const l of stateListeners) l(next);
    if (next) {
      clock.clearTimeout(headingTimer);
      if (last) publish(undefined);
    }
  }

  function armHeadingTimer(): void {
    clock.clearTimeout(headingTimer);
    headingTimer = undefined;
    if (last?.heading === undefined) return;
    const wait = Math.max(0, headingMemory.at + headingKeepMs - clock.now());
    headingTimer = clock.setTimeout(() => {
      headingMemory = { at: 0 };
      if (last && last.heading !== undefined) {
        const { heading: _dropped, ...rest } = last;
        publish(rest);
      }
    }, wait);
  }

  function sample(s: ArrivingSample, native: boolean): void {
    if (state === 'off') return;
    if (native && s.age > nativeMaxAgeMs) return;
    const t = clock.now();
    setState(undefined);
    const raw: RawSample = { lon: s.lon, lat: s.lat, t, acc: s.acc, speed: s.speed, course: s.course };
    const at = filterSample(filter, raw, motionHint(motion, t));
    if (!at) return;
    track = addTrackPoint(track, [at.lon, at.lat, t]);
    const moving = filter.moving;
    const heading = nextHeading(headingMemory, raw, moving, track, t);
    const previous = last;
    if (
      previous &&
      previous.heading === heading &&
      previous.moving === moving &&
      distanceM(previous.at[0], previous.at[1], at.lon, at.lat) < 1
    )
      return;
    const fix: Fix = { at: [at.lon, at.lat, t], moving };
    if (heading !== undefined) fix.heading = heading;
    if (!moving) fix.speed = 0;
    else if (s.speed !== undefined) fix.speed = s.speed;
    else if (previous && t > previous.at[2])
      fix.speed = distanceM(previous.at[0], previous.at[1], at.lon, at.lat) / ((t - previous.at[2]) / 1000);
    publish(fix);
    armHeadingTimer();
  }

  function startMotion(): void {
    if (!deps.motion || stopMotion) return;
    motion.listening = true;
    stopMotion = deps.motion.listen((x, y, z) => addMotion(motion, x, y, z, clock.now()));
  }

  function startWeb(): void {
    stopFeed = deps.webWatch(
      (s) => sample(s, false),
      (problem) => setState(problem === 'DENIED' ? 'denied' : 'unavailable'),
    );
  }

  function start(): void {
    filter = newFilterState();
    const { native } = deps;
    if (!native.available()) {
      startWeb();
      return;
    }
    const offs = [
      native.onFix((s) => sample(s, true)),
      native.onProblem((code) => {
        if (code === 'DENIED') setState('denied');
      }),
    ];
    let stoppedNative = false;
    stopFeed = () => {
      stoppedNative = true;
      for (const off of offs) off();
      native.stop();
    };
    native.start().catch((e: { code?: string } | undefined) => {
      if (stoppedNative) return;
      if (e?.code === 'DENIED') {
        setState('denied');
        return;
      }
      // Any other failure of the host's component: the page's own watch takes over.
      for (const off of offs) off();
      stoppedNative = true;
      startWeb();
    });
  }

  function stop(): void {
    stopFeed?.();
    stopFeed = undefined;
  }

  return {
    startWatching() {
      if (started) return;
      started = true;
      if (deps.motion && !deps.motion.needsPermission()) startMotion();
      start();
    },
    restartWatching() {
      if (!started || state === undefined) return;
      stop();
      state = undefined;
      for (const l of stateListeners) l(undefined);
      start();
    },
    setLocationServices(enabled) {
      if (!enabled) {
        if (state === 'off') return;
        setState('off');
        return;
      }
      if (state === 'off' || state === 'unavailable') this.restartWatching();
    },
    openAppSettings: async () => (deps.ios ? deps.native.openSettings() : false),
    async askMotionPermission() {
      if (!deps.motion?.needsPermission() || motionAsked) return;
      motionAsked = true;
      if (await deps.motion.request().catch(() => false)) startMotion();
    },
    recentTrack: () => trackOfLast(track, clock.now()),
    onFix(listener) {
      fixListeners.add(listener);
      return () => fixListeners.delete(listener);
    },
    onState(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    locationState: () => state,
    fix: () => last,
    setSaving(next) {
      if (saving === next) return;
      saving = next;
      deps.native.mode(next);
    },
    sample,
  };
}
