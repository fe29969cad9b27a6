// The drive feature in the application: the route panel, the drive screen and the drive button, over
// the root's state and the route and drive models.
import { h } from 'preact';
import type { Point } from '../core/geo';
import type { MapCommands } from '../core/screen/mapCommands';
import type { Navigation } from '../core/screen/navigation';
import { App } from '../host/App';
import { Drive } from '../host/Drive';
import { platform } from '../host/platform';
import { keepScreenOn } from '../host/Screen';
import { recentreZoom } from '../map/view/follow';
import { pageDriveLog } from '../net/log/driveLog';
import { driveRoad, route as planRoute } from '../net/request/endpoints/routes';
import { isLowPower } from '../net/store/power';
import { type AppRoot, lazyView, registerPanel, registerSlot, useApp } from '../ui';
import { loadClipCatalogue, speakInDrive, unlockAudio } from '../ui/sound';
import { createDriveModel, type DriveModel } from './lifecycle/driveModel';
import { createRouteModel, type RouteModel } from './planning/routeModel';
import { createPromptFeed, type PromptFeed, speakRouteEvent } from './prompts';
import { finishTrip } from './trip/register';
import { DriveButton } from './ui/DriveButton';
import { DriveBottom, DriveTop, fitAfterMs } from './ui/DriveScreen';
import { SoundButton } from './ui/SoundButton';
import { drivesHere } from './where';
import './ui/drive.css';

// The route panel opens on a tap, never on the first screen.
const RoutePanel = lazyView(() => import('./ui/RoutePanel').then((m) => m.RoutePanel));

/**
 * What the caller gets back: both models, usable at once, and a `start` that has to be called
 * before the prompts follow the drive.
 */
export interface DriveFeature {
  route: RouteModel;
  drive: DriveModel;
  /** Starts the re-planning watch and the per-fix evaluation; answers their stop. */
  start(): () => void;
}

/** Registers the route panel, the drive bar and the drive button, and plugs the route into the root. */
export function registerDrive(
  root: AppRoot,
  nav: Navigation,
  map: () => MapCommands | undefined,
  native: boolean,
): DriveFeature {
  // Declared ahead of the route model, whose callbacks ask about the drive while the drive model
  // in turn needs the route. Until it is assigned, those callbacks answer that no drive is
  // running.
  let drive: DriveModel | undefined;
  let build: string | undefined;
  if (native)
    void App.getInfo().then((info) => {
      // The build arrives later and may be a number or blank. A blank one leaves `build` unset, so
      // the device record omits it.
      if (info?.build !== undefined && info.build !== null && String(info.build).trim())
        build = String(info.build).trim();
    });
  const route = createRouteModel({
    root,
    nav,
    plan: (from, to, avoid) => planRoute(from, to, avoid),
    fitMap: (points: Point[]) => {
      // A line needs two points, and the map may not be there yet; either way the call does
      // nothing.
      if (points.length >= 2) map()?.fitLine(points);
    },
    driving: () => drive?.drive.peek() !== undefined,
    // Compared with false on purpose: without a drive the value is undefined, which must not count
    // as driving a route.
    drivingRoute: () => drive?.drive.peek()?.free === false,
    speak: speakRouteEvent,
  });
  // Filled in after the drive model, because the feed needs that model; `started` reaches it
  // through this variable.
  let prompts: PromptFeed | undefined;
  drive = createDriveModel({
    speak: speakRouteEvent,
    // The reset comes first so that ids said in the last drive do not mute this one. The clip
    // catalogue is not waited for, so the drive starts without it if loading is slow.
    started: () => {
      prompts?.reset();
      unlockAudio();
      void loadClipCatalogue();
    },
    root,
    nav,
    route,
    // Copies a field only when it has the expected type, so a missing or null limit leaves the key
    // out of the answer.
    roadLookup: async (track) => {
      const answer = await driveRoad(track);
      const road: { limit?: number; street?: string } = {};
      if (typeof answer.limit === 'number') road.limit = answer.limit;
      if (typeof answer.street === 'string') road.street = answer.street;
      return road;
    },
    keepScreenOn: (on) => void keepScreenOn(on),
    notification: {
      start: (n) => void Drive.start(n),
      update: (n) => void Drive.update(n),
      stop: () => void Drive.stop(),
    },
    log: (kind, data) => pageDriveLog.logEvent(kind, data),
    device: () => {
      const on = platform();
      // Reads `build` at the time of the call, so a record made before the app info arrived simply
      // lacks it.
      return { ...(on ? { platform: on } : {}), ...(build ? { build } : {}) };
    },
    lowPower: isLowPower,
    arrived: finishTrip,
    // Does nothing without a position fix.
    followCar: () => {
      const fix = root.fix.peek();
      if (fix) map()?.follow(fix.at[0], fix.at[1], recentreZoom(fix));
    },
  });
  // A constant keeps its narrowed type inside the closures below, which the reassignable `drive`
  // would not.
  const model = drive;
  prompts = createPromptFeed({ root, drive: model, route, speak: speakInDrive });
  const feed = prompts;
  // The line is fitted after a delay, using the view held when the panel opened; the map is looked
  // up when the timer fires. The other path's points are included so both fit.
  const openPanel = () => {
    nav.open({ kind: 'route' });
    const v = route.view.peek();
    if (v)
      root.clock.setTimeout(() => map()?.fitLine([...v.path.coords, ...(v.other?.coords ?? [])]), fitAfterMs);
  };
  registerPanel('route', () => h(RoutePanel, { app: useApp(), route, drive: model }));
  registerSlot('driveBar', ({ children }) =>
    h('div', { class: 'drive-screen' }, [
      h(DriveTop, { drive: model, route }, children),
      h(DriveBottom, { app: useApp(), drive: model, openRoute: openPanel }),
    ]),
  );
  if (drivesHere(native)) registerSlot('driveButton', () => h(DriveButton, { drive: model }));
  registerSlot('soundButton', () => h(SoundButton, { toast: (text: string) => root.ops.toast(text) }));
  root.ops.plug({
    route: {
      has: () => route.state.peek() !== undefined,
      // `open` is left out altogether where driving is not offered, so its presence tells the root
      // whether it can be used.
      drop: () => route.clear(),
      ...(drivesHere(native) ? { open: route.openRoute } : {}),
    },
    drive: {
      running: () => model.drive.peek() !== undefined,
      routed: () => model.drive.peek()?.free === false,
    },
  });
  return {
    route,
    drive: model,
    start() {
      // Starts all three at once; the returned function stops them in the same order. Without it
      // the feed's effect would stay subscribed to the drive info.
      const stops = [route.start(), model.start(), feed.start()];
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
