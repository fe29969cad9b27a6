import type { LonLat, Spot } from '../marks';

export type { AskedPlace } from '../marks';

export type { Me } from '../users/me';

/** One position sample as the application uses it. */
export interface Fix {
  /** [lon, lat, local time in ms when the sample arrived]. */
  at: [number, number, number];
  /** Whole degrees 0..359; dropped 120 s after it was last refreshed. */
  heading?: number;
  moving: boolean;
  /** m/s while moving, 0 standing, absent when unknown. */
  speed?: number;
}

/** Absent while samples arrive (or nothing went wrong yet). */
export type LocationState = 'denied' | 'unavailable' | 'off';

/** The text stores the root restores from and writes to; every failure is theirs to swallow. */
export interface RootStores {
  /** JSON values under `dorvat.saved.{name}`. */
  saved: { get(name: string): unknown; set(name: string, value: unknown): void };
  spotsCache: {
    load(): { spots: Spot[]; savedAt: number } | undefined;
    save(spots: readonly Spot[]): void;
  };
  tokens: { readonly token: string | undefined; set(token: string | undefined): void };
  /** Persistent keys (`dorvat.intro`, …). */
  persistent: { get(key: string): string | undefined; set(key: string, value: string | undefined): void };
  /** Keys that live for the run (`dorvat.loginThen`). */
  run: { get(key: string): string | undefined; set(key: string, value: string | undefined): void };
}

/** The timer functions the root uses; tests hand in fake ones. */
export interface RootClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserClock: RootClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export type Ring = LonLat[];
