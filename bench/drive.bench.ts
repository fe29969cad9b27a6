// The drive's per-fix work and a re-plan: the drive info for one fix with 5 000 marks on the map and a
// 2 000-point route (and the bytes it allocates, which must not grow with the route), and the time from the
// end of the re-plan wait to the new route's lines ready for the map, with the server's answer at hand.
import { GCProfiler, getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createRoot } from '../app/src/app/root/state';
import { routeLinesOf } from '../app/src/app/screen/routeLines';
import type { Spot } from '../app/src/core/marks';
import { minute, now as t0, testSpot } from '../app/src/core/marks/testSpot';
import { createNavigation } from '../app/src/core/screen/navigation';
import { createDriveModel } from '../app/src/drive/lifecycle/driveModel';
import { createRouteModel, replanWaitMs } from '../app/src/drive/planning/routeModel';
import { drawnRoute, trimRoute } from '../app/src/map/layers/routeTrim';
import { rootStoresOver } from '../app/src/net/store/rootStores';
import { memoryStorage } from '../app/src/net/store/storage';
import type { RoutePath, RouteRecord } from '../app/src/net/wire/routes';
import { defineBenchmarks, keep } from './harness';

const marks = 5_000;
const fixes = 2_000;

/** A 2 000-point route north-east through the city, about 10 m between points, with a step every 50. */
function routePath(offset = 0, routePoints = 2_000): RoutePath {
  const coords: [number, number][] = [];
  for (let i = 0; i < routePoints; i++) coords.push([28.8 + i * 0.0001 + offset, 47 + i * 0.00006]);
  const steps = Array.from({ length: 40 }, (_, k) => ({ type: k % 2 ? 10 : 15, at: k * 50 + 25 }));
  const limits: [number, number][] = Array.from({ length: 20 }, (_, k) => [k * 100, k % 2 ? 60 : 90]);
  return {
    coords,
    timeS: 1500,
    lengthM: 23_000,
    on: [],
    steps: [...steps, { type: 4, at: routePoints - 1 }],
    limits,
  };
}

/** 5 000 posts and crashes around the route, a tenth of them standing. */
function cityMarks(): Spot[] {
  let seed = 7;
  const rand = () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
  return Array.from({ length: marks }, (_, i) =>
    testSpot(
      {
        id: `m${i}`,
        type: i % 10 === 0 ? 'crash' : 'post',
        lon: 28.8 + rand() * 0.2,
        lat: 47 + rand() * 0.12,
      },
      i % 10 < 1 ? { state: 'active', lastPresentAt: t0 - minute } : { state: 'unconfirmed' },
    ),
  );
}

interface Context {
  fixAt(i: number): void;
  replan(): Promise<number>;
  gc: () => void;
}

async function setup(routePoints = 2_000): Promise<Context> {
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
  root.ops.setMe({ id: 'u', name: 'Аня' } as never);
  root.ops.replaceSpots(cityMarks());
  const nav = createNavigation(root, { exitApp: () => undefined });
  let answer: RouteRecord = { direct: routePath(0, routePoints), noDetour: false };
  let answered: () => void = () => undefined;
  const route = createRouteModel({
    root,
    nav,
    plan: async () => {
      queueMicrotask(() => answered());
      return answer;
    },
    fitMap: () => undefined,
    driving: () => true,
    drivingRoute: () => true,
    speak: () => undefined,
  });
  const drive = createDriveModel({
    root,
    nav,
    route,
    roadLookup: async () => ({}),
    keepScreenOn: () => undefined,
    lowPower: () => false,
    followCar: () => undefined,
  });
  const path = answer.direct;
  root.ops.setFix({ at: [path.coords[0][0], path.coords[0][1], t0], moving: true, speed: 14, heading: 45 });
  route.openRoute({ lon: 29, lat: 47.1, name: 'Рынок' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  route.start();
  drive.start();
  drive.startDrive(false);
  let t = t0;
  const fixAt = (i: number) => {
    const [lon, lat] = path.coords[(i * 7) % (routePoints - 10)];
    t += 1000;
    root.ops.setFix({ at: [lon + 0.00001, lat, t], moving: true, speed: 14, heading: 45 });
  };
  // The re-plan from its wait's end: a fresh avoid set over the marks, the answer applied, the view and the
  // map's lines, and the drawn line cut at the car.
  let flip = 0;
  const replan = async (): Promise<number> => {
    answer = {
      direct: routePath(++flip * 1e-7, routePoints),
      detour: routePath(-flip * 1e-7, routePoints),
      noDetour: false,
    };
    const current = route.state.peek();
    if (!current) throw new Error('no route');
    const applied = new Promise<void>((resolve) => {
      answered = resolve;
    });
    const start = process.hrtime.bigint();
    const set = (await import('../app/src/drive/planning/avoidSet')).buildAvoidSet(
      root.spots.peek(),
      t0,
      root.settings.peek(),
    );
    const request = route.requestRoute(current.to, set, false);
    await applied;
    await request;
    const lines = routeLinesOf(route);
    const fix = root.fix.peek();
    if (!lines || !fix) throw new Error('no lines');
    keep(drawnRoute(lines.main, trimRoute(undefined, lines.main, fix.at, false).trim));
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  setFlagsFromString('--expose-gc');
  return { fixAt, replan, gc: runInNewContext('gc') as () => void };
}

export default defineBenchmarks<Context>([
  {
    name: 'drive info per fix, 5 000 marks, 2 000-point route',
    unit: 'ms/fix',
    setup,
    measure: ({ fixAt }) => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < fixes; i++) fixAt(i);
      return Number(process.hrtime.bigint() - start) / 1e6 / fixes;
    },
  },
  ...[2_000, 20_000].map((points) => ({
    // The same bytes for a route ten times longer: nothing of the route is copied per fix.
    name: `drive info heap per fix, ${points.toLocaleString('ru-RU')}-point route`,
    unit: 'bytes/fix',
    setup: () => setup(points),
    measure: ({ fixAt, gc }: Context) => {
      for (let i = 0; i < 200; i++) fixAt(i);
      gc();
      const profiler = new GCProfiler();
      profiler.start();
      const before = getHeapStatistics().used_heap_size;
      for (let i = 0; i < fixes; i++) fixAt(i);
      const after = getHeapStatistics().used_heap_size;
      let freed = 0;
      for (const e of profiler.stop()?.statistics ?? [])
        freed += e.beforeGC.heapStatistics.usedHeapSize - e.afterGC.heapStatistics.usedHeapSize;
      return (after - before + freed) / fixes;
    },
  })),
  {
    name: `drive re-plan after the ${replanWaitMs / 1000}-s wait to the new lines, 5 000 marks`,
    unit: 'ms',
    setup,
    measure: ({ replan }) => replan(),
  },
]);
