/*
 * Runs the camera chooser on positions laid out in metres around one origin, then checks the map
 * features made from cameras. The route cases depend on distance and heading against an eastbound
 * line; the cases without a route depend on the order of calls, since one chooser remembers
 * cameras between them. Each test therefore makes its own chooser.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../core/cameras/camera';
import type { LonLat } from '../../core/marks';
import { type CameraChoice, cameraFeatures, makeVisibleCameras } from './visibleCameras';

const lat0 = 56.63;
/**
 * A degree of longitude shrinks with the cosine of the latitude: here it is about 61.2 km instead
 * of 111.3.
 */
const mPerLon = 111_320 * Math.cos((lat0 * Math.PI) / 180);
/** A position `eastM` metres east and `northM` north of the origin. */
const at = (eastM: number, northM = 0): LonLat => [47.89 + eastM / mPerLon, lat0 + northM / 110_540];
const cam = (id: string, pos: LonLat, fields: Partial<Camera> = {}): Camera => ({
  id,
  lon: pos[0],
  lat: pos[1],
  watches: ['speed'],
  ...fields,
});
/**
 * The line runs due east, so its bearing is about 90 and a camera's `northM` is its distance from
 * it.
 */
const eastbound = [at(0), at(3000)];

const choice = (fields: Partial<CameraChoice>): CameraChoice => ({
  mode: 'route',
  cameras: [],
  routeLines: [],
  driveOn: true,
  now: 0,
  ...fields,
});

describe('visibleCameras', () => {
  // Against the 40 m and 60° limits: `on` is 30 m away and 10° off, `wrong-way` is 180° off, `far`
  // is 60 m away, and `two-way` has no heading to fail on. The last two are kilometres away and
  // can only show by their own exceptions.
  const cameras = [
    cam('on', at(500, 30), { heading: 80 }),
    cam('wrong-way', at(700, 10), { heading: 270 }),
    cam('far', at(900, 60)),
    cam('two-way', at(1100, -20)),
    cam('mine', at(5000, 5000), { mine: 'pending' }),
    cam('sel', at(6000, 6000)),
  ];

  it('route mode with a route: only cameras near it facing along it, plus selected and own unconfirmed', () => {
    const choose = makeVisibleCameras();
    const shown = choose(choice({ cameras, routeLines: [eastbound], selectedCameraId: 'sel' }));
    expect(shown.map((c) => c.id)).toEqual(['on', 'two-way', 'mine', 'sel']);
  });

  it('off shows only the selected and own unconfirmed ones; all shows every camera', () => {
    const choose = makeVisibleCameras();
    expect(
      choose(choice({ mode: 'off', cameras, routeLines: [eastbound], selectedCameraId: 'sel' })).map(
        (c) => c.id,
      ),
    ).toEqual(['mine', 'sel']);
    // In `all` mode neither a drive nor a route matters.
    expect(choose(choice({ mode: 'all', cameras, driveOn: false }))).toHaveLength(cameras.length);
  });

  it('without a route keeps cameras seen ahead for 20 s after they leave the cone', () => {
    const choose = makeVisibleCameras();
    const ahead = cam('ahead', at(800, 100));
    const beside = cam('beside', at(0, 800));
    const list = [ahead, beside];
    // Each call builds a new object, which counts as a new fix because the chooser compares fixes
    // by identity.
    const fix = (t: number) => ({ at: [...at(0), t], heading: 90, moving: true, speed: 15 });
    expect(choose(choice({ cameras: list, fix: fix(0), now: 0 })).map((c) => c.id)).toEqual(['ahead']);
    const away = { at: [...at(0), 1], heading: 270, moving: true, speed: 15 };
    // The driver now heads west, so the camera is behind. It was last seen at 0, and an age of
    // exactly 20 000 ms still counts; one more millisecond drops it.
    expect(choose(choice({ cameras: list, fix: away, now: 20_000 })).map((c) => c.id)).toEqual(['ahead']);
    expect(choose(choice({ cameras: list, fix: away, now: 20_001 }))).toEqual([]);
  });

  it('ignores a standing driver and cameras closer than 20 m', () => {
    const choose = makeVisibleCameras();
    const list = [cam('near', at(10)), cam('ahead', at(300))];
    // A fix that is not moving records no camera, so even the one 300 m ahead stays hidden.
    expect(choose(choice({ cameras: list, fix: { at: [...at(0), 0], heading: 90, moving: false } }))).toEqual(
      [],
    );
    expect(
      choose(choice({ cameras: list, fix: { at: [...at(0), 1], heading: 90, moving: true } })).map(
        (c) => c.id,
      ),
    ).toEqual(['ahead']);
  });

  it('returns the same list object while the choice is unchanged', () => {
    const choose = makeVisibleCameras();
    const first = choose(choice({ mode: 'all', cameras }));
    // The copied array holds the same camera objects in the same order, which is what the chooser
    // compares.
    expect(choose(choice({ mode: 'all', cameras: [...cameras] }))).toBe(first);
    expect(choose(choice({ mode: 'all', cameras: cameras.slice(1) }))).not.toBe(first);
  });
});

describe('cameraFeatures', () => {
  it('names the icon and carries the heading only when known', () => {
    const [a, b] = cameraFeatures([cam('a', at(0), { heading: 90, maxSpeed: 60 }), cam('b', at(1))], 'b');
    expect(a.properties).toEqual({ id: 'a', icon: 'cam-speed-60-v', sel: false, heading: 90 });
    expect(b.properties).toEqual({ id: 'b', icon: 'cam-speed-x-v', sel: true });
  });
});
