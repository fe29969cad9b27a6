import { keepLast } from '../../core/failures';
import type { AskedPlace, OwnMark, Spot } from '../../core/marks';
import { isRecord } from '../../core/records';
import { mergeSettings, type Settings } from '../../core/settings';
import { ApiError } from '../request/apiError';
import { authProviders, me } from '../request/endpoints/auth';
import { cameras } from '../request/endpoints/cameras';
import { here, userPlaces } from '../request/endpoints/places';
import { marks, spots } from '../request/endpoints/spots';
import { boundary, districts, placeFixes, settings } from '../request/endpoints/statics';
import type { Camera, DecodedLiveEvent, LonLat } from '../wire';

/**
 * What the live channel and the start-up loads need from the app root: reads of the current state
 * and the root's operations. The root owns the state; these only ever call it.
 */
export interface LiveRoot {
  spots(): readonly Spot[];
  askedPlaces(): ReadonlyMap<string, AskedPlace>;
  /** The key (`placeKey`) of the place panel that is open, if any. */
  openPlaceKey(): string | undefined;

  replaceSpots(spots: Spot[], savedAt: number): void;
  /** Replaces the spot with the same id, else appends it. */
  putSpot(spot: Spot): void;
  removeSpot(id: string): void;
  setSavedAt(at: number): void;
  setSettings(settings: Settings): void;
  setCameras(cameras: Camera[]): void;
  setBoundary(ring: LonLat[] | undefined): void;
  setDistricts(districts: unknown): void;
  setFixes(fixes: unknown): void;
  setUserPlaces(places: unknown): void;
  setProviders(providers: unknown): void;
  setMe(me: Record<string, unknown> | undefined): void;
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

/** Saved values (`dorvat.saved.{name}`): a JSON value or none. */
export interface SavedValues {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
}

export interface LiveOpsDeps {
  root: LiveRoot;
  saved: SavedValues;
  /** The offline marks cache. */
  cache: { save(spots: readonly Spot[]): void };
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
  /** The static data, all at once; each answer applied and saved, each failure kept to a warning. */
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
  const { root, saved } = deps;
  let staticLoadedAt: number | undefined;

  function applySettings(raw: unknown): void {
    const merged = mergeSettings(raw);
    root.setSettings(merged);
    saved.set('settings', merged);
  }

  async function loadStatic(): Promise<void> {
    staticLoadedAt = deps.now();
    const keep = (name: string, set: (value: unknown) => void) => (value: unknown) => {
      set(value);
      saved.set(name, value);
    };
    const jobs: Array<Promise<unknown>> = [
      settings().then(applySettings, keepLast('settings load')),
      boundary().then(
        (answer) => keep('boundary', (ring) => root.setBoundary(ring as LonLat[]))(answer.boundary),
        keepLast('boundary load'),
      ),
      districts().then(
        keep('districts', (v) => root.setDistricts(v)),
        keepLast('districts load'),
      ),
      placeFixes().then(
        keep('fixes', (v) => root.setFixes(v)),
        keepLast('place fixes load'),
      ),
      userPlaces().then(
        keep('userPlaces', (v) => root.setUserPlaces(v)),
        keepLast('user places load'),
      ),
      authProviders().then(
        keep('providers', (v) => root.setProviders(v)),
        keepLast('providers load'),
      ),
    ];
    if (deps.hasToken()) {
      jobs.push(
        Promise.resolve(deps.clientName())
          .then((name) => me(name))
          .then(
            keep('me', (v) => root.setMe(v as Record<string, unknown>)),
            (failure) => {
              if (failure instanceof ApiError && failure.status === 401) {
                root.setMe(undefined);
                saved.set('me', undefined);
              } else {
                keepLast('user load')(failure);
              }
            },
          ),
      );
    }
    await Promise.all(jobs);
  }

  async function reloadSpots(): Promise<void> {
    const list = await spots();
    root.replaceSpots(list, deps.now());
    deps.cache.save(list);
  }

  async function reloadCameras(): Promise<void> {
    const list = await cameras();
    root.setCameras(list);
    saved.set('cameras', list);
  }

  async function loadOwnMarks(): Promise<void> {
    const table = new Map<string, OwnMark>();
    for (const mark of await marks()) table.set(mark.spotId, mark);
    root.setOwnMarks(table);
  }

  const askedEntry = (ask: Record<string, unknown>): AskedPlace | undefined =>
    typeof ask.placeId === 'string' && typeof ask.leftMs === 'number' && typeof ask.at === 'number'
      ? { until: deps.now() + ask.leftMs, at: ask.at }
      : undefined;

  function handleEvent(event: DecodedLiveEvent): void {
    switch (event.t) {
      case 'hello':
        if (isRecord(event.settings)) applySettings(event.settings);
        void reloadSpots().catch(keepLast('spots reload'));
        if (staticLoadedAt === undefined || deps.now() - staticLoadedAt > staticStaleMs) void loadStatic();
        root.checkPackUpdate();
        void reloadCameras().catch(keepLast('cameras reload'));
        root.toChat({ t: 'talk-sync' });
        root.reloadAlbum(undefined);
        return;
      case 'settings':
        if (isRecord(event.settings)) applySettings(event.settings);
        return;
      case 'spot':
        if (isRecord(event.spot)) {
          root.putSpot(event.spot as unknown as Spot);
          root.setSavedAt(deps.now());
          deps.cache.save(root.spots());
        }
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
          const entry = isRecord(ask) ? askedEntry(ask) : undefined;
          if (entry) table.set(ask.placeId as string, entry);
        }
        root.setAskedPlaces(table);
        return;
      }
      case 'ask': {
        const ask = isRecord(event.ask) ? event.ask : undefined;
        const entry = ask && askedEntry(ask);
        if (!ask || !entry) return;
        root.setAskedPlaces(new Map(root.askedPlaces()).set(ask.placeId as string, entry));
        root.raisePlaceQuestion(ask);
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
      void userPlaces().then((places) => {
        root.setUserPlaces(places);
        saved.set('userPlaces', places);
      }, keepLast('user places load'));
      if (!signedIn) root.setOwnMarks(new Map());
      else if (online) void loadOwnMarks().catch(keepLast('own marks load'));
    },
    onlineChanged(online, signedIn) {
      if (online && signedIn) void loadOwnMarks().catch(keepLast('own marks load'));
    },
  };
}
