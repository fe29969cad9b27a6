/*
 * Feeds single fixes through the evaluator and reads the warning, camera and notices it writes
 * into the drive info. Everything lies on one north-south line through the car's origin: the post
 * at 400 m, the camera at 300 m, the patrol's line from -300 to 300 m. Expected distances are
 * therefore plain differences in metres.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../core/cameras/camera';
import { cumulativeLengths } from '../../core/geo';
import { minute, now, testSpot } from '../../core/marks/testSpot';
import type { Fix } from '../../core/root/types';
import { mergeSettings } from '../../core/settings/settings';
import type { DriveInfo } from '../following/driveInfo';
import { buildAvoidSet } from '../planning/avoidSet';
import { aheadOnHeading } from './aheadLine';
import { createHazardEvaluator, type HazardInput } from './evaluator';

const settings = mergeSettings({});
const car = { lon: 28.8, lat: 47 };
const north = (m: number): [number, number] => {
  const [lon, lat] = aheadOnHeading({ ...car, heading: 0 }, m)[1];
  return [lon, lat];
};
const red = { lastPresentAt: now - minute };
const post = testSpot({ id: 'p', lon: north(400)[0], lat: north(400)[1], placeName: 'Рынок' }, red);
/**
 * The patrol's line passes through the origin, so it is noticed even when the ahead line is only
 * the car's point.
 */
const patrol = testSpot(
  { id: 's', type: 'patrol', precision: 'street', streetName: 'Ленина', line: [north(-300), north(300)] },
  red,
);
const camera: Camera = { id: 'c', lon: north(300)[0], lat: north(300)[1], watches: ['speed'] };
const fixAt = (m: number, t: number, heading?: number): Fix => {
  const [lon, lat] = north(m);
  return heading === undefined
    ? { at: [lon, lat, t], moving: true }
    : { at: [lon, lat, t], moving: true, heading };
};
const input = (fix: Fix, more: Partial<HazardInput> = {}): HazardInput => ({
  fix,
  settings,
  now,
  spots: [post, patrol],
  cameras: [camera],
  warnFree: true,
  ...more,
});
/**
 * Passing undefined gives a fresh evaluator with empty memories; a test that needs them to last
 * between fixes passes its own.
 */
const fill = (evaluator = createHazardEvaluator(), i: HazardInput, limit?: number): DriveInfo => {
  const info: DriveInfo = { over: false, notices: [], off: false, ...(limit === undefined ? {} : { limit }) };
  evaluator.fill(info, i);
  return info;
};

describe('the hazards of a fix', () => {
  it('without a route warns along the heading, with the camera’s limit taken from the road', () => {
    // The camera has no `maxSpeed`, so it reports the drive's limit of 40.
    const info = fill(undefined, input(fixAt(0, now, 0)), 40);
    expect(info.warn).toMatchObject({ id: 'p', name: 'Рынок', hard: true, crash: false });
    expect(info.warn?.inM).toBeCloseTo(400, 0);
    expect(info.cam).toMatchObject({ id: 'c', limit: 40 });
    expect(info.notices.map((n) => n.id)).toEqual(['s']);
  });

  it.each([
    ['a fix without a heading warns of nothing but what is at the car', fixAt(0, now), {}],
    ['a route still awaiting its answer gives no warning', fixAt(0, now, 0), { warnFree: false }],
  ])('%s', (_, fix, more) => {
    const info = fill(undefined, input(fix, more));
    expect(info.warn).toBeUndefined();
    expect(info.notices.map((n) => n.id)).toEqual(['s']);
    // The camera depends on the heading but not on `warnFree`, so the second case still has one.
    expect(info.cam !== undefined).toBe(fix.heading !== undefined);
  });

  it('with a route measures along the path from the car, and forgets the notices on a switch', () => {
    // The path starts 100 m south of the origin, so 200 m along is the car at 100 m north. The
    // post lies at 500 m along and the camera at 400 m, which leaves 300 m and 200 m.
    const coords = [north(-100), north(2000)];
    const cum = cumulativeLengths(coords);
    const set = buildAvoidSet([post], now, settings);
    const evaluator = createHazardEvaluator();
    const route = { coords, cum, on: ['p'], progress: { idx: 0, along: 200 }, set };
    const routed = fill(evaluator, input(fixAt(100, now), { route }));
    expect(routed.warn?.inM).toBeCloseTo(300, 0);
    expect(routed.cam?.inM).toBeCloseTo(200, 0);
    expect(routed.notices.map((n) => n.id)).toEqual(['s']);
    // The patrol is gone from the marks, but the notice memory still holds it one second later.
    const gone = { spots: [post], route };
    expect(fill(evaluator, input(fixAt(100, now + 1000), gone)).notices.map((n) => n.id)).toEqual(['s']);
    // The drive turns free: the remembered patrol goes with the route.
    expect(fill(evaluator, input(fixAt(100, now + 2000, 0), { spots: [post] })).notices).toEqual([]);
  });
});
