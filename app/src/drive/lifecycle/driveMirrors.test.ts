/*
 * Runs the mirrors of a drive against a simulated Android host and checks what crosses to the
 * host's components. `setup` installs the host first and then starts the mirrors, because each
 * mirror asks at its start whether its component is available. Tests push fixes, signals and host
 * events in, then read the recorded host calls or the drive log back. Time is faked, so the quiet
 * wait before the map state goes out can be stepped through exactly.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minute, now as t0, testSpot } from '../../core/marks/testSpot';
import { installSimulatedHost, type SimulatedHost } from '../../host/simulatedHost';
import { noticeText, warnTitle } from '../hazards/texts';
import { startDriveMirrors } from './driveMirrors';
import { north, northPath, setupDrive } from './testDrive';

let host: SimulatedHost | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => {
  host?.uninstall();
  host = undefined;
  vi.useRealTimers();
});

function setup() {
  host = installSimulatedHost({
    platform: 'android',
    components: {
      Drive: { start: undefined, update: undefined, stop: undefined },
      CarScreen: { status: { on: true }, map: undefined, nav: undefined },
      PostAlert: { show: undefined, hide: undefined, status: { overlay: true } },
    },
  });
  // The path passes a standing post 700 m along.
  const d = setupDrive({
    // Naming `p1` in `on` puts the post on the path; `noDetour` is what later turns into «объезда
    // нет» in the alert.
    plan: async () => ({ direct: { ...northPath(1000), on: ['p1'] }, noDetour: true }),
  });
  // A signal, since the car link reads `carMapState` inside an effect and resends only when a
  // signal read there changes.
  const state = signal(1);
  const active = signal(true);
  const stop = startDriveMirrors({
    root: d.root,
    drive: d.drive,
    route: d.route,
    platform: 'android',
    active,
    texts: { warnTitle, noticeText },
    carMapState: () => ({ n: state.value }),
    speakChanged: () => undefined,
    log: () => undefined,
  });
  const sentToCar = (method: 'map' | 'nav') => (host?.callsOf('CarScreen', method) ?? []).map((c) => c.args);
  return { ...d, state, active, stop, sentToCar };
}

describe('the drive mirrors', () => {
  it('stop from the notification ends the drive and its route, and logs why', async () => {
    const s = setup();
    s.at(0);
    s.route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    // Lets the plan's promise settle, so that the route exists before the drive starts.
    await vi.advanceTimersByTimeAsync(0);
    s.drive.startDrive(false);
    host?.emit('Drive', 'stop');
    expect([s.drive.drive.value, s.route.state.value]).toEqual([undefined, undefined]);
    expect(s.logged.at(-1)).toEqual(['drive.stop', { why: 'notification' }]);
  });

  it('feeds a connected car display: the map state once it settles, each fix at once, the changed navigation', async () => {
    const s = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sentToCar('nav')).toEqual([{ data: '{"mode":"off"}' }]);
    // Each change restarts the 300 ms wait: state 1 would go at 300 but is replaced at 200, and
    // state 2 would go at 500 but is replaced at 400. State 3 therefore goes at 700, and at 400
    // only the fix has been sent.
    await vi.advanceTimersByTimeAsync(200);
    s.state.value = 2;
    await vi.advanceTimersByTimeAsync(200);
    s.state.value = 3;
    s.at(0);
    expect(s.sentToCar('map').map((a) => (a as { kind: string }).kind)).toEqual(['fix']);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.sentToCar('map').filter((a) => (a as { kind: string }).kind === 'state')).toEqual([
      { kind: 'state', data: '{"n":3}' },
    ]);
    // The display's own button starts a drive by itself, and its stop ends it.
    host?.emit('CarScreen', 'act', { act: 'free' });
    // `auto` is set because the car link starts its drives with `startDrive(true, true)`.
    expect(s.drive.drive.value).toEqual({ free: true, auto: true });
    expect(s.sentToCar('nav').at(-1)).toEqual({ data: '{"mode":"free"}' });
    host?.emit('CarScreen', 'act', { act: 'stop' });
    expect(s.logged.at(-1)).toEqual(['drive.stop', { why: 'car-screen' }]);
    // Gone: nothing more is sent.
    host?.emit('CarScreen', 'car', { on: false });
    // Counts calls to every component, so a send of any kind after the disconnect would show up.
    const before = host?.calls.length;
    s.at(50, t0 + 5_000);
    s.state.value = 4;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host?.calls.length).toBe(before);
  });

  it('draws the standing post ahead over other applications while in the background, until «Понятно»', async () => {
    const s = setup();
    const [lon, lat] = north(700);
    s.root.ops.replaceSpots([
      testSpot({ id: 'p1', lon, lat, heading: 0, placeName: 'Рынок' }, { lastPresentAt: t0 - minute }),
    ]);
    s.at(0);
    s.route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    s.drive.startDrive(false);
    s.at(200, t0 + 1000);
    const shown = () => host?.callsOf('PostAlert', 'show').map((c) => c.args) ?? [];
    expect(shown()).toEqual([]);
    s.active.value = false;
    // Leaving the foreground is enough to show the alert, with no new fix needed. The distance is
    // the post's 700 m less the car's 200 m.
    expect(shown()).toEqual([
      {
        id: 'p1',
        title: 'Рынок — стоят',
        sub: '500 м · объезда нет',
        buttons: [
          { kind: 'ok', text: 'Понятно' },
          { kind: 'open', text: 'Открыть Kavro' },
        ],
      },
    ]);
    host?.emit('PostAlert', 'action', { id: 'p1', kind: 'ok' });
    // The post is still 400 m ahead at this fix, so the unchanged count of one `show` proves that
    // the answered warning stays away.
    s.at(300, t0 + 2000);
    expect([shown().length, host?.callsOf('PostAlert', 'hide').length]).toEqual([1, 1]);
  });
});
