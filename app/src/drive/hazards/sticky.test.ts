/*
 * Checks that the thing warned about last is held through small turns and jitter, and let go in
 * time. Each test keeps one slot across its calls, since the slot is the only memory between
 * fixes, so the order and times of the calls matter. Posts and cars are placed by bearing and
 * metres from one origin.
 */
import { describe, expect, it } from 'vitest';
import type { CarPosition, InCone } from '../../core/geo/cone';
import { aheadOnHeading } from './aheadLine';
import { choosePost, type FreePost } from './freeHazards';
import { type StickySlot, stickyPick } from './sticky';

const origin = { lon: 28.85, lat: 47.02 };
const post = (id: string, bearing: number, m: number, hard = false): FreePost => {
  // The ahead line's second point is its far end, `m` metres out on that bearing.
  const [lon, lat] = aheadOnHeading({ ...origin, heading: bearing }, m)[1];
  return { id, lon, lat, hard, crash: false, name: id };
};
/** The car `back` metres south of the origin, heading `heading`. */
const car = (heading: number, back = 0): CarPosition => {
  const [lon, lat] = aheadOnHeading({ ...origin, heading: 180 }, back)[1];
  return { lon, lat, heading };
};
/**
 * Takes the first candidate, which relies on the list being ordered nearest first.
 */
const nearest = <T>(found: readonly InCone<T>[]) => found[0];

describe('stickyPick', () => {
  const p = post('p', 0, 300);
  it.each([
    ['40° off stays, as long as it lasts', 40, 0, 10_000, true],
    ['50° off stays in the grace', 50, 5, 2_000, true],
    ['50° off and 9.9 m farther stays', 50, 9.9, 2_900, true],
    ['50° off and 11 m farther is let go', 50, 11, 1_000, false],
    ['50° off is let go after 3 s', 50, 0, 3_000, false],
  ])('a post warned at 300 m that drifts %s', (_, heading, back, dt, kept) => {
    const slot: StickySlot = {};
    expect(stickyPick([p], car(0), 1500, slot, nearest, 0)?.thing).toBe(p);
    // 40° is inside the 45° wide cone, where no time limit applies. At 50° the grace decides:
    // under 3,000 ms and at most 310 m away, so 309.9 stays and 311 goes.
    expect(stickyPick([p], car(heading, back), 1500, slot, nearest, dt)?.thing).toBe(kept ? p : undefined);
  });

  it('counts the grace from when the post was last in the cone, not from the last kept fix', () => {
    const slot: StickySlot = {};
    stickyPick([p], car(0), 1500, slot, nearest, 0);
    expect(stickyPick([p], car(50), 1500, slot, nearest, 2_000)?.thing).toBe(p);
    // A fix kept by the grace leaves `seen` alone; were it set to 2,000, the post would survive at
    // 3,500.
    expect(slot.last?.seen).toBe(0);
    expect(stickyPick([p], car(50), 1500, slot, nearest, 3_500)).toBeUndefined();
    expect(slot.last).toBeUndefined();
  });

  it('keeps the standing post over a nearer doubtful one as the two swap places and jitter', () => {
    const slot: StickySlot = {};
    const near = post('near', 0, 200);
    const hard = post('hard', 5, 900, true);
    const pick = (c: CarPosition, t: number) =>
      stickyPick([near, hard], c, 1500, slot, choosePost, t)?.thing.id;
    expect(pick(car(0), 0)).toBe('hard');
    // The car drives on past the doubtful post: the standing one is now the nearer.
    expect(pick(car(0, -500), 20_000)).toBe('hard');
    // A jitter turns the standing post out of every cone for a moment; the doubtful one is behind.
    expect(pick(car(40, -500), 21_000)).toBe('hard');
    expect(pick(car(0, -600), 30_000)).toBe('hard');
    // The hard post is now about 75° off, beyond the wide cone, so only the grace holds it. The
    // fix at 30,000 renewed its time: 1,000 ms later it stays, 4,500 ms later it is gone.
    expect(pick(car(90, -600), 31_000)).toBe('hard');
    expect(pick(car(90, -600), 34_500)).toBeUndefined();
  });
});
