import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minute, now as t0, testSpot } from '../../core/marks/testSpot';
import { north, northPath, setupDrive as setup } from './testDrive';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('starting and stopping a drive', () => {
  it('asks to sign in, or for the position, before it starts; a start by itself only logs the missing user', () => {
    const guest = setup({ signedIn: false });
    expect(guest.drive.startDrive(true)).toBe(false);
    expect(guest.root.panel.value.kind).toBe('login');
    expect(guest.drive.startDrive(true, true)).toBe(false);
    expect(guest.logged).toEqual([['drive.fail', { why: 'login' }]]);
    const lost = setup();
    expect(lost.drive.startDrive(true)).toBe(false);
    expect(lost.toasts).toEqual(['Не знаем, где вы — включите геолокацию']);
    // A start by itself needs no position.
    expect(lost.drive.startDrive(true, true)).toBe(true);
    expect(lost.drive.drive.value).toEqual({ free: true, auto: true });
    expect(lost.notified).toEqual([['start', { title: 'Kavro: еду без маршрута', text: '' }]]);
    expect(lost.logged).toEqual([
      ['drive.start', { free: true, auto: true, platform: 'android', build: '7' }],
    ]);
    expect(guest.notified).toEqual([]);
  });

  it('drops a shown route for a free drive, and reads the road under the track', async () => {
    const { root, route, drive, roads, at, notified } = setup();
    at(0);
    route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    expect(drive.startDrive(true)).toBe(true);
    expect([route.state.value, root.panel.value.kind]).toEqual([undefined, 'none']);
    for (let m = 20, t = t0 + 20_000; m <= 80; m += 20, t += 20_000) at(m, t);
    await vi.advanceTimersByTimeAsync(0);
    expect(roads).toHaveLength(1);
    at(85, t0 + 120_000);
    expect(drive.info.value).toMatchObject({ limit: 40, street: 'Ленина', off: false });
    // The street driven becomes the notification's text, once.
    expect(notified.slice(1)).toEqual([['update', { title: 'Kavro: еду без маршрута', text: 'Ленина' }]]);
  });

  it('follows the route, and arriving within 30 m ends the drive and the route', async () => {
    const { route, drive, toasts, at, logged, screenOn, notified } = setup();
    at(0);
    route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    drive.startDrive(false);
    at(500, t0 + 1000);
    expect(drive.info.value).toMatchObject({ limit: 60, step: { dir: 'arrive', text: 'Вы приедете' } });
    expect(drive.info.value?.remainM).toBeCloseTo(500, 0);
    at(969, t0 + 2000);
    expect(drive.drive.value).toBeDefined();
    at(971, t0 + 3000);
    expect([drive.drive.value, drive.info.value, route.state.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(toasts).toEqual(['Вы приехали']);
    expect(logged.map(([kind, data]) => [kind, data])).toEqual([
      ['drive.start', { free: false, auto: false, platform: 'android', build: '7' }],
      ['drive.stop', { why: 'arrived' }],
    ]);
    expect(screenOn).toEqual([true, false]);
    expect(notified[0]).toEqual(['start', { title: 'Kavro ведёт по маршруту', text: '' }]);
    expect(notified.at(-1)).toEqual(['stop']);
  });

  it('sends the routed notification only when its lines change', async () => {
    const { route, drive, at, notified } = setup();
    at(0);
    route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    drive.startDrive(false);
    // A few metres further and a second later the lines read the same.
    at(300, t0 + 1000);
    at(302, t0 + 2000);
    at(303, t0 + 3000);
    at(600, t0 + 4000);
    expect(notified.slice(1)).toEqual([
      ['update', { title: '1,0 км · Вы приедете', text: 'Осталось 2 мин · 1,0 км' }],
      ['update', { title: '700 м · Вы приедете', text: 'Осталось 1 мин · 700 м' }],
      ['update', { title: '400 м · Вы приедете', text: 'Осталось 1 мин · 400 м' }],
    ]);
  });

  it('logs a stop only for a drive that was on', () => {
    const { drive, at, logged } = setup();
    drive.stopDrive('button');
    at(0);
    drive.startDrive(true);
    drive.stopDrive('notification');
    expect(logged.map(([kind, data]) => `${kind} ${JSON.stringify(data)}`)).toEqual([
      'drive.start {"free":true,"auto":false,"platform":"android","build":"7"}',
      'drive.stop {"why":"notification"}',
    ]);
  });

  it('warns about the standing post the path passes, measured from the car', async () => {
    const { root, route, drive, at } = setup({
      plan: async () => ({ direct: { ...northPath(1000), on: ['p1'] }, noDetour: false }),
    });
    const [lon, lat] = north(700);
    const post = testSpot(
      { id: 'p1', lon, lat, heading: 0, placeName: 'Рынок' },
      { lastPresentAt: t0 - minute },
    );
    root.ops.replaceSpots([post]);
    at(0);
    route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    drive.startDrive(false);
    at(200, t0 + 1000);
    expect(drive.info.value?.warn).toMatchObject({ id: 'p1', name: 'Рынок', hard: true, crash: false });
    expect(drive.info.value?.warn?.inM).toBeCloseTo(500, 0);
  });
});
