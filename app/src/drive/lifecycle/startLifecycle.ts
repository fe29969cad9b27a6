// The drive's life beyond the drive screen, started once by the application: whether the drive log is
// kept, the notification permission, the mirrors, the overlay offer and the car.
import { effect, signal } from '@preact/signals';
import { h } from 'preact';
import { App } from '../../host/App';
import { Drive as DriveComponent } from '../../host/Drive';
import { PostAlert } from '../../host/PostAlert';
import { loggingFor, pageDriveLog } from '../../net/log/driveLog';
import type { AppRoot, TripControls } from '../../ui';
import { registerPrompt } from '../../ui';
import type { ViewModel } from '../../ui/settings/viewModel';
import { startCarFeature } from '../car/carFeature';
import { noticeText, warnTitle } from '../hazards/texts';
import type { RouteModel } from '../planning/routeModel';
import { OfferCard } from '../ui/OfferCard';
import { carMapStateOf } from './carMapState';
import { startDriveMirrors } from './driveMirrors';
import type { DriveModel } from './driveModel';
import { startNotificationCheck } from './notificationPermission';
import { createOverlayOffer, overlayOfferTexts } from './overlayOffer';

export interface LifecycleDeps {
  root: AppRoot;
  drive: DriveModel;
  route: RouteModel;
  view: ViewModel;
  platform: 'android' | 'ios' | undefined;
  trip: TripControls;
  speakChanged(): void;
  /** The push registration check, after the notification permission is settled. */
  pushCheck(): void;
}

/**
 * Each part that is started hands back its stop, collected in one list. The parts share the root's
 * signals and the active flag, so this function only wires them and holds no drive state of its
 * own.
 */
export function startLifecycle(deps: LifecycleDeps): () => void {
  const { root, drive, platform } = deps;
  const log = (kind: string, data?: Record<string, unknown>) => pageDriveLog.logEvent(kind, data);
  // Counts as foreground until the host reports a change, so no alert over other applications
  // appears before that.
  const active = signal(true);
  const stops: Array<() => void> = [
    effect(() => pageDriveLog.setLogging(loggingFor(root.me.value, root.stores.tokens.token !== undefined))),
    App.on('appStateChange', (e) => {
      // Only an explicit false means background; an event without the field counts as foreground.
      active.value = e?.isActive !== false;
    }),
  ];
  // Where the native drive component is not available there is no notification to ask for, and
  // then pushCheck is not called from here either.
  if (DriveComponent.available())
    stops.push(
      startNotificationCheck({
        drive: DriveComponent,
        clock: root.clock,
        fix: root.fix,
        locationState: root.locationState,
        afterCheck: deps.pushCheck,
      }),
    );
  // Building the offer does not start its watch; it is handed to the mirrors below. On other
  // platforms, or without the native alert, it stays undefined and no prompt is registered.
  const overlayOffer =
    platform === 'android' && PostAlert.available()
      ? createOverlayOffer({
          store: root.stores.persistent,
          postAlert: PostAlert,
          drive: drive.drive,
          // Looks the toast up at the time of the call, so a toast function replaced later on the
          // root is the one used.
          toast: (text) => root.ops.toast(text),
        })
      : undefined;
  if (overlayOffer)
    registerPrompt('overlayOffer', {
      // Reads the signal on each call, so an effect or a render that asks is told when the answer
      // changes.
      wanted: () => overlayOffer.wanted.value,
      Card: () =>
        h(OfferCard, {
          title: overlayOfferTexts.title,
          text: overlayOfferTexts.text,
          no: { label: overlayOfferTexts.later, run: overlayOffer.later },
          yes: { label: overlayOfferTexts.allow, run: () => void overlayOffer.allow() },
        }),
    });
  // The mirrors get the same active signal that the host event above changes, which is how they
  // learn of the background.
  stops.push(
    startDriveMirrors({
      root,
      drive,
      route: deps.route,
      platform,
      active,
      texts: { warnTitle, noticeText },
      carMapState: carMapStateOf(root, deps.route, deps.view.prefs, drive.drive),
      speakChanged: deps.speakChanged,
      log: (kind, data) => log(kind, data),
      ...(overlayOffer ? { overlayOffer } : {}),
    }),
    startCarFeature({
      root,
      drive,
      store: root.stores.persistent,
      ios: platform === 'ios',
      trip: deps.trip,
      log: (kind) => log(kind),
    }),
  );
  return () => {
    // Stops run in the opposite order of the starts: the car first, then the mirrors, and the
    // logging effect last.
    for (const stop of stops.reverse()) stop();
  };
}
