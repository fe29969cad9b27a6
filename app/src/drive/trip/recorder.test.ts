/*
 * Feeds the recorder made-up fixes under a hand-set clock and collects the trips it hands on, to
 * check when a trip ends and that empty ones are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { Fix } from '../../core/root/types';
import { createTripRecorder } from './recorder';
import type { Trip } from './trip';

const t0 = Date.UTC(2026, 11, 25, 8, 0);
/**
 * Neighbouring fixes lie 5 s and about 38 m apart.
 */
const fix = (i: number, moving = true): Fix => ({ at: [28.8 + i * 0.0005, 47, t0 + i * 5000], moving });

function recording() {
  let now = t0;
  const finished: Trip[] = [];
  const recorder = createTripRecorder({ now: () => now, finished: (trip) => void finished.push(trip) });
  const at = (t: number) => {
    now = t;
  };
  return { recorder, finished, at };
}

describe('handing trips on', () => {
  it('finishes an ended trip at the next check or the next fix, and starts a new one', () => {
    const r = recording();
    for (let i = 0; i < 5; i++) r.recorder.fix(fix(i));
    // The fifth fix has i = 4, so its time is t0 + 20 s; 119 s later the trip is still open.
    r.at(t0 + 20_000 + 119_000);
    r.recorder.finishIfEnded();
    expect(r.finished).toHaveLength(0);
    r.at(t0 + 20_000 + 120_000);
    r.recorder.finishIfEnded();
    expect(r.finished.map((t) => t.points.length)).toEqual([5]);
    // A fix after a long stand: the old trip goes first, the fix starts the next one.
    for (let i = 10; i < 13; i++) r.recorder.fix(fix(i));
    // The clock decides, not the fix: it stands 125 s past the last fix, while fix 20 is stamped
    // t0 + 100 s.
    r.at(t0 + 60_000 + 125_000);
    r.recorder.fix(fix(20));
    expect(r.finished.map((t) => t.points.length)).toEqual([5, 3]);
  });

  it('on arrival finishes the trip at once, and never hands on an empty one', () => {
    const r = recording();
    r.recorder.finish();
    // A standing fix leaves the new trip without points, so finishing it hands nothing on.
    r.recorder.fix(fix(0, false));
    r.recorder.finish();
    expect(r.finished).toHaveLength(0);
    r.recorder.fix(fix(0));
    r.recorder.fix(fix(1));
    r.recorder.finish();
    expect(r.finished.map((t) => t.points.length)).toEqual([2]);
  });
});
