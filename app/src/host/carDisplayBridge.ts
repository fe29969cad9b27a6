// The car screen's copy of the page talks to the host through two plain objects instead of the
// component bridge: the host's `KavroCar`, placed before the application starts, and the page's
// own `kavroCar`, which the host feeds once told the page is ready.

/** What the host places into a page shown on the car screen. */
export interface CarDisplayHost {
  /** The page has published `kavroCar`; the host may start feeding it. */
  ready?(): void;
}

/** The area of the car screen covered by the car's own controls, in pixels. */
export interface CarDisplayArea {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** What the car display page offers the host; each call replaces that part of the car state. */
export interface CarDisplayPage<State = unknown, Fix = unknown> {
  state(state: State): void;
  fix(fix: Fix): void;
  area(area: CarDisplayArea): void;
  dark(dark: boolean): void;
}

/** The host's car display object when this page is the car screen's copy, else undefined. */
export function findCarDisplayHost(): CarDisplayHost | undefined {
  const host = (globalThis as { KavroCar?: unknown }).KavroCar;
  return typeof host === 'object' && host !== null ? (host as CarDisplayHost) : undefined;
}

/**
 * Publishes the page's functions as `kavroCar`, then tells the host it is ready (when the host
 * offers `ready`). A failing `ready` is ignored: the page still shows what it gets.
 */
export function publishCarDisplay<State, Fix>(page: CarDisplayPage<State, Fix>): void {
  (globalThis as { kavroCar?: unknown }).kavroCar = page;
  const host = findCarDisplayHost();
  try {
    if (typeof host?.ready === 'function') host.ready();
  } catch {
    // The host's own trouble; nothing the page can do about it.
  }
}
