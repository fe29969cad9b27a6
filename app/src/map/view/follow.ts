/** The arithmetic of following the driver: zoom by speed, top margin, the per-frame approach, driving detection. */

/** Auto zoom by speed v (m/s): 17 up to 7 m/s, one zoom less per doubling, never below 14.5. */
export function zoomForSpeed(v: number): number {
  return Math.min(17, Math.max(14.5, 17 - Math.log2(Math.max(v, 7) / 7)));
}

export interface SpeedFix {
  moving: boolean;
  speed?: number;
}

/** `autoZoom`: the speed zoom while driving, following, and the fix moves with a known speed; else none. */
export function autoZoomFor(
  fix: SpeedFix | null | undefined,
  driving: boolean,
  following: boolean,
): number | undefined {
  if (!driving || !following || !fix?.moving || fix.speed == null) return undefined;
  return zoomForSpeed(fix.speed);
}

/** The zoom of re-centring on the driver: 16 standing or without a speed, else by speed (17 below 7 m/s). */
export function recentreZoom(fix: SpeedFix | null | undefined): number {
  if (!fix?.moving || fix.speed == null) return 16;
  return zoomForSpeed(fix.speed);
}

/** `topPad`: 30% of the window height during a drive, or while driving was detected and the view follows. */
export function topPadFor(
  windowHeight: number,
  driveOn: boolean,
  drivingDetected: boolean,
  following: boolean,
): number {
  return driveOn || (drivingDetected && following) ? windowHeight * 0.3 : 0;
}

export const autoZoomPauseMs = 30_000;

export interface FollowView {
  zoom: number;
  /** Current top margin in pixels. */
  top: number;
  pitch: number;
  bearing: number;
}

export interface FollowStepInput extends FollowView {
  /** The own-position marker's shown position. */
  lon: number;
  lat: number;
  heading?: number;
  /** Milliseconds since the previous step. */
  dt: number;
  driving: boolean;
  northUp: boolean;
  autoZoom?: number;
  topPad: number;
  /** Milliseconds since the user last zoomed. */
  sinceUserZoomMs: number;
}

export interface FollowStepResult extends FollowView {
  center: [number, number];
}

const approach = (from: number, to: number, dt: number, tauMs: number) =>
  from + (to - from) * (1 - Math.exp(-dt / tauMs));

/**
 * One follow step: course-up bearing, zoom drifting to the auto zoom, top margin and tilt drifting to
 * their targets, all centred on the shown position. dt is capped at 100 ms so a stalled frame does not jump.
 */
export function followStep(s: FollowStepInput): FollowStepResult {
  const dt = Math.min(Math.max(s.dt, 0), 100);
  const courseUp = s.driving && !s.northUp && s.heading != null;
  const bearing = courseUp ? (s.heading as number) : s.bearing;
  let zoom = s.zoom;
  if (s.autoZoom != null && s.sinceUserZoomMs >= autoZoomPauseMs && Math.abs(s.autoZoom - zoom) >= 0.01)
    zoom = approach(zoom, s.autoZoom, dt, 2500);
  let top = s.top;
  if (Math.abs(s.topPad - top) > 1) top = approach(top, s.topPad, dt, 300);
  let pitch = s.pitch;
  const tiltTarget = courseUp ? 30 : s.driving ? 0 : undefined;
  if (tiltTarget !== undefined && Math.abs(tiltTarget - pitch) > 0.1)
    pitch = approach(pitch, tiltTarget, dt, 600);
  return { center: [s.lon, s.lat], zoom, top, pitch, bearing };
}

export const drivingHoldMs = 120_000;

/**
 * Driving detection: at 7 m/s or more driving starts (now); while detected, 3 m/s or more refreshes it; it
 * ends 120 s after the last refresh. Returns the new `drivingSince`.
 */
export function nextDrivingSince(since: number | undefined, fix: SpeedFix, now: number): number | undefined {
  const v = fix.moving ? (fix.speed ?? 0) : 0;
  if (v >= 7) return now;
  if (since === undefined) return undefined;
  if (v >= 3) return now;
  return now - since < drivingHoldMs ? since : undefined;
}

/** The cubic ease-out of every animated command. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;
