// The running drive: started by the driver, it follows the route's path (or the road under a drive
// without one) on every fix, and ends on arrival or the stop button.
import { batch, effect, type ReadonlySignal, signal } from '@preact/signals';
import type { Fix } from '../../core/root/types';
import type { Navigation } from '../../core/screen/navigation';
import { type Settings, settingOrDefault } from '../../core/settings/settings';
import type { AppRoot } from '../../ui/appRoot';
import {
  type DriveInfo,
  type FollowedPath,
  type FreeRoadInfo,
  followPath,
  freeInfo,
  routedInfo,
} from '../following/driveInfo';
import { createFreeRoad } from '../following/freeRoad';
import { createOffRouteWatch } from '../following/offRoute';
import { createHazardEvaluator, type HazardInput, type RouteAhead } from '../hazards/evaluator';
import { noFixText, type RouteModel } from '../planning/routeModel';
import { createNotificationSender, notificationOf, startNotification } from './notification';

export interface Drive {
  free: boolean;
  auto?: true;
}

export type StopReason = 'arrived' | 'button' | 'car' | 'car-screen' | 'notification';

/** The drive log's events of starting and stopping. */
export type DriveLogEvent =
  | ['drive.start', { free: boolean; auto: boolean; platform?: string; build?: string }]
  | ['drive.stop', { why: StopReason }]
  | ['drive.fail', { why: 'login' }];

export interface DriveDeps {
  root: AppRoot;
  nav: Navigation;
  route: RouteModel;
  roadLookup(track: [number, number][]): Promise<{ limit?: number; street?: string }>;
  keepScreenOn(on: boolean): void;
  /** The host's drive notification, where there is one; calls are fire-and-forget. */
  notification?: {
    start(args: { title: string; text: string }): void;
    update(args: { title: string; text: string }): void;
    stop(): void;
  };
  log?(...event: DriveLogEvent): void;
  /** The phone platform and the build number, when known, for the drive log. */
  device?(): { platform?: string; build?: string };
  lowPower(): boolean;
  /** Moves the map to the car with the zoom for its speed. */
  followCar(): void;
  speak?(prompt: 'arrived'): void;
  /** Arrival also ends the trip the questions after a trip look at. */
  arrived?(): void;
  /** A drive began (on the driver's tap, or by itself): the prompts start afresh and the audio wakes. */
  started?(): void;
}

/** The map moves to the car this long after the start, once the panel has gone. */
export const followDelayMs = 450;

export interface DriveModel {
  readonly drive: ReadonlySignal<Drive | undefined>;
  readonly info: ReadonlySignal<DriveInfo | undefined>;
  startDrive(free: boolean, auto?: boolean): boolean;
  stopDrive(reason: StopReason): void;
  /** The per-fix evaluation; answers its stop. */
  start(): () => void;
}

export function createDriveModel(deps: DriveDeps): DriveModel {
  const { root, nav, route } = deps;
  const drive = signal<Drive | undefined>(undefined);
  const info = signal<DriveInfo | undefined>(undefined);
  const road = signal<FreeRoadInfo | undefined>(undefined);
  const watch = createOffRouteWatch(() => settingOrDefault(root.settings.peek(), 'navigation', 'arriveM'));
  const freeRoad = createFreeRoad({
    send: deps.roadLookup,
    lowPower: deps.lowPower,
    onInfo: (next) => {
      road.value = next;
    },
  });
  const notification = deps.notification ?? { start() {}, update() {}, stop() {} };
  const notice = createNotificationSender(notification);
  const log = (...event: DriveLogEvent) => deps.log?.(...event);
  let followed: FollowedPath | undefined;
  const hazards = createHazardEvaluator();
  /** The fix the road lookup last saw: only a new fix may send one, not a change of its answer. */
  let lookedAt: unknown;

  /** Every start and stop forgets what the last drive learnt. */
  function resetMemories(): void {
    watch.reset();
    freeRoad.clear();
    followed = undefined;
    hazards.reset();
  }

  /** Starts a drive (a free one discards any route); answers whether it started. */
  function startDrive(free: boolean, auto = false): boolean {
    if (!root.me.peek()) {
      if (auto) log('drive.fail', { why: 'login' });
      else nav.signInThen(root.panel.peek());
      return false;
    }
    if (!root.fix.peek() && !auto) {
      root.ops.toast(noFixText);
      return false;
    }
    deps.keepScreenOn(true);
    notice.start(startNotification(free));
    if (free) route.clear();
    resetMemories();
    log('drive.start', { free, auto, ...deps.device?.() });
    // Still inside the driver's tap: the audio output can be unlocked now; the clips reload behind it.
    deps.started?.();
    const next: Drive = auto ? { free, auto: true } : { free };
    batch(() => {
      drive.value = next;
      root.ops.openPanel({ kind: 'none' });
      root.ops.setFollowing(true);
    });
    root.clock.setTimeout(deps.followCar, followDelayMs);
    return true;
  }

  /** Ends the drive, if one is on, and the route with it; the map view turns north by itself. */
  function stopDrive(reason: StopReason): void {
    if (drive.peek()) log('drive.stop', { why: reason });
    deps.keepScreenOn(false);
    notice.stop();
    notification.stop();
    resetMemories();
    batch(() => {
      drive.value = undefined;
      info.value = undefined;
      route.clear();
      root.ops.openPanel({ kind: 'none' });
    });
  }

  /** What the hazards ahead read; read inside the evaluation so a change of marks or cameras redoes it. */
  function hazardInput(fix: Fix, settings: Settings, warnFree: boolean, path?: RouteAhead): HazardInput {
    const { now, spots, cameras } = root;
    const input: HazardInput = {
      fix,
      settings,
      now: now.value,
      spots: spots.value,
      cameras: cameras.value,
      warnFree,
    };
    if (path) input.route = path;
    return input;
  }

  function evaluate(): void {
    const d = drive.value;
    const fix = root.fix.value;
    const settings = root.settings.value;
    const view = route.view.value;
    const roadInfo = road.value;
    if (!d || !fix) {
      info.value = undefined;
      return;
    }
    if (d.free || !view) {
      if (d.free && fix !== lookedAt) {
        lookedAt = fix;
        freeRoad.fix(root.track.peek(), fix.at[2]);
      }
      const free = freeInfo(fix, roadInfo, settings);
      hazards.fill(free, hazardInput(fix, settings, d.free));
      info.value = free;
      return;
    }
    if (followed?.path !== view.path) followed = followPath(view.path);
    const next = routedInfo(followed, fix, settings);
    if (followed.progress) {
      const { cum, progress, path } = followed;
      const set = route.state.value?.set;
      const ahead: RouteAhead = { coords: path.coords, cum, on: path.on, progress };
      if (set) ahead.set = set;
      hazards.fill(next, hazardInput(fix, settings, false, ahead));
    }
    info.value = next;
    const event = watch.check(next, fix.moving, fix.at[2]);
    if (event === 'arrived') {
      root.ops.toast('Вы приехали');
      deps.speak?.('arrived');
      stopDrive('arrived');
      deps.arrived?.();
    } else if (event === 'offRoute') route.rerouteOffPath();
  }

  return {
    drive,
    info,
    startDrive,
    stopDrive,
    start: () => {
      const stops = [
        effect(evaluate),
        effect(() => {
          const d = drive.value;
          const i = info.value;
          if (d) notice.update(notificationOf(d.free, i));
        }),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
