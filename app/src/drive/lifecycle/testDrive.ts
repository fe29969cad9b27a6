// A drive over a made-up road going north, with every native call and log event recorded: for the tests
// of the drive's life.
import { createRoot } from '../../app/root/state';
import { now as t0 } from '../../core/marks/testSpot';
import { createNavigation } from '../../core/screen/navigation';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import type { RoutePath, RouteRecord } from '../../net/wire/routes';
import { createRouteModel } from '../planning/routeModel';
import { createDriveModel, type DriveLogEvent } from './driveModel';
import type { HazardTexts } from './navState';

/** Banner texts of the shape the drive screen uses, enough to tell the cases apart. */
export const testTexts: HazardTexts = {
  // Crash is tested before hard, because a crash may be marked hard too.
  warnTitle: (w) => `${w.name} — ${w.crash ? 'авария' : w.hard ? 'стоят' : 'под вопросом'}`,
  noticeText: (n) => ({ title: `${n.name} — катаются`, sub: 'патруль ездит по улице' }),
};

/**
 * Degrees of latitude for one metre: north(1000) adds about 0.00905 to 47, while the longitude
 * stays at 28.
 */
const dLat = 1 / 110_540;
export const north = (m: number): [number, number] => [28, 47 + m * dLat];
/**
 * The time assumes 10 m/s, the speed that at() reports, so 1000 m takes 100 s.
 */
export const northPath = (lengthM: number): RoutePath => ({
  coords: [north(0), north(lengthM)],
  timeS: lengthM / 10,
  lengthM,
  on: [],
  steps: [{ type: 4, at: 1 }],
  limits: [[0, 60]],
});

/**
 * Signed in unless signedIn is exactly false. The plan defaults to a direct path of 1000 m with a
 * detour possible.
 */
export function setupDrive(options: { signedIn?: boolean; plan?: () => Promise<RouteRecord> } = {}) {
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
  if (options.signedIn !== false) root.ops.setMe({ id: 'u', name: 'Аня' } as never);
  const nav = createNavigation(root, { exitApp: () => undefined });
  const toasts: string[] = [];
  // Replaced before the models are made, so toasts they send through the root end up in the list.
  root.ops.toast = (text) => void toasts.push(text);
  const roads: [number, number][][] = [];
  const logged: DriveLogEvent[] = [];
  const notified: Array<[string, unknown?]> = [];
  const screenOn: boolean[] = [];
  // The route model is needed to make the drive model, yet asks about the drive. These
  // placeholders break the circle and are replaced once both exist.
  let driving = () => false;
  let drivingRoute = () => false;
  const route = createRouteModel({
    root,
    nav,
    plan: options.plan ?? (async () => ({ direct: northPath(1000), noDetour: false })),
    fitMap: () => undefined,
    // The wrapper reads the variable at each call; passing driving itself would fix the answer at
    // false.
    driving: () => driving(),
    drivingRoute: () => drivingRoute(),
    speak: () => undefined,
  });
  const drive = createDriveModel({
    root,
    nav,
    route,
    // Keeps every track it is asked about and always answers the same limit and street.
    roadLookup: async (track) => {
      roads.push(track);
      return { limit: 40, street: 'Ленина' };
    },
    keepScreenOn: (on) => void screenOn.push(on),
    notification: {
      start: (n) => void notified.push(['start', n]),
      update: (n) => void notified.push(['update', n]),
      stop: () => void notified.push(['stop']),
    },
    log: (...event) => void logged.push(event),
    device: () => ({ platform: 'android', build: '7' }),
    lowPower: () => false,
    followCar: () => undefined,
  });
  driving = () => drive.drive.peek() !== undefined;
  // With no drive the left side is undefined, so this is false both then and on a free drive.
  drivingRoute = () => drive.drive.peek()?.free === false;
  route.start();
  drive.start();
  // Puts the car m metres up the road. Calls without t all carry the same time, so a test in which
  // time matters has to pass it.
  const at = (m: number, t = t0) => root.ops.setFix({ at: [...north(m), t], moving: true, speed: 10 });
  return { root, nav, route, drive, toasts, roads, logged, notified, screenOn, at };
}
