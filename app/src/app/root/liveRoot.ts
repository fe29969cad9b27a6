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
 * The root as the live channel and the start-up loads see it. They always get the real list, and the
 * root saves what they hand it: a demo copy never reaches the cache.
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
    replaceSpots: ops.replaceSpots,
    putSpot: ops.putSpot,
    removeSpot: ops.removeSpot,
    applySettings: ops.applySettings,
    setCameras: ops.setCameras,
    setBoundary: ops.setBoundary,
    setDistricts: ops.setDistricts,
    setFixes: ops.setFixes,
    setUserPlaces: ops.setUserPlaces,
    setProviders: ops.setProviders,
    setMe: ops.setMe,
    setAskedPlaces: ops.setAsked,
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
