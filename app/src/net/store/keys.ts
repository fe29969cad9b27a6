// Every key the application keeps, in one place, so that no two features pick the same text and
// the namespace stays `dorvat.`. All live in the persistent store except the two run-store keys.

export const storeKeys = {
  /** The sign-in token, where the host has no protected credential store. */
  token: 'dorvat.token',
  /** The offline marks cache. */
  spots: 'dorvat.spots.v4',
  /** Earlier versions of the offline marks cache, whose records no longer match; removed at every start. */
  oldSpots: ['dorvat.spots.v1', 'dorvat.spots.v2', 'dorvat.spots.v3'],
  /** Base address of the alternate server in use; absent while the main server is used. */
  server: 'dorvat.server',
  /** "1" forces low-power mode. */
  lowPower: 'dorvat.lpm',
  /** Pending drive log events (JSON list). */
  driveLog: 'dorvat.driveLog',
  /** "1" once the intro card was dismissed. */
  intro: 'dorvat.intro',
  /** "1" once the download-the-app card was dismissed. */
  appOffer: 'dorvat.appOffer',
  /** Pending Telegram in-app sign-in. */
  tgApp: 'dorvat.tgApp',
  /** "1" switches the offline map pack on in a web page. */
  offlinePack: 'dorvat.offlinePack',
  /** Map view preferences (JSON). */
  view: 'dorvat.view',
  /** Older theme choice, read only while the view preferences hold no theme. */
  theme: 'dorvat.theme',
  /** Sound mode while driving (absent: voice). */
  sound: 'dorvat.sound',
  /** Pacing of the after-drive question. */
  routeAsk: 'dorvat.routeAsk',
  /** Answer to the overlay permission offer. */
  overlayAsk: 'dorvat.overlayAsk',
  /** Cars for which automatic start was declined (JSON list). */
  carDeclined: 'dorvat.carDeclined',
  /** Cached voice destinations (JSON list). */
  voiceDests: 'dorvat.voiceDests',
  /** Wheel button choice, `on` or `off`. */
  voiceButton: 'dorvat.voiceButton',
  /** Wake word choice, `on` or `off`. */
  voiceWake: 'dorvat.voiceWake',
  /** Saved routes and zones where the host keeps none (JSON list). */
  myRoutes: 'dorvat.myRoutes',
  /** Changes of saved routes not yet sent (JSON list). */
  myRoutesPending: 'dorvat.myRoutesPending',
  /** The user the saved routes belong to. */
  myRoutesAccount: 'dorvat.myRoutesAccount',
  /** The map search's last picked hits, newest first (JSON list). */
  searchRecent: 'dorvat.searchRecent',
} as const;

/** Saved values, one key per name: `dorvat.saved.{name}`. */
export const savedKeyPrefix = 'dorvat.saved.';

/** Keys of the run store, which lasts for one run and survives a page reload. */
export const runStoreKeys = {
  /** JSON of the panel to return to after sign-in. */
  loginThen: 'dorvat.loginThen',
  /** "1" while an account deletion confirmed through VK is under way. */
  deleteVk: 'dorvat.deleteVk',
} as const;
