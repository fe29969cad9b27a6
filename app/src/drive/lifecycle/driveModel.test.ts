/*
 * Drives the real route and drive models together over in-memory stores, with the planner and the
 * road lookup replaced by fixed answers. Fixes go into the root, the drive's effect evaluates each
 * one, and the tests read the resulting `info`, toasts, panel and route. Both models have to be
 * started for this, which `setup` does. Positions are given as metres north of one point, so
 * expected distances are plain subtractions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot } from '../../app/root/state';
import { minute, now as t0, testSpot } from '../../core/marks/testSpot';
import { createNavigation } from '../../core/screen/navigation';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import type { RoutePath } from '../../net/wire/routes';
import { createRouteModel } from '../planning/routeModel';
import { createDriveModel } from './driveModel';

/**
 * Degrees of latitude per metre, so `north(700)` lies about 0.00633° above 47. The destination at
 * 47.01 is about 1105 m away, beyond the 1000 m path, and the remaining distance is counted to the
 * path's end.
 */
const dLat = 1 / 110_540;
const north = (m: number): [number, number] => [28, 47 + m * dLat];
const path = (lengthM: number, on: string[] = []): RoutePath => ({
  coords: [north(0), north(lengthM)],
  timeS: lengthM / 10,
  lengthM,
  on,
  steps: [{ type: 4, at: 1 }],
  limits: [[0, 60]],
});

function setup(signedIn = true, on: string[] = []) {
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
  if (signedIn) root.ops.setMe({ id: 'u', name: 'Аня' } as never);
  const nav = createNavigation(root, { exitApp: () => undefined });
  const toasts: string[] = [];
  root.ops.toast = (text) => void toasts.push(text);
  const roads: [number, number][][] = [];
  // The route model needs to ask about the drive, and the drive model needs the route, so this
  // placeholder is swapped once both exist.
  let driving = () => false;
  const route = createRouteModel({
    root,
    nav,
    plan: async () => ({ direct: path(1000, on), noDetour: false }),
    fitMap: () => undefined,
    driving: () => driving(),
    speak: () => undefined,
  });
  const drive = createDriveModel({
    root,
    nav,
    route,
    // Keeps each track it was asked about, which lets a test count the lookups.
    roadLookup: async (track) => {
      roads.push(track);
      return { limit: 40, street: 'Ленина' };
    },
    keepScreenOn: () => undefined,
    lowPower: () => false,
    followCar: () => undefined,
  });
  driving = () => drive.drive.peek() !== undefined;
  route.start();
  drive.start();
  const at = (m: number, t = t0) => root.ops.setFix({ at: [...north(m), t], moving: true, speed: 10 });
  return { root, route, drive, toasts, roads, at };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('starting and stopping a drive', () => {
  it('asks to sign in, or for the position, before it starts', () => {
    const guest = setup(false);
    // The guest has no fix either; sign-in is checked first, so the login panel opens and no
    // position toast is needed to explain the refusal.
    expect(guest.drive.startDrive(true)).toBe(false);
    expect(guest.root.panel.value.kind).toBe('login');
    const lost = setup();
    expect(lost.drive.startDrive(true)).toBe(false);
    expect(lost.toasts).toEqual(['Не знаем, где вы — включите геолокацию']);
  });

  it('drops a shown route for a free drive, and reads the road under the track', async () => {
    const { root, route, drive, roads, at } = setup();
    at(0);
    route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    expect(drive.startDrive(true)).toBe(true);
    expect([route.state.value, root.panel.value.kind]).toEqual([undefined, 'none']);
    // Four fixes, 20 m and 20 s apart, are expected to cause a single lookup.
    for (let m = 20, t = t0 + 20_000; m <= 80; m += 20, t += 20_000) at(m, t);
    // The lookup answers through a promise, which must settle before its limit and street can
    // reach `info`.
    await vi.advanceTimersByTimeAsync(0);
    expect(roads).toHaveLength(1);
    at(85, t0 + 120_000);
    expect(drive.info.value).toMatchObject({ limit: 40, street: 'Ленина', off: false });
  });

  it('follows the route, and arriving within 30 m ends the drive and the route', async () => {
    const { route, drive, toasts, at } = setup();
    at(0);
    route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    drive.startDrive(false);
    at(500, t0 + 1000);
    expect(drive.info.value).toMatchObject({ limit: 60, step: { dir: 'arrive', text: 'Вы приедете' } });
    expect(drive.info.value?.remainM).toBeCloseTo(500, 0);
    // Leaves 31 m of the 1000 m path, just outside the arrival distance; the next fix at 971
    // leaves 29 m and ends the drive.
    at(969, t0 + 2000);
    expect(drive.drive.value).toBeDefined();
    at(971, t0 + 3000);
    // The evaluation stores `info` before it checks for arrival, so the stop has to clear it again
    // along with the drive and the route.
    expect([drive.drive.value, drive.info.value, route.state.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(toasts).toEqual(['Вы приехали']);
  });

  it('warns about the standing post the path passes, measured from the car', async () => {
    const { root, route, drive, at } = setup(true, ['p1']);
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
    // The post at 700 m less the car at 200 m; rounding to whole metres absorbs the error of the
    // degree conversion.
    expect(drive.info.value?.warn?.inM).toBeCloseTo(500, 0);
  });
});
