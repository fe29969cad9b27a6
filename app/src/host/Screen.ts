import { nativePlatform } from './bridge';
import { defineComponent } from './component';

/** The battery and the system's power saving; `level` is a fraction 0..1. */
export interface PowerRecord {
  level: number;
  charging: boolean;
  saver: boolean;
}

export interface ScreenMethods {
  keepOn(args: { on: boolean }): void;
  power(): PowerRecord;
  /** Asks for the display's high refresh rate, or gives it up. */
  refresh(args: { high: boolean }): void;
  /** A short haptic tick. */
  tick(): void;
}

export interface ScreenEvents {
  power: PowerRecord;
}

/** Keeping the screen on, battery and power saving, refresh rate, haptic tick. */
export const Screen = defineComponent<ScreenMethods, ScreenEvents>('Screen', {
  keepOn: true,
  power: true,
  refresh: true,
  tick: true,
});

interface WakeLockLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

function webNavigator(): Navigator | undefined {
  return (globalThis as { navigator?: Navigator }).navigator;
}

// The web page's screen wake lock: at most one held. The browser drops it whenever the page is
// hidden, so it is taken again when the page shows while the screen should still stay on.
const wake = {
  wanted: false,
  held: undefined as WakeLockLike | undefined,
  busy: false,
  hooked: undefined as Document | undefined,
};

async function syncWakeLock(): Promise<void> {
  const api = webNavigator()?.wakeLock as { request(type: 'screen'): Promise<WakeLockLike> } | undefined;
  if (!api || wake.busy) return;
  wake.busy = true;
  const wish = wake.wanted;
  try {
    if (wish && !wake.held) {
      const lock = await api.request('screen');
      wake.held = lock;
      lock.addEventListener('release', () => {
        if (wake.held === lock) wake.held = undefined;
      });
    }
    if (!wish && wake.held) {
      const lock = wake.held;
      wake.held = undefined;
      await lock.release();
    }
  } catch {
    // Refused (page hidden, no permission): the screen simply may sleep.
  } finally {
    wake.busy = false;
  }
  // The wish may have changed while the platform was answering; a refusal is not retried here.
  if (wake.wanted !== wish) await syncWakeLock();
}

function hookVisibility(): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || wake.hooked === doc) return;
  wake.hooked = doc;
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible' && wake.wanted && !wake.held) void syncWakeLock();
  });
}

/**
 * Keeps the screen on or lets it sleep: the host's `keepOn`, or in a web page the screen wake lock.
 * Never fails.
 */
export async function keepScreenOn(on: boolean): Promise<void> {
  if (Screen.available()) {
    await Screen.keepOn({ on });
    return;
  }
  wake.wanted = on;
  hookVisibility();
  await syncWakeLock();
}

/** A short vibration: the host's haptic tick on iOS (whatever `ms`), else the platform's vibration. */
export function vibrate(ms: number): void {
  if (nativePlatform() === 'ios' && Screen.available()) {
    void Screen.tick();
    return;
  }
  try {
    webNavigator()?.vibrate?.(ms);
  } catch {
    // No vibrator, or the page may not use it now.
  }
}

interface BatteryLike {
  level: number;
  charging: boolean;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Reports the power record now and on every change: the host's `power` answer and events, or in a
 * web page the battery's level and charging (no saver there). Where neither exists nothing is
 * reported. The answer stops the watching.
 */
export function watchPower(listener: (power: PowerRecord) => void): () => void {
  let stopped = false;
  if (Screen.available()) {
    let evented = false;
    const off = Screen.on('power', (power) => {
      evented = true;
      listener(power);
    });
    void Screen.power().then((power) => {
      // An event that came first is newer than this answer.
      if (power && !stopped && !evented) listener(power);
    });
    return () => {
      stopped = true;
      off();
    };
  }
  const getBattery = (webNavigator() as { getBattery?: () => Promise<BatteryLike> } | undefined)?.getBattery;
  if (typeof getBattery !== 'function') return () => {};
  let battery: BatteryLike | undefined;
  const apply = () => {
    if (battery && !stopped) listener({ level: battery.level, charging: battery.charging, saver: false });
  };
  getBattery.call(webNavigator()).then(
    (b) => {
      if (stopped) return;
      battery = b;
      apply();
      b.addEventListener('levelchange', apply);
      b.addEventListener('chargingchange', apply);
    },
    () => {},
  );
  return () => {
    stopped = true;
    battery?.removeEventListener('levelchange', apply);
    battery?.removeEventListener('chargingchange', apply);
  };
}
