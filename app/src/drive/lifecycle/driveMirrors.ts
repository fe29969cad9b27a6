// Everything that mirrors a running drive outside the drive screen: the notification's stop button, the
// live activity, the car display, the alert over other applications and its permission offer. Each
// exists only where the host offers its component.
import { computed, type ReadonlySignal } from '@preact/signals';
import { CarScreen } from '../../host/CarScreen';
import { Drive as DriveComponent } from '../../host/Drive';
import { Live } from '../../host/Live';
import { PostAlert } from '../../host/PostAlert';
import type { AppRoot } from '../../ui/appRoot';
import { detourWorth } from '../hazards/detourWorth';
import type { RouteModel } from '../planning/routeModel';
import { startCarDisplayLink } from './carDisplayLink';
import type { DriveModel } from './driveModel';
import { startLiveActivity } from './liveActivity';
import { type HazardTexts, type NavState, navState } from './navState';
import { startOverlayAlert } from './overlayAlert';
import type { OverlayOffer } from './overlayOffer';

export interface DriveMirrorDeps {
  root: AppRoot;
  drive: DriveModel;
  route: RouteModel;
  platform: 'android' | 'ios' | undefined;
  /** The application is in the foreground. */
  active: ReadonlySignal<boolean>;
  texts: HazardTexts;
  /** The map state the car display draws; read inside an effect. */
  carMapState(): unknown;
  /** Speaks that the route changed, after the overlay's detour button. */
  speakChanged(): void;
  log(kind: 'live', data: { st: string; err?: string }): void;
  overlayOffer?: OverlayOffer;
}

/** The navigation state of the running drive, as the mirrors read it. */
export function navStateOf(
  deps: Pick<DriveMirrorDeps, 'root' | 'drive' | 'route' | 'texts'>,
): ReadonlySignal<NavState> {
  const { root, drive, route } = deps;
  return computed(() =>
    navState(
      {
        drive: drive.drive.value,
        info: drive.info.value,
        signedIn: root.me.value !== undefined,
        to: route.state.value?.to.name,
        noDetour: route.view.value?.kind === 'noDetour',
        now: root.now.value,
      },
      deps.texts,
    ),
  );
}

/** Starts the mirrors this host has; answers their stop. */
export function startDriveMirrors(deps: DriveMirrorDeps): () => void {
  const { root, drive, route } = deps;
  const nav = navStateOf(deps);
  const stops: Array<() => void> = [];
  if (DriveComponent.available())
    stops.push(DriveComponent.on('stop', () => drive.stopDrive('notification')));
  if (deps.platform === 'ios' && Live.available())
    stops.push(startLiveActivity({ nav, clock: root.clock, set: (args) => Live.set(args), log: deps.log }));
  if (deps.platform === 'android' && CarScreen.available())
    stops.push(
      startCarDisplayLink({
        carScreen: CarScreen,
        clock: root.clock,
        mapState: deps.carMapState,
        fix: root.fix,
        nav,
        driving: () => drive.drive.peek() !== undefined,
        startDrive: () => void drive.startDrive(true, true),
        stopDrive: () => drive.stopDrive('car-screen'),
      }),
    );
  if (deps.platform === 'android' && PostAlert.available()) {
    stops.push(
      startOverlayAlert({
        postAlert: PostAlert,
        drive: drive.drive,
        info: drive.info,
        active: deps.active,
        noDetour: () => route.view.peek()?.kind === 'noDetour',
        offerFor: (warn) => (detourWorth(warn, route.view.peek()?.other) ? route.detourOffer() : undefined),
        speakChanged: deps.speakChanged,
        texts: deps.texts,
        now: () => root.now.peek(),
      }),
    );
    if (deps.overlayOffer) stops.push(deps.overlayOffer.start());
  }
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
