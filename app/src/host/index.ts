// The native host's components, each with its web stand-in where the page has one.
export { App, type AppEvents, type AppInfo, type AppMethods } from './App';
export { AppleSignIn, type AppleSignInAnswer, type AppleSignInMethods } from './AppleSignIn';
export {
  callHost,
  findBridge,
  type HostCallOptions,
  HostError,
  hasComponent,
  isNativeHost,
  listenHost,
  type NativeBridge,
  type NativeComponentProxy,
  type NativeListenerHandle,
  type NativePlatform,
  nativePlatform,
} from './bridge';
export { type BoundCar, Car, type CarEvents, type CarMethods, type CarStatus } from './Car';
export { CarScreen, type CarScreenEvents, type CarScreenMethods } from './CarScreen';
export {
  type CarDisplayArea,
  type CarDisplayHost,
  type CarDisplayPage,
  findCarDisplayHost,
  publishCarDisplay,
} from './carDisplayBridge';
export {
  defineComponent,
  type HostComponent,
  type HostPermissionState,
  type QuietMethods,
  type StrictMethods,
} from './component';
export { Drive, type DriveEvents, type DriveMethods, type DriveNotification } from './Drive';
export { DriveLog, type DriveLogMethods, type NativeLogEvent } from './DriveLog';
export { ExternalLinks, type ExternalLinksMethods } from './ExternalLinks';
export { HostHttp, type HostHttpMethods, type HostHttpRequest, type HostHttpResponse } from './HostHttp';
export { Live, type LiveAnswer, type LiveMethods } from './Live';
export {
  enableLocationServices,
  type LocationServicesStatus,
  LocationSettings,
  type LocationSettingsEvents,
  type LocationSettingsMethods,
  locationServicesStatus,
} from './LocationSettings';
export { LoginPage, type LoginPageMethods } from './LoginPage';
export { MyRoutes, type MyRoutesEvents, type MyRoutesMethods, type MyRoutesOpening } from './MyRoutes';
export {
  Position,
  type PositionEvents,
  type PositionMethods,
  type PositionSample,
  type WebPositionProblem,
  watchWebPosition,
} from './Position';
export {
  type OverlayCard,
  PostAlert,
  type PostAlertButtonKind,
  type PostAlertEvents,
  type PostAlertMethods,
  type PostAlertQuestion,
} from './PostAlert';
export {
  type PushChannel,
  PushNotifications,
  type PushNotificationsEvents,
  type PushNotificationsMethods,
} from './PushNotifications';
export { platform } from './platform';
export {
  keepScreenOn,
  type PowerRecord,
  Screen,
  type ScreenEvents,
  type ScreenMethods,
  vibrate,
  watchPower,
} from './Screen';
export { SystemBars, type SystemBarsMethods, type SystemBarsStyle, systemBarsStyle } from './SystemBars';
export {
  type HostAnswer,
  type HostCall,
  type HostComponentName,
  type HostComponentTypes,
  type HostScript,
  installSimulatedHost,
  type RejectMarker,
  rejectWith,
  type SimulatedHost,
  type SimulatedHostOptions,
  simulatedHostScript,
  simulatedHostSource,
} from './simulatedHost';
export {
  type PlaybackItem,
  Voice,
  type VoiceEvents,
  type VoiceInputStatus,
  type VoiceMethods,
} from './Voice';
export { type BackPage, guardWebBack, type WebBack } from './webBack';
