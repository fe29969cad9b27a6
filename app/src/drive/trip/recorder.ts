// The trip being recorded and when it is handed on: an ended trip at the next fix or check, any trip on
// arrival; a new empty trip starts each time.
import type { Fix } from '../../core/root/types';
import { createTrip, type Trip } from './trip';

export interface TripRecorder {
  /** A new fix: an ended trip is finished first, then the fix goes into the current one. */
  fix(fix: Fix): void;
  /** Finishes the trip when it has ended (the 20 s check, the page hidden or shown). */
  finishIfEnded(): void;
  /** Finishes the trip whatever its state (arrival). */
  finish(): void;
}

export function createTripRecorder(deps: { now(): number; finished(trip: Trip): void }): TripRecorder {
  let trip = createTrip();
  const finish = () => {
    const done = trip;
    trip = createTrip();
    if (done.points.length > 0) deps.finished(done);
  };
  const finishIfEnded = () => {
    if (trip.ended(deps.now())) finish();
  };
  return {
    fix(fix) {
      finishIfEnded();
      trip.add(fix.at[0], fix.at[1], fix.at[2], fix.moving);
    },
    finishIfEnded,
    finish,
  };
}
