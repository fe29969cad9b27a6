import type { Camera } from '../../core/cameras/camera';
import { bearingGap, coneDistance, metresPerDegreeLon, nearestOnLine } from '../../core/geo';
import type { LonLat } from '../../core/marks';
import { cameraIconName } from '../markers/cameraNames';
import type { CamsMode } from '../style/viewPrefs';
import type { MapFix } from './mapFix';
import type { Geometry, MapFeature } from './markFeatures';

/** How far from a route line a camera still counts as on it, and how far its heading may differ. */
const onRouteM = 40;
const headingToleranceDeg = 60;
/** How far ahead a driver without a route sees cameras, and how long one stays after it left the cone. */
const aheadReachM = 1500;
const aheadKeepMs = 20_000;

/** Whether the camera sits within 40 m of the line and, when it has a heading, faces along it. */
export function cameraOnLine(camera: Camera, line: readonly LonLat[]): boolean {
  if (line.length < 2) return false;
  const near = nearestOnLine(line, [camera.lon, camera.lat]);
  if (near.d > onRouteM) return false;
  return camera.heading == null || bearingGap(camera.heading, near.bearing) <= headingToleranceDeg;
}

/** Whether the camera lies in the cone ahead of a moving driver and faces the way the driver goes. */
export function cameraAhead(camera: Camera, at: readonly number[], heading: number): boolean {
  const thing = { lon: camera.lon, lat: camera.lat, heading: camera.heading ?? undefined };
  const car = { lon: at[0], lat: at[1], heading };
  return coneDistance(thing, car, metresPerDegreeLon(at[1]), aheadReachM) !== undefined;
}

/** The inputs of one choice of cameras. */
export interface CameraChoice {
  mode: CamsMode;
  cameras: readonly Camera[];
  /** Main and alternative lines of the current route; empty without a route. */
  routeLines: readonly (readonly LonLat[])[];
  /** A drive started by the user (navigation or free drive). */
  driveOn: boolean;
  fix?: MapFix | null;
  selectedCameraId?: string | null;
  now: number;
}

export type VisibleCameras = (choice: CameraChoice) => readonly Camera[];

/**
 * Makes the camera chooser of one map. It remembers cameras seen ahead (for 20 s after they leave the
 * cone) and the last answer: an unchanged choice returns the same list object, so nothing downstream redraws.
 */
export function makeVisibleCameras(): VisibleCameras {
  const aheadSeen = new Map<string, number>();
  let lastFix: MapFix | null | undefined;
  let last: readonly Camera[] = [];

  return (c) => {
    const hasRoute = c.routeLines.some((l) => l.length >= 2);
    if (c.mode === 'route' && c.driveOn && !hasRoute) {
      const fix = c.fix;
      if (fix && fix !== lastFix && fix.moving && fix.heading != null) {
        for (const cam of c.cameras) if (cameraAhead(cam, fix.at, fix.heading)) aheadSeen.set(cam.id, c.now);
      }
      for (const [id, t] of aheadSeen) if (c.now - t > aheadKeepMs) aheadSeen.delete(id);
    } else aheadSeen.clear();
    lastFix = c.fix;

    let chosen: Camera[];
    if (c.mode === 'all') chosen = [...c.cameras];
    else {
      const onRoute = c.mode === 'route' && c.driveOn && hasRoute;
      chosen = c.cameras.filter((cam) => {
        if (cam.id === c.selectedCameraId || cam.mine === 'pending' || cam.mine === 'rejected') return true;
        if (c.mode !== 'route' || !c.driveOn) return false;
        return onRoute ? c.routeLines.some((l) => cameraOnLine(cam, l)) : aheadSeen.has(cam.id);
      });
    }
    if (chosen.length === last.length && chosen.every((cam, i) => cam === last[i])) return last;
    last = chosen;
    return chosen;
  };
}

export interface CameraProps {
  id: string;
  icon: string;
  sel: boolean;
  heading?: number;
}

/** One point per camera, named by its icon; `heading` only when the camera has one. */
export function cameraFeatures(
  cameras: readonly Camera[],
  selectedCameraId?: string | null,
): MapFeature<Geometry, CameraProps>[] {
  return cameras.map((cam) => {
    const properties: CameraProps = {
      id: cam.id,
      icon: cameraIconName(cam),
      sel: cam.id === selectedCameraId,
    };
    if (cam.heading != null) properties.heading = cam.heading;
    return { type: 'Feature', geometry: { type: 'Point', coordinates: [cam.lon, cam.lat] }, properties };
  });
}
