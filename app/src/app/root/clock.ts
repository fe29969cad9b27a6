import { type Clock, systemClock } from '../../net/servers/clock';

/** The timers the root uses: the clock's, and the interval of its 15-second tick. Tests fake the timers. */
export interface RootClock extends Clock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserClock: RootClock = {
  ...systemClock,
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};
