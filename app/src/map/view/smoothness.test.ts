/*
 * Checks the frame-rate estimate, the sampler's reporting rules and the capped append. The sampler
 * runs on a fake clock that advances with simulated frames and explicit waits, so minutes of
 * movement take no real time.
 */
import { describe, expect, it } from 'vitest';
import { appendKeepingLast, estimateRate, type SmoothEntry, SmoothnessSampler } from './smoothness';

describe('estimateRate', () => {
  it.each([
    [[], false, 60],
    [[16.6, 16.7, 17, 33], false, 60],
    [[8.3, 8.4, 9, 16], false, 120],
    [[33.3, 34], true, 30],
    [[33.3, 34], false, 60],
  ])('%o (saver %s) → %d Hz', (intervals, saver, hz) => {
    expect(estimateRate(intervals, saver)).toBe(hz);
  });
});

describe('SmoothnessSampler', () => {
  function run(saverAt?: number) {
    let t = 0;
    const logged: SmoothEntry[] = [];
    const sampler = new SmoothnessSampler({
      now: () => t,
      visible: () => true,
      batterySaver: () => saverAt !== undefined && t >= saverAt,
      extras: () => ({ glass: 'matte', gl: false, ratio: 1.5 }),
      log: (e) => logged.push(e),
    });
    // Each frame is stamped before the clock advances, so 2000 ms at 20 ms makes 100 frames and 99
    // intervals.
    const move = (ms: number, frameMs: number) => {
      sampler.moveStart();
      for (let done = 0; done < ms; done += frameMs) {
        sampler.frame();
        t += frameMs;
      }
      sampler.moveEnd();
    };
    return { logged, move, wait: (ms: number) => (t += ms) };
  }

  // The first move starts at 0 and is ignored; the 300 ms one is under the 400 ms minimum. The
  // three counted moves give 300 frames in 6000 ms, which is 50 fps.
  it('waits 20 s, then reports once after 3 movements and 5 s, then rests', () => {
    const s = run();
    s.move(2000, 20);
    expect(s.logged).toEqual([]);
    s.wait(20_000);
    s.move(2000, 20);
    s.move(300, 20);
    s.move(2000, 20);
    expect(s.logged).toEqual([]);
    s.move(2000, 20);
    expect(s.logged).toEqual([
      { fps: 50, rate: 60, slow: 0, glass: 'matte', gl: false, ratio: 1.5, lpm: false },
    ]);
    for (let i = 0; i < 4; i++) s.move(2000, 20);
    expect(s.logged).toHaveLength(1);
  });

  it('takes a pan of any length', () => {
    const s = run();
    s.wait(20_000);
    s.move(2000, 20);
    s.move(2000, 20);
    // Half an hour of panning at 120 Hz: more intervals than a call may take as arguments.
    s.move(30 * 60_000, 1000 / 120);
    expect(s.logged).toEqual([
      { fps: 120, rate: 120, slow: 0, glass: 'matte', gl: false, ratio: 1.5, lpm: false },
    ]);
  });

  it('drops the running sample when the battery saver changes', () => {
    // The third move runs from 24 s to 26 s, so the saver switches in the middle of it and
    // `moveEnd` discards the movement that would have completed the report.
    const s = run(25_000);
    s.wait(20_000);
    s.move(2000, 20);
    s.move(2000, 20);
    s.move(2000, 20);
    expect(s.logged).toHaveLength(0);
  });
});

it.each([
  [[1, 2], [3], 3, [1, 2, 3]],
  [[1, 2], [3, 4], 3, [2, 3, 4]],
  [[], [1, 2, 3, 4, 5], 2, [4, 5]],
])('appendKeepingLast(%j, %j, %i) = %j', (list, more, max, kept) => {
  expect(appendKeepingLast([...list], more, max)).toEqual(kept);
});
