// Recent events per key, in this process or shared by every process through the broker.
import { SlidingWindow, type WindowLimit } from './slidingWindow';

/** A sliding window of events per key (a user's writes, an address's failed sign-ins). */
export interface EventWindow {
  /** Whether the key has used up its events; a look that refuses still counts as activity. */
  blocked(key: string, now: number): Promise<boolean>;
  record(key: string, now: number): Promise<void>;
  /** Records an event unless the key has used up its events; whether it was recorded. */
  take(key: string, now: number): Promise<boolean>;
}

/** Makes the window named `name` (one per limit, so two limits never count each other's events). */
export type WindowMaker = (name: string, limit: WindowLimit) => EventWindow;

/** Windows in this process's memory: a restart forgives, and another process does not see them. */
export const memoryWindows: WindowMaker = (_name, limit) => {
  const window = new SlidingWindow(limit);
  return {
    blocked: async (key, now) => window.blocked(key, now),
    record: async (key, now) => window.record(key, now),
    take: async (key, now) => {
      if (window.blocked(key, now)) return false;
      window.record(key, now);
      return true;
    },
  };
};
