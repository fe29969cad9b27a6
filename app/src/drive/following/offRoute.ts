// Deciding, as the drive info changes, that the car arrived or has left the path long enough to re-route.
import type { DriveInfo } from './driveInfo';

/** Off the path for longer than this (moving) before a re-route. */
export const offRouteHoldMs = 3_000;
/** At most one re-route in this time. */
export const rerouteGapMs = 10_000;

export type RouteEvent = 'arrived' | 'offRoute';

export interface OffRouteWatch {
  /** The event this change of the drive info calls for, if any. */
  check(info: DriveInfo, moving: boolean, now: number): RouteEvent | undefined;
  /** Forgets both times (a drive started, stopped or changed between free and routed). */
  reset(): void;
}

export function createOffRouteWatch(arriveM: () => number): OffRouteWatch {
  let offSince: number | undefined;
  let lastReroute = Number.NEGATIVE_INFINITY;
  return {
    check(info, moving, now) {
      if (info.remainM !== undefined && info.remainM <= arriveM()) return 'arrived';
      if (!info.off || !moving) {
        offSince = undefined;
        return undefined;
      }
      offSince ??= now;
      if (now - offSince > offRouteHoldMs && now - lastReroute >= rerouteGapMs) {
        lastReroute = now;
        offSince = undefined;
        return 'offRoute';
      }
      return undefined;
    },
    reset() {
      offSince = undefined;
      lastReroute = Number.NEGATIVE_INFINITY;
    },
  };
}
