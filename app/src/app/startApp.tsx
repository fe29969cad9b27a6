import { effect } from '@preact/signals';
import { render } from 'preact';
import { registerAccount } from '../account';
import { registerCommunity } from '../community/register';
import { keepLast } from '../core/failures';
import { createNavigation } from '../core/screen/navigation';
import { startLifecycle } from '../drive/lifecycle/startLifecycle';
import {
  androidLocationServices,
  pageLocationWatcher,
  watcherFixSource,
} from '../drive/position/pageWatcher';
import { speakDetourAccepted } from '../drive/prompts';
import { registerDrive } from '../drive/register';
import { isTripPick, registerTrip } from '../drive/trip/register';
import { App } from '../host/App';
import { isNativeHost } from '../host/bridge';
import { enableLocationServices, LocationSettings, locationServicesStatus } from '../host/LocationSettings';
import { platform as hostPlatform } from '../host/platform';
import { guardWebBack, type WebBack } from '../host/webBack';
import { checkMapPackUpdate, startOfflineMap } from '../map/pack/offlineMap';
import { registerMyRoutes } from '../myroutes';
import { startLive } from '../net/live/startLive';
import { markDevicePage } from '../net/store/device';
import { isLowPower, onLowPowerChange, startPowerWatch } from '../net/store/power';
import { pageRootStores } from '../net/store/rootStores';
import { tokenStore } from '../net/store/tokenStore';
import { AppContext, type AppServices } from '../ui/appContext';
import { canShowPanel, preloadLazyViews, registerUi } from '../ui/index';
import { createViewModel } from '../ui/settings/viewModel';
import { loadClipCatalogue } from '../ui/sound';
import { afterNextPaint, startInStages, yieldToPage } from './boot/tasks';
import { type LiveSinks, liveRootOf } from './root/liveRoot';
import { type RootFeed, startRoot } from './root/startup';
import { createRoot, type Root } from './root/state';
import { MainScreen } from './screen/MainScreen';
import { registerMapView, shownMapControl } from './screen/mapControl';
import { offlineMapDeps } from './screen/offlineMapDeps';
import { routeLinesOf } from './screen/routeLines';
import { startSearch } from './screen/searchSlot';

/** The phone takes its clips a little after start, once the map and the marks have come. */
const clipsAfterStartMs = 8_000;
/** The panels' code comes after the map and the marks too, so a panel opens at once and offline. */
const panelCodeAfterStartMs = 5_000;

/** The live channel with its start-up loads, following sign-in and connection changes of the root. */
function startLiveChannel(root: Root, sinks: LiveSinks): () => void {
  const live = startLive(liveRootOf(root, { ...sinks, checkPackUpdate: () => void checkMapPackUpdate() }));
  let signedIn = root.me.peek() !== undefined;
  const stopUser = effect(() => {
    const now = root.me.value !== undefined;
    if (now !== signedIn) live.ops.userChanged(now, root.online.peek());
    signedIn = now;
  });
  const stopOnline = effect(() => live.ops.onlineChanged(root.online.value, root.me.peek() !== undefined));
  return () => {
    stopUser();
    stopOnline();
    live.stop();
  };
}

/** Starts the app root in this page and shows the main screen in `into`. Answers the stop. */
export function startApp(into: HTMLElement): () => void {
  markDevicePage();
  // The stored map pack starts loading now, before the map's own code arrives.
  startOfflineMap(offlineMapDeps());
  const root = createRoot({ stores: pageRootStores, path: globalThis.location?.pathname ?? '/' });
  const view = createViewModel();
  const native = isNativeHost();
  const platform = hostPlatform();
  let drivingNow = () => false;
  const driving = () => drivingNow();
  // On the web the browser's back button and the phone's back gesture follow the same rules as the host's.
  let webBack: WebBack | undefined;
  const searching = startSearch(root, () => nav);
  let createAt: ((lon: number, lat: number) => void) | undefined;
  let tripPickAt: ((pick: unknown, lon: number, lat: number) => void) | undefined;
  const nav = createNavigation(root, {
    exitApp: () => (webBack ? webBack.leave() : void App.exitApp()),
    canShow: canShowPanel,
    narrowSearchOpen: searching.open,
    closeSearch: searching.close,
    createAt: (panel, lon, lat) => (panel.trip ? tripPickAt?.(panel.trip, lon, lat) : createAt?.(lon, lat)),
  });
  if (!native) webBack = guardWebBack(() => nav.back());
  const app: AppServices = {
    root,
    nav,
    view,
    native,
    platform,
    trip: {},
    driving,
    searchOpen: searching.open,
    voiceIdle: () => true,
  };
  registerUi(root, { native, platform }, driving);
  const myRoutes = registerMyRoutes(root, { native, platform }, (points) =>
    shownMapControl.peek()?.commands.fitLine(points),
  );
  const drive = registerDrive(root, nav, () => shownMapControl.peek()?.commands, native);
  drivingNow = () => drive.drive.drive.value !== undefined;
  app.routeLines = () => routeLinesOf(drive.route);
  const { community, questions } = registerCommunity(root, nav, (points) =>
    shownMapControl.peek()?.commands.fitLine(points),
  );
  createAt = (lon, lat) => void community.createPostAt(lon, lat);
  const trip = registerTrip(root, nav, {
    fitLine: (points) => shownMapControl.peek()?.commands.fitLine(points),
    placeQuestionShowing: () => questions.place.value !== undefined,
  });
  tripPickAt = (pick, lon, lat) => {
    if (isTripPick(pick)) trip.pickAt(pick, lon, lat);
  };
  if (myRoutes) app.zone = () => myRoutes.feature.zone.value;
  const account = registerAccount(root, nav, { native, platform });
  // A tapped push of a saved item's check (iOS) opens it as the host's own notifications do on Android.
  const stopRouteOpenings = myRoutes
    ? account.push.onRoute((opening) => myRoutes.feature.opened(opening))
    : undefined;
  const watcher = pageLocationWatcher(platform === 'ios');
  const services =
    native && platform === 'android'
      ? androidLocationServices(watcher, {
          status: locationServicesStatus,
          enable: enableLocationServices,
          onChange: (l) => LocationSettings.on('change', (e) => l(e.enabled)),
        })
      : undefined;
  root.ops.plug({
    openSearch: () => searching.openWith(''),
    restartWatcher: () => watcher.restartWatching(),
    openAppSettings: () =>
      void (platform === 'ios' ? watcher.openAppSettings() : LocationSettings.appSettings()),
    askMotion: () => watcher.askMotionPermission(),
    recentTrack: () => watcher.recentTrack(),
    ...(services
      ? {
          locationServices: {
            enabled: async () => (await locationServicesStatus()).enabled,
            enable: async () => (await enableLocationServices()).enabled,
          },
        }
      : {}),
  });
  const stops: Array<() => void> = [view.applyToPage(), drive.start(), trip.start()];
  if (myRoutes) stops.push(myRoutes.stop);
  stops.push(
    startLifecycle({
      root,
      drive: drive.drive,
      route: drive.route,
      view,
      platform,
      trip: app.trip,
      speakChanged: speakDetourAccepted,
      pushCheck: () => void account.push.check(),
    }),
  );
  if (stopRouteOpenings) stops.push(stopRouteOpenings);
  // The host samples less often on a weak battery, unless a drive needs every fix.
  const saving = () => watcher.setSaving(isLowPower() && !driving());
  stops.push(onLowPowerChange(saving));
  if (services) {
    stops.push(services.stop);
    void services.check();
  }
  stops.push(
    App.on('resume', () => {
      if (watcher.locationState() !== 'off') watcher.restartWatching();
      void services?.check();
    }),
  );
  if (webBack) stops.push(webBack.stop);
  stops.push(App.on('backButton', () => nav.back()));
  const feeds = (): RootFeed[] => [
    {
      name: 'live',
      start: () => {
        // The stored token must be in place before the first loads ask for the user record; the channel and
        // its loads start in a task after the other feeds.
        let stopLive: (() => void) | undefined;
        let stopped = false;
        void Promise.all([tokenStore.restore(), yieldToPage()]).then(() => {
          if (!stopped)
            stopLive = startLiveChannel(root, {
              raisePlaceQuestion: questions.raisePlace,
              raiseWhichQuestion: questions.raiseWhich,
            });
        });
        return () => {
          stopped = true;
          stopLive?.();
        };
      },
    },
    { name: 'power', start: () => void startPowerWatch() },
    { name: 'panel code', start: () => void preloadLazyViews(), delayMs: panelCodeAfterStartMs },
    ...(native
      ? [{ name: 'voice clips', start: () => void loadClipCatalogue(), delayMs: clipsAfterStartMs }]
      : []),
  ];
  // The screen, its feeds and the map renderer each take a task of their own, apart from the evaluation of the
  // shell's code, so the page paints the shell and the cached marks between them; the renderer, the bulk of
  // the code, is fetched once that is on screen.
  stops.push(
    startInStages([
      {
        name: 'screen',
        start: () => {
          render(
            <AppContext.Provider value={app}>
              <MainScreen />
            </AppContext.Provider>,
            into,
          );
          return () => render(null, into);
        },
      },
      { name: 'feeds', start: () => startRoot(root, watcherFixSource(watcher), feeds()) },
      { name: 'map renderer', start: () => loadMapRenderer() },
    ]),
  );
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}

/** Fetches the map renderer after the next painted frame and mounts it under the screen. Answers the stop. */
function loadMapRenderer(): () => void {
  let stopped = false;
  void afterNextPaint()
    .then(() => (stopped ? undefined : import('./screen/MapLayer')))
    .then((m) => {
      if (m && !stopped) registerMapView(m.MapLayer);
    })
    .catch(keepLast('map renderer'));
  return () => {
    stopped = true;
  };
}
