import type { AppEvents, AppMethods } from './App';
import type { AppleSignInMethods } from './AppleSignIn';
import type { CarEvents, CarMethods } from './Car';
import type { CarScreenEvents, CarScreenMethods } from './CarScreen';
import type { CarDisplayPage } from './carDisplayBridge';
import type { DriveEvents, DriveMethods } from './Drive';
import type { DriveLogMethods } from './DriveLog';
import type { ExternalLinksMethods } from './ExternalLinks';
import type { HostHttpMethods } from './HostHttp';
import type { LiveMethods } from './Live';
import type { LocationSettingsEvents, LocationSettingsMethods } from './LocationSettings';
import type { LoginPageMethods } from './LoginPage';
import type { MyRoutesEvents, MyRoutesMethods } from './MyRoutes';
import type { PositionEvents, PositionMethods } from './Position';
import type { PostAlertEvents, PostAlertMethods } from './PostAlert';
import type { PushNotificationsEvents, PushNotificationsMethods } from './PushNotifications';
import type { ScreenEvents, ScreenMethods } from './Screen';
import type { SystemBarsMethods } from './SystemBars';
import { type RejectMarker, simulatedHostScript } from './simulatedHostScript';
import type { VoiceEvents, VoiceMethods } from './Voice';

export {
  type RejectMarker,
  rejectWith,
  simulatedHostScript,
  simulatedHostSource,
} from './simulatedHostScript';

type NoEvents = Record<never, never>;

/** Every component of the host by its bridge name: its methods and its events. */
export interface HostComponentTypes {
  App: [AppMethods, AppEvents];
  SystemBars: [SystemBarsMethods, NoEvents];
  Screen: [ScreenMethods, ScreenEvents];
  Position: [PositionMethods, PositionEvents];
  LocationSettings: [LocationSettingsMethods, LocationSettingsEvents];
  Drive: [DriveMethods, DriveEvents];
  Live: [LiveMethods, NoEvents];
  CarScreen: [CarScreenMethods, CarScreenEvents];
  PostAlert: [PostAlertMethods, PostAlertEvents];
  Car: [CarMethods, CarEvents];
  Voice: [VoiceMethods, VoiceEvents];
  DriveLog: [DriveLogMethods, NoEvents];
  LoginPage: [LoginPageMethods, NoEvents];
  ExternalLinks: [ExternalLinksMethods, NoEvents];
  AppleSignIn: [AppleSignInMethods, NoEvents];
  PushNotifications: [PushNotificationsMethods, PushNotificationsEvents];
  MyRoutes: [MyRoutesMethods, MyRoutesEvents];
  CapacitorHttp: [HostHttpMethods, NoEvents];
}

export type HostComponentName = keyof HostComponentTypes;
type MethodsOf<C extends HostComponentName> = HostComponentTypes[C][0];
type EventsOf<C extends HostComponentName> = HostComponentTypes[C][1];
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A[0] : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/**
 * How a simulated component answers one method: a value, a promise, an `Error` or `rejectWith(...)`
 * (a failure), or a function of the call's argument giving any of these (or throwing).
 */
export type HostAnswer<F> =
  | ResultOf<F>
  | Promise<ResultOf<F>>
  | Error
  | RejectMarker
  | ((args: ArgsOf<F>) => ResultOf<F> | Promise<ResultOf<F>>);

/** The answers of one component; a present component without an answer for a method rejects `UNIMPLEMENTED`. */
export type HostScript<C extends HostComponentName> = {
  [K in keyof MethodsOf<C>]?: HostAnswer<MethodsOf<C>[K]>;
};

export interface SimulatedHostOptions {
  /** `web` gives a bridge that is not native, so every component is absent. Default `android`. */
  platform?: 'android' | 'ios' | 'web';
  /** The components this host offers, with their answers. */
  components?: { [C in HostComponentName]?: HostScript<C> };
  /** `promise` makes `addListener` answer a promise of the handle, as newer bridges do. Default `sync`. */
  listenerHandles?: 'sync' | 'promise';
  /** Makes the page the car screen's copy: places `KavroCar`, whose `ready` is recorded as a call. */
  carDisplay?: boolean;
}

/** One method call the page made. */
export interface HostCall {
  component: string;
  method: string;
  args: unknown;
}

export interface SimulatedHost {
  /** Every method call in order, including calls to components this host does not offer. */
  readonly calls: HostCall[];
  /** The calls of one component (and method). */
  callsOf<C extends HostComponentName>(component: C, method?: keyof MethodsOf<C> & string): HostCall[];
  callsOf(component: 'KavroCar', method?: 'ready'): HostCall[];
  /** Sends an event to the page's current listeners; answers how many got it. */
  emit<C extends HostComponentName, E extends keyof EventsOf<C> & string>(
    component: C,
    event: E,
    ...data: EventsOf<C>[E] extends undefined ? [data?: undefined] : [data: EventsOf<C>[E]]
  ): number;
  /** Sets (or replaces) one answer; the component becomes present if it was not. */
  answer<C extends HostComponentName, K extends keyof MethodsOf<C> & string>(
    component: C,
    method: K,
    answer: HostAnswer<MethodsOf<C>[K]>,
  ): void;
  /** Takes a component out of the host. */
  remove(component: HostComponentName): void;
  /** How many listeners the page holds for one event. */
  listenerCount(component: HostComponentName, event: string): number;
  /** The functions the car display page published as `kavroCar`, for the test to feed. */
  carDisplay(): CarDisplayPage | undefined;
  /** Puts back whatever bridge (or none) the page had before. */
  uninstall(): void;
}

/**
 * Installs a simulated native host into `globalThis` for a unit test; `uninstall()` removes it. The
 * same host for a browser page: `page.addInitScript(simulatedHostSource(options))` with serialisable
 * answers (values and `rejectWith`), then `window.__kavroHost` is this controller inside the page.
 */
export function installSimulatedHost(options: SimulatedHostOptions = {}): SimulatedHost {
  return simulatedHostScript(
    options as Parameters<typeof simulatedHostScript>[0],
  ) as unknown as SimulatedHost;
}
