/*
 * Checks the browser fallback `watchWebPosition` against a stubbed `navigator.geolocation`,
 * without real positioning. `positionService` records the callbacks and options handed to
 * `watchPosition`, and the tests call those callbacks themselves to play a fix or an error. The
 * stub has to be in place before the watch starts, because `navigator` is read once at that
 * moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PositionSample, type WebPositionProblem, watchWebPosition } from './Position';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A page's position service that the test drives by hand. */
function positionService() {
  const watches = new Map<
    number,
    { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }
  >();
  let next = 1;
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
        watches.set(next, { ok, fail, options });
        return next++;
      },
      clearWatch: (id: number) => watches.delete(id),
    },
  });
  // Takes the first watch still registered, so a watch must be running before `position` or
  // `error` is used; with none this is undefined and the call throws.
  const only = () => [...watches.values()][0];
  return {
    watches,
    position: (coords: Partial<GeolocationCoordinates>, timestamp: number) =>
      only().ok({ coords, timestamp } as GeolocationPosition),
    error: (code: number) =>
      only().fail({ code, PERMISSION_DENIED: 1, message: '' } as GeolocationPositionError),
  };
}

describe('watchWebPosition', () => {
  it('watches with high accuracy and gives samples in the host form', () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const service = positionService();
    const samples: PositionSample[] = [];
    watchWebPosition(
      (s) => samples.push(s),
      () => {},
    );
    expect([...service.watches.values()][0].options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 10_000,
    });
    service.position(
      { longitude: 49.1, latitude: 55.79, accuracy: 12, speed: 13.5, heading: 271 },
      1_800_000_000_000 - 4_000,
    );
    // A standing phone: no speed, and a heading that is not a number.
    service.position(
      { longitude: 49.2, latitude: 55.8, accuracy: 30, speed: null, heading: Number.NaN },
      1_800_000_000_500,
    );
    // With the clock frozen, the first age is 4000 ms. The second fix is stamped 500 ms ahead, and
    // `Math.max(0, -500)` makes its age 0.
    expect(samples).toEqual([
      { lon: 49.1, lat: 55.79, age: 4_000, acc: 12, speed: 13.5, course: 271 },
      { lon: 49.2, lat: 55.8, age: 0, acc: 30 },
    ]);
  });

  it.each([
    [1, 'DENIED'],
    [2, 'UNAVAILABLE'],
    [3, 'UNAVAILABLE'],
  ] as const)('reports error code %i as %s', (code, expected) => {
    const service = positionService();
    const problems: WebPositionProblem[] = [];
    watchWebPosition(
      () => {},
      (p) => problems.push(p),
    );
    service.error(code);
    expect(problems).toEqual([expected]);
  });

  it('stops the platform watch and hears nothing after', () => {
    const service = positionService();
    const sample = vi.fn();
    const stop = watchWebPosition(sample, () => {});
    // Taken before stopping, since stopping deletes the watch; calling it later plays a fix that
    // was already on its way.
    const { ok } = [...service.watches.values()][0];
    stop();
    stop();
    expect(service.watches.size).toBe(0);
    ok({ coords: { longitude: 1, latitude: 2 }, timestamp: Date.now() } as GeolocationPosition);
    expect(sample).not.toHaveBeenCalled();
  });

  it('without a position service reports it unavailable, unless stopped at once', async () => {
    vi.stubGlobal('navigator', {});
    const problems: WebPositionProblem[] = [];
    watchWebPosition(
      () => {},
      (p) => problems.push(p),
    );
    // The trailing `()` stops this watch before its queued microtask runs, so the first watch
    // alone reports.
    watchWebPosition(
      () => {},
      (p) => problems.push(p),
    )();
    await Promise.resolve();
    expect(problems).toEqual(['UNAVAILABLE']);
  });
});
