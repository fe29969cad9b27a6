// Low-power mode: on a weak battery the application polls, draws and checks less often. The
// threshold differs by direction (on below 20 %, off again only at 25 %) so that a battery
// hovering around one value does not flip the mode with every reading.
import { type NativePlatform, type PowerRecord, platform, Screen, watchPower } from '../../host';
import { storeKeys } from './keys';
import { type KeyStore, persistentStore } from './storage';

export type { PowerRecord };

export const forceLowPowerKey = storeKeys.lowPower;
/** What a forced low-power mode applies in place of the battery. */
export const forcedPower: PowerRecord = { level: 0.1, charging: false, saver: true };

/**
 * Whether a power record means low power, given the current mode. The system's own battery saver
 * decides wherever it is on, and always on iOS, whose host reports the saver it already has.
 */
export function lowPowerDecision(
  power: PowerRecord,
  lowNow: boolean,
  on: NativePlatform | undefined,
): boolean {
  if (on === 'ios' || power.saver) return power.saver;
  return !power.charging && power.level < (lowNow ? 0.25 : 0.2);
}

export interface PowerDeps {
  store: KeyStore;
  platform: () => NativePlatform | undefined;
  /** Reports the power record now and on every change; answers the stop. */
  watch: (listener: (power: PowerRecord) => void) => () => void;
  /** Asks the display for its high refresh rate, or gives it up. */
  refresh: (high: boolean) => void;
  /** Marks the page for the styles. */
  mark: (low: boolean) => void;
}

export interface PowerMode {
  isLowPower(): boolean;
  /** The last power record applied, or undefined before the first. */
  lastPower(): PowerRecord | undefined;
  /** Calls `listener` with the new mode whenever it changes; answers the removal. */
  onLowPowerChange(listener: (low: boolean) => void): () => void;
  /** Starts watching the battery (or applies the forced mode); later calls do nothing. */
  startPowerWatch(): void;
  /** Applies one power record. */
  applyPower(power: PowerRecord): void;
}

export function createPowerMode(deps: PowerDeps): PowerMode {
  let low = false;
  let last: PowerRecord | undefined;
  let started = false;
  const listeners: ((low: boolean) => void)[] = [];

  function applyPower(power: PowerRecord): void {
    last = { level: power.level, charging: power.charging, saver: power.saver };
    const on = deps.platform();
    const next = lowPowerDecision(last, low, on);
    if (next === low) return;
    low = next;
    deps.mark(low);
    if (on === 'android') deps.refresh(!low);
    for (const listener of [...listeners]) {
      try {
        listener(low);
      } catch (failure) {
        setTimeout(() => {
          throw failure;
        });
      }
    }
  }

  return {
    isLowPower: () => low,
    lastPower: () => last,
    onLowPowerChange(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    startPowerWatch() {
      if (started) return;
      started = true;
      if (deps.store.get(forceLowPowerKey) === '1') {
        applyPower(forcedPower);
        return;
      }
      deps.watch(applyPower);
    },
    applyPower,
  };
}

/** The root element's class while low-power mode is on. */
export const lowPowerClass = 'low-power';

function markPage(low: boolean): void {
  try {
    (globalThis as { document?: Document }).document?.documentElement.classList.toggle(lowPowerClass, low);
  } catch {
    // No page to mark (a worker, a test without a document).
  }
}

const power = createPowerMode({
  store: persistentStore,
  platform,
  watch: watchPower,
  refresh: (high) => void Screen.refresh({ high }),
  mark: markPage,
});

export const isLowPower = power.isLowPower;
export const lastPower = power.lastPower;
export const onLowPowerChange = power.onLowPowerChange;
export const startPowerWatch = power.startPowerWatch;
