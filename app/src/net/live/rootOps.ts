import type { Camera } from '../../core/cameras/camera';
import { keepLast } from '../../core/failures';
import type { AskedPlace, OwnMark, Spot } from '../../core/marks';
import type { District, PlaceFix, Ring, UserPlace } from '../../core/places/places';
import { isRecord } from '../../core/records';
import type { Me } from '../../core/users/me';
import { ApiError } from '../request/apiError';
import { authProviders, me } from '../request/endpoints/auth';
import { cameras } from '../request/endpoints/cameras';
import { here, userPlaces } from '../request/endpoints/places';
import { marks, spots } from '../request/endpoints/spots';
import { boundary, districts, placeFixes, settings } from '../request/endpoints/statics';
import { type DecodedLiveEvent, isSpotEvent } from '../wire';

/**
 * What the live channel and the start-up loads need from the app root: reads of the current state
 * and the root's operations. The root owns the state and is the one owner of every saved value: each
 * operation here keeps what it is given and writes it to the store, so these loads never write a store.
 */
export interface LiveRoot {
  spots(): readonly Spot[];
  askedPlaces(): ReadonlyMap<string, AskedPlace>;
  /** The key (`placeKey`) of the place panel that is open, if any. */
  openPlaceKey(): string | undefined;

  /** Replaces the list after a full load, at the given time; the offline cache gets it. */
  replaceSpots(spots: Spot[], savedAt: number): void;
  /** Replaces the spot with the same id, else appends it; the list's time and the cache follow. */
  putSpot(spot: Spot): void;
  removeSpot(id: string): void;
  /** Merges the server's settings over the defaults. */
  applySettings(settings: unknown): void;
  setCameras(cameras: Camera[]): void;
  setBoundary(ring: Ring | undefined): void;
  setDistricts(districts: District[]): void;
  setFixes(fixes: PlaceFix[]): void;
  setUserPlaces(places: UserPlace[]): void;
  setProviders(providers: Record<string, unknown>): void;
  setMe(me: Me | undefined): void;
  setAskedPlaces(asked: Map<string, AskedPlace>): void;
  setOwnMarks(marks: Map<string, OwnMark>): void;
  setPlaceAnswer(key: string, answer: Record<string, unknown>): void;
  setOnline(online: boolean): void;

  /** The server asked about one place (the `ask` event). */
  raisePlaceQuestion(ask: Record<string, unknown>): void;
  /** The server asked where exactly a post stood (the `which` event). */
  raiseWhichQuestion(which: Record<string, unknown>): void;
  /** Chat events (`talk`, `talk-del`, `talk-sync`) for the chat bus. */
  toChat(event: DecodedLiveEvent): void;
  /** Tells the photo album of a room to reload; without a room, every album. */
  reloadAlbum(room: string | undefined): void;
  /** Asks the map pack to check for an update. */
  checkPackUpdate(): void;
}

export interface LiveOpsDeps {
  root: LiveRoot;
  now: () => number;
  hasToken: () => boolean;
  clientName: () => string | Promise<string>;
}

export const staticStaleMs = 10_000;

/** The key of a place lookup: its coordinates with 6 decimals. */
export const placeKey = (lon: number, lat: number): string => `${lon.toFixed(6)},${lat.toFixed(6)}`;

// Background loads keep the last value on failure (a 2xx answer that is not the record fails as no answer
// too); the failure is told in one line. Only the user load reacts to a 401.

export interface LiveOps {
  /** The static data, all at once; each answer handed to the root, each failure kept to a warning. */
  loadStatic(): Promise<void>;
  reloadSpots(): Promise<void>;
  reloadCameras(): Promise<void>;
  loadOwnMarks(): Promise<void>;
  /** The effect of one live event on the state. */
  handleEvent(event: DecodedLiveEvent): void;
  /**
   * A place panel opened: look the point up, and keep the answer only while that place is open. A newer
   * lookup cancels the one it overtakes.
   */
  lookUpPlace(lon: number, lat: number): Promise<void>;
  /** The signed-in user changed: cameras and user places reload; own marks load or clear. */
  userChanged(signedIn: boolean, online: boolean): void;
  /** The connection came back: own marks reload while signed in. */
  onlineChanged(online: boolean, signedIn: boolean): void;
}

export function createLiveOps(deps: LiveOpsDeps): LiveOps {
  const { root } = deps;
  let staticLoadedAt: number | undefined;

  async function loadStatic(): Promise<void> {
    staticLoadedAt = deps.now();
    const jobs: Array<Promise<unknown>> = [
      settings().then((raw) => root.applySettings(raw), keepLast('settings load')),
      boundary().then((answer) => root.setBoundary(answer.boundary), keepLast('boundary load')),
      districts().then((list) => root.setDistricts(list), keepLast('districts load')),
      placeFixes().then((list) => root.setFixes(list), keepLast('place fixes load')),
      userPlaces().then((list) => root.setUserPlaces(list), keepLast('user places load')),
      authProviders().then((flags) => root.setProviders(flags), keepLast('providers load')),
    ];
    if (deps.hasToken()) {
      jobs.push(
        Promise.resolve(deps.clientName())
          .then((name) => me(name))
          .then(
            (user) => root.setMe(user),
            (failure) => {
              if (failure instanceof ApiError && failure.status === 401) root.setMe(undefined);
              else keepLast('user load')(failure);
            },
          ),
      );
    }
    await Promise.all(jobs);
  }

  async function reloadSpots(): Promise<void> {
    root.replaceSpots(await spots(), deps.now());
  }

  async function reloadCameras(): Promise<void> {
    root.setCameras(await cameras());
  }

  async function loadOwnMarks(): Promise<void> {
    const table = new Map<string, OwnMark>();
    for (const mark of await marks()) table.set(mark.spotId, mark);
    root.setOwnMarks(table);
  }

  /** An asked place of an event as its table entry; nothing for a record that is not one. */
  const askedEntry = (ask: unknown): [string, AskedPlace] | undefined =>
    isRecord(ask) &&
    typeof ask.placeId === 'string' &&
    typeof ask.leftMs === 'number' &&
    typeof ask.at === 'number'
      ? [ask.placeId, { until: deps.now() + ask.leftMs, at: ask.at }]
      : undefined;

  function handleEvent(event: DecodedLiveEvent): void {
    switch (event.t) {
      case 'hello':
        if (isRecord(event.settings)) root.applySettings(event.settings);
        void reloadSpots().catch(keepLast('spots reload'));
        if (staticLoadedAt === undefined || deps.now() - staticLoadedAt > staticStaleMs) void loadStatic();
        root.checkPackUpdate();
        void reloadCameras().catch(keepLast('cameras reload'));
        root.toChat({ t: 'talk-sync' });
        root.reloadAlbum(undefined);
        return;
      case 'settings':
        if (isRecord(event.settings)) root.applySettings(event.settings);
        return;
      case 'spot':
        if (isSpotEvent(event)) root.putSpot(event.spot);
        return;
      case 'spot-removed':
        if (typeof event.id === 'string') root.removeSpot(event.id);
        return;
      case 'cameras':
        void reloadCameras().catch(keepLast('cameras reload'));
        return;
      case 'talk':
      case 'talk-del':
      case 'talk-sync':
        root.toChat(event);
        return;
      case 'asks': {
        const table = new Map<string, AskedPlace>();
        for (const ask of Array.isArray(event.asks) ? event.asks : []) {
          const entry = askedEntry(ask);
          if (entry) table.set(...entry);
        }
        root.setAskedPlaces(table);
        return;
      }
      case 'ask': {
        const entry = askedEntry(event.ask);
        if (!entry || !isRecord(event.ask)) return;
        root.setAskedPlaces(new Map(root.askedPlaces()).set(...entry));
        root.raisePlaceQuestion(event.ask);
        return;
      }
      case 'which':
        if (isRecord(event.which)) root.raiseWhichQuestion(event.which);
        return;
      case 'photos':
        if (typeof event.room === 'string') root.reloadAlbum(event.room);
        return;
      default:
    }
  }

  let placeLookup: AbortController | undefined;
  async function lookUpPlace(lon: number, lat: number): Promise<void> {
    const key = placeKey(lon, lat);
    placeLookup?.abort();
    const lookup = new AbortController();
    placeLookup = lookup;
    try {
      const answer = await here(lon, lat, lookup.signal);
      if (root.openPlaceKey() === key) root.setPlaceAnswer(key, answer);
    } catch (failure) {
      keepLast('place lookup')(failure);
    } finally {
      if (placeLookup === lookup) placeLookup = undefined;
    }
  }

  return {
    loadStatic,
    reloadSpots,
    reloadCameras,
    loadOwnMarks,
    handleEvent,
    lookUpPlace,
    userChanged(signedIn, online) {
      void reloadCameras().catch(keepLast('cameras reload'));
      void userPlaces().then((places) => root.setUserPlaces(places), keepLast('user places load'));
      if (!signedIn) root.setOwnMarks(new Map());
      else if (online) void loadOwnMarks().catch(keepLast('own marks load'));
    },
    onlineChanged(online, signedIn) {
      if (online && signedIn) void loadOwnMarks().catch(keepLast('own marks load'));
    },
  };
}
