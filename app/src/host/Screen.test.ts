/*
 * Exercises the wake lock, vibration and power watching of `Screen`, each through a simulated host
 * and through stubbed browser globals. Which path runs depends on whether the host offers the
 * `Screen` component, so a test either installs a host or stubs `navigator`, and the vibration
 * table does both. The wake lock state lives in the module and survives from one test to the next,
 * which is why the cleanup order matters. `flush` lets work finish that no caller can await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenOn, type PowerRecord, vibrate, watchPower } from './Screen';
import { installSimulatedHost, rejectWith, type SimulatedHost } from './simulatedHost';

let host: SimulatedHost | undefined;

afterEach(async () => {
  // Clears the remembered wish and lock while the stubs are still there: without
  // `navigator.wakeLock` the sync returns early, and a lock would stay recorded as held into the
  // next test.
  await keepScreenOn(false);
  host?.uninstall();
  host = undefined;
  vi.unstubAllGlobals();
});

/**
 * The zero timeout fires after pending microtasks, so promise chains started from an event
 * listener have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page with a screen wake lock whose request can be made to fail, and a visibility switch. */
function webPage(options: { refuse?: boolean } = {}) {
  const requests: { released: boolean; drop(): void }[] = [];
  // A new object for each page, so `hookVisibility` sees a document it has not hooked yet and adds
  // its listener again.
  const visibility = new EventTarget() as EventTarget & { visibilityState: string };
  visibility.visibilityState = 'visible';
  vi.stubGlobal('document', visibility);
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: async () => {
        if (options.refuse) throw new Error('NotAllowedError');
        const onRelease: (() => void)[] = [];
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
            // The module learns of a lost lock through this event, whoever caused the release.
            for (const f of onRelease) f();
          },
          addEventListener: (_type: string, f: () => void) => onRelease.push(f),
          // The browser's own release when the page is hidden.
          drop: () => void lock.release(),
        };
        requests.push(lock);
        return lock;
      },
    },
  });
  const held = () => requests.filter((r) => !r.released).length;
  const show = (state: 'visible' | 'hidden') => {
    visibility.visibilityState = state;
    visibility.dispatchEvent(new Event('visibilitychange'));
  };
  return { requests, held, show };
}

describe('keepScreenOn', () => {
  it('asks the host when it has the screen component', async () => {
    host = installSimulatedHost({ components: { Screen: { keepOn: undefined } } });
    await keepScreenOn(true);
    await keepScreenOn(false);
    expect(host.callsOf('Screen').map((c) => c.args)).toEqual([{ on: true }, { on: false }]);
  });

  it('in a web page holds at most one wake lock and releases it', async () => {
    const page = webPage();
    await keepScreenOn(true);
    await keepScreenOn(true);
    // The second call finds a lock already held and makes no request.
    expect(page.requests).toHaveLength(1);
    expect(page.held()).toBe(1);
    await keepScreenOn(false);
    expect(page.held()).toBe(0);
  });

  it('settles on the last wish when calls overlap', async () => {
    const page = webPage();
    // The first call is still waiting for its lock when the second sets the wish to false and
    // returns at the busy check. The first then finds that the wish has changed, syncs once more
    // and releases the lock it just got.
    const on = keepScreenOn(true);
    const off = keepScreenOn(false);
    await Promise.all([on, off]);
    await flush();
    expect(page.held()).toBe(0);
  });

  it('takes the lock again when the page shows after the browser dropped it', async () => {
    const page = webPage();
    await keepScreenOn(true);
    page.show('hidden');
    // The release event clears the held lock. Without this step the page would show with a lock
    // still recorded, and no second request would follow.
    page.requests[0].drop();
    page.show('visible');
    await flush();
    expect(page.requests).toHaveLength(2);
    expect(page.held()).toBe(1);
    await keepScreenOn(false);
    // The visibility listener stays attached, but the wish is now false, so the request count
    // remains 2.
    page.show('visible');
    await flush();
    expect(page.held()).toBe(0);
    expect(page.requests).toHaveLength(2);
  });

  it('swallows a refused lock and the lack of one', async () => {
    webPage({ refuse: true });
    await expect(keepScreenOn(true)).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {});
    await expect(keepScreenOn(true)).resolves.toBeUndefined();
  });
});

describe('vibrate', () => {
  // iOS uses the host's tick and ignores the 12 ms. Android goes to `navigator.vibrate` although
  // this host has a `tick` as well.
  it.each([
    ['ios', 1, []],
    ['android', 0, [12]],
  ] as const)('on %s: %i ticks, platform vibrations %j', (platform, ticks, vibrations) => {
    const vibrated: number[] = [];
    vi.stubGlobal('navigator', { vibrate: (ms: number) => vibrated.push(ms) > 0 });
    host = installSimulatedHost({ platform, components: { Screen: { tick: undefined } } });
    vibrate(12);
    expect(host.callsOf('Screen', 'tick')).toHaveLength(ticks);
    expect(vibrated).toEqual(vibrations);
  });

  it('in a web page without a vibrator does nothing', () => {
    vi.stubGlobal('navigator', {});
    expect(() => vibrate(8)).not.toThrow();
  });
});

describe('watchPower', () => {
  const low: PowerRecord = { level: 0.15, charging: false, saver: false };
  const saver: PowerRecord = { level: 0.5, charging: false, saver: true };

  it('reports the host answer, then every event, until stopped', async () => {
    host = installSimulatedHost({ components: { Screen: { power: low } } });
    const got: PowerRecord[] = [];
    const stop = watchPower((p) => got.push(p));
    // Lets the first answer arrive before the event; an earlier event would suppress it and leave
    // `saver` alone in the list.
    await flush();
    host.emit('Screen', 'power', saver);
    stop();
    host.emit('Screen', 'power', low);
    expect(got).toEqual([low, saver]);
  });

  it('does not let a late first answer undo a newer event', async () => {
    let answer: (p: PowerRecord) => void = () => {};
    host = installSimulatedHost({
      components: { Screen: { power: () => new Promise((r) => (answer = r)) } },
    });
    const got: PowerRecord[] = [];
    watchPower((p) => got.push(p));
    // The event arrives while the `power` call is still open, so the answer `low` that follows
    // counts as older and is dropped.
    host.emit('Screen', 'power', saver);
    answer(low);
    await flush();
    expect(got).toEqual([saver]);
  });

  it('reports nothing when the host fails', async () => {
    host = installSimulatedHost({ components: { Screen: { power: rejectWith('ERR') } } });
    const got: PowerRecord[] = [];
    watchPower((p) => got.push(p));
    await flush();
    expect(got).toEqual([]);
  });

  it('in a web page reads the battery and follows its changes', async () => {
    const battery = Object.assign(new EventTarget(), { level: 0.4, charging: true });
    vi.stubGlobal('navigator', { getBattery: async () => battery });
    const got: PowerRecord[] = [];
    const stop = watchPower((p) => got.push(p));
    await flush();
    // Both values are read when an event fires, so one `chargingchange` reports the new level too,
    // in a single record.
    battery.level = 0.19;
    battery.charging = false;
    battery.dispatchEvent(new Event('chargingchange'));
    stop();
    battery.dispatchEvent(new Event('levelchange'));
    expect(got).toEqual([
      { level: 0.4, charging: true, saver: false },
      { level: 0.19, charging: false, saver: false },
    ]);
  });

  it('in a web page without a battery reports nothing', () => {
    vi.stubGlobal('navigator', {});
    const listener = vi.fn();
    watchPower(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
