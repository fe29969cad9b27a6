import { warnPassedFailure } from '../../core/failures';
import type { Fix, LocationState } from '../../core/root/types';
import type { Root } from './state';

/** One thing that feeds the root: started in order, optionally some seconds after start. */
export interface RootFeed {
  name: string;
  /** Starts it; what it answers stops it. */
  start(root: Root): (() => void) | undefined;
  delayMs?: number;
}

/** Where fixes come from: the position watcher's subscription. */
export type FixSource = (
  listener: (fix: Fix | undefined, state: LocationState | undefined) => void,
) => () => void;

/**
 * The start-up order: the state was restored when the root was made (and demo mode decided); then the
 * clock, the fix subscription, and the feeds in order (static loads and live channel, position watcher,
 * battery watcher, push check, the delayed preloads). Answers the stop of everything started.
 */
export function startRoot(
  root: Root,
  fixSource: FixSource | undefined,
  feeds: readonly RootFeed[],
): () => void {
  const stops: Array<() => void> = [];
  root.startClock();
  stops.push(() => root.stopClock());
  if (fixSource) {
    stops.push(
      fixSource((fix, state) => {
        root.ops.setLocationState(state);
        root.ops.setFix(state ? undefined : fix);
      }),
    );
  }
  for (const feed of feeds) {
    const run = () => {
      try {
        const stop = feed.start(root);
        if (stop) stops.push(stop);
      } catch (failure) {
        // A feed that cannot start leaves the saved values in place.
        warnPassedFailure(`${feed.name} did not start`, failure);
      }
    };
    if (feed.delayMs) {
      const timer = root.clock.setTimeout(run, feed.delayMs);
      stops.push(() => root.clock.clearTimeout(timer));
    } else {
      run();
    }
  }
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
