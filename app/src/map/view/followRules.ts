import { bearingGap, insideRing, type Point } from '../../core/geo';

/** Panels whose opening stops the view from following the driver. */
export const unfollowPanels: ReadonlySet<string> = new Set([
  'spot',
  'camera',
  'place',
  'add',
  'picking',
  'wherePick',
  'reportPick',
  'route',
]);

/** Whether opening a panel of this kind turns following off. */
export function panelStopsFollowing(kind: string | null | undefined): boolean {
  return kind != null && unfollowPanels.has(kind);
}

export const resumeAfterIdleMs = 15_000;
export const hiddenLongMs = 30_000;
export const freshFixMs = 10_000;

/**
 * Whether following comes back by itself: while it is off, the fix moves, no panel is open, and 15 s have
 * passed since the last user input anywhere while the interface was visible.
 */
export function resumesFollowing(s: {
  following: boolean;
  moving: boolean;
  panelOpen: boolean;
  visible: boolean;
  sinceInputMs: number;
}): boolean {
  return !s.following && s.moving && !s.panelOpen && s.visible && s.sinceInputMs >= resumeAfterIdleMs;
}

/**
 * After the interface was hidden for at least 30 s, with no panel open and location working: follow again,
 * re-centring now when the last fix is under 10 s old, else at the next fix. None: nothing changes.
 */
export function onShownAgain(s: {
  hiddenMs: number;
  panelOpen: boolean;
  locationWorking: boolean;
  fixAgeMs?: number;
}): 'now' | 'nextFix' | undefined {
  if (s.hiddenMs < hiddenLongMs || s.panelOpen || !s.locationWorking) return undefined;
  return s.fixAgeMs !== undefined && s.fixAgeMs < freshFixMs ? 'now' : 'nextFix';
}

/** The compass button: shown off north by more than half a degree or while driving. */
export function compassShown(bearing: number, driving: boolean): boolean {
  return driving || bearingGap(bearing, 0) > 0.5;
}

/** A compass press: while driving it toggles north-up (turning north when switching to it); else back to north. */
export function compassPress(driving: boolean, northUp: boolean): { northUp: boolean; resetNorth: boolean } {
  if (!driving) return { northUp, resetNorth: true };
  return { northUp: !northUp, resetNorth: !northUp };
}

/** The city limits are lifted while a drive is on and the driver is outside a real boundary. */
export function unboundFor(
  driveOn: boolean,
  at: Point | null | undefined,
  boundary: readonly Point[] | null | undefined,
): boolean {
  return driveOn && at != null && boundary != null && boundary.length > 2 && !insideRing(boundary, at);
}
