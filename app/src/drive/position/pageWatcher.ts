// The location watcher of this page: the host's `Position` in the phone application, the browser's
// position watch and motion sensor on the web, and Android's location services switch.

import type { Fix, LocationState } from '../../core/root/types';
import type { LocationServicesStatus } from '../../host/LocationSettings';
import { Position, watchWebPosition } from '../../host/Position';
import { createLocationWatcher, type LocationWatcher, type MotionSensor } from './watcher';

interface MotionPermission {
  requestPermission?: () => Promise<string>;
}

/** The page's motion sensor, where the platform has one. */
function pageMotion(): MotionSensor | undefined {
  const win = globalThis as {
    DeviceMotionEvent?: MotionPermission;
    addEventListener?: Window['addEventListener'];
  };
  if (!win.DeviceMotionEvent || !win.addEventListener) return undefined;
  const ask = win.DeviceMotionEvent.requestPermission;
  return {
    needsPermission: () => typeof ask === 'function',
    request: async () => (await ask?.call(win.DeviceMotionEvent)) === 'granted',
    listen(onSample) {
      const handler = (e: DeviceMotionEvent) => {
        const a = e.accelerationIncludingGravity;
        if (a && typeof a.x === 'number' && typeof a.y === 'number' && typeof a.z === 'number')
          onSample(a.x, a.y, a.z);
      };
      globalThis.addEventListener('devicemotion', handler);
      return () => globalThis.removeEventListener('devicemotion', handler);
    },
  };
}

/** The watcher over this page's host and browser. */
export function pageLocationWatcher(ios: boolean): LocationWatcher {
  return createLocationWatcher({
    clock: {
      now: Date.now,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    },
    native: {
      available: () => Position.available(),
      start: () => Position.strict.start(),
      stop: () => void Position.stop(),
      mode: (saving) => void Position.mode({ saving }),
      openSettings: async () => (await Position.openSettings()) !== undefined,
      onFix: (l) => Position.on('fix', l),
      onProblem: (l) => Position.on('problem', (p) => l(p.code)),
    },
    webWatch: watchWebPosition,
    motion: pageMotion(),
    ios,
  });
}

/** The root's fix subscription over the watcher: every published fix, and each location problem. */
export function watcherFixSource(
  watcher: LocationWatcher,
): (listener: (fix: Fix | undefined, state: LocationState | undefined) => void) => () => void {
  return (listener) => {
    const offs = [
      watcher.onFix((fix) => listener(fix, watcher.locationState())),
      watcher.onState((state) => {
        if (state) listener(undefined, state);
      }),
    ];
    watcher.startWatching();
    return () => {
      for (const off of offs) off();
    };
  };
}

/** What the Android location services check reads of the host. */
export interface LocationServicesHost {
  status(): Promise<LocationServicesStatus>;
  enable(): Promise<LocationServicesStatus>;
  onChange(listener: (enabled: boolean) => void): () => void;
}

/**
 * Android's location services with the watcher: off at start tells the watcher; once per run, and never after
 * the user switched location off during this run, location that is off while permission is granted is asked
 * to switch on. `check` runs at start and on every return from the background.
 */
export function androidLocationServices(watcher: LocationWatcher, host: LocationServicesHost) {
  let asked = false;
  let userSwitchedOff = false;
  const off = host.onChange((enabled) => {
    watcher.setLocationServices(enabled);
    if (!enabled) userSwitchedOff = true;
  });
  async function check(): Promise<void> {
    const status = await host.status();
    if (!status.enabled) watcher.setLocationServices(false);
    if (asked || userSwitchedOff || status.enabled || !status.permission) return;
    asked = true;
    const after = await host.enable();
    if (after.enabled) watcher.setLocationServices(true);
  }
  return { check, stop: off };
}
