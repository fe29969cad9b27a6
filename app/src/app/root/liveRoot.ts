import type { Spot } from '../../core/marks';
import type { Me, Ring } from '../../core/root/types';
import type { Settings } from '../../core/settings/settings';
import type { LiveRoot } from '../../net/live/rootOps';
import type { Root } from './state';

/** Extra sinks of live events that belong to features (chat, questions, photos, map pack). */
export interface LiveSinks {
  toChat?: LiveRoot['toChat'];
  raisePlaceQuestion?: LiveRoot['raisePlaceQuestion'];
  raiseWhichQuestion?: LiveRoot['raiseWhichQuestion'];
  reloadAlbum?: LiveRoot['reloadAlbum'];
  checkPackUpdate?: LiveRoot['checkPackUpdate'];
}

/**
 * The root as the live channel and the start-up loads see it. They save the cache themselves, and
 * always get the real list: a demo copy must never reach the cache.
 */
export function liveRootOf(
  root: Root,
  sinks: LiveSinks = {},
  placeAnswers = new Map<string, unknown>(),
): LiveRoot {
  const { ops } = root;
  return {
    spots: () => root.realSpots.peek(),
    askedPlaces: () => root.asked.peek(),
    openPlaceKey() {
      const panel = root.panel.peek();
      return panel.kind === 'place' ? `${panel.lon.toFixed(6)},${panel.lat.toFixed(6)}` : undefined;
    },
    replaceSpots: (spots: Spot[], savedAt: number) => ops.replaceSpots(spots, savedAt, false),
    putSpot: (spot: Spot) => ops.putSpot(spot, false),
    removeSpot: ops.removeSpot,
    setSavedAt: ops.setSavedAt,
    setSettings: (settings: Settings) => ops.applySettings(settings),
    setCameras: ops.setCameras,
    setBoundary: (ring) => ops.setBoundary(ring as Ring | undefined),
    setDistricts: (v) => ops.setDistricts(Array.isArray(v) ? v : []),
    setFixes: (v) => ops.setFixes(Array.isArray(v) ? v : []),
    setUserPlaces: (v) => ops.setUserPlaces(Array.isArray(v) ? v : []),
    setProviders: ops.setProviders,
    setMe: (me) => ops.setMe(me as Me | undefined),
    setAskedPlaces: (asked) => ops.setAsked(asked),
    setOwnMarks: ops.setOwnMarks,
    setPlaceAnswer: (key, answer) => void placeAnswers.set(key, answer),
    setOnline: ops.setOnline,
    raisePlaceQuestion: (ask) => sinks.raisePlaceQuestion?.(ask),
    raiseWhichQuestion: (which) => sinks.raiseWhichQuestion?.(which),
    toChat: (event) => sinks.toChat?.(event),
    reloadAlbum: (room) => sinks.reloadAlbum?.(room),
    checkPackUpdate: () => sinks.checkPackUpdate?.(),
  };
}
