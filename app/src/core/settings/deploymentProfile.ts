/**
 * The deployment's values of the app profile, fixed when the application is built: the build reads them from
 * `app/profile.json` with the build's environment laid over it (`app/build/profile.ts`).
 */
export interface DeploymentProfile {
  bundleId: string;
  telegramBot: string;
  tgLogin: { ios: string; android: string };
  city: string;
  cityOf: string;
  /** A well-known place of the city, the search's last example («Триумфальная арка»). */
  landmark: string;
  /** The city's IANA time zone: saved routes are checked by it when the device names none. */
  timeZone: string;
  domain: string;
  /**
   * Where this deployment's Android package is downloaded from, as the server's configuration names it
   * (`KAVRO_ANDROID_APK`, or `androidApk` in the `KAVRO_CONFIG` file); empty when it has none, and then no
   * page of the application offers one.
   */
  androidApk: string;
  /** Base addresses of the servers; an empty main means the address the page was loaded from. */
  servers: { main: string; alternate: string; cdn: string; direct: string; spares: string };
}
