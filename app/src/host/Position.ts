import { defineComponent } from './component';

/** One raw position sample as the host sends it; `age` is how old it was on arrival (ms). */
export interface PositionSample {
  lon: number;
  lat: number;
  age: number;
  /** accuracy radius, m */
  acc?: number;
  /** m/s */
  speed?: number;
  /** degrees */
  course?: number;
}

export interface PositionMethods {
  /** Starts the samples (also in the background); fails with `DENIED` without permission. */
  start(): void;
  stop(): void;
  /** The host's battery-saving sampling. */
  mode(args: { saving: boolean }): void;
  /** iOS: opens the application's settings. */
  openSettings(): void;
}

export interface PositionEvents {
  fix: PositionSample;
  /** `DENIED` when the permission was taken away. */
  problem: { code: string };
}

/** Position samples and permission problems. */
export const Position = defineComponent<PositionMethods, PositionEvents>('Position', {
  start: true,
  stop: true,
  mode: true,
  openSettings: true,
});

/** Why the web page's position watch gives nothing: no permission, or it cannot locate. */
export type WebPositionProblem = 'DENIED' | 'UNAVAILABLE';

/** Web samples may be this old when they arrive. */
const webMaxAgeMs = 10_000;

function finite(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The web page's stand-in for `Position`: the platform's position watch with high accuracy, giving
 * samples in the host's form. A refused permission reports `DENIED`, every other error (and no
 * position service at all) `UNAVAILABLE`. The answer stops the watch.
 */
export function watchWebPosition(
  onSample: (sample: PositionSample) => void,
  onProblem: (problem: WebPositionProblem) => void,
): () => void {
  const geo = (globalThis as { navigator?: Navigator }).navigator?.geolocation;
  let stopped = false;
  if (!geo) {
    queueMicrotask(() => {
      if (!stopped) onProblem('UNAVAILABLE');
    });
    return () => {
      stopped = true;
    };
  }
  let id: number | undefined;
  try {
    id = geo.watchPosition(
      (p) => {
        if (stopped) return;
        const sample: PositionSample = {
          lon: p.coords.longitude,
          lat: p.coords.latitude,
          age: Math.max(0, Date.now() - p.timestamp),
        };
        const acc = finite(p.coords.accuracy);
        const speed = finite(p.coords.speed);
        const course = finite(p.coords.heading);
        if (acc !== undefined) sample.acc = acc;
        if (speed !== undefined) sample.speed = speed;
        if (course !== undefined) sample.course = course;
        onSample(sample);
      },
      (error) => {
        if (!stopped)
          onProblem(error.code === error.PERMISSION_DENIED || error.code === 1 ? 'DENIED' : 'UNAVAILABLE');
      },
      { enableHighAccuracy: true, maximumAge: webMaxAgeMs },
    );
  } catch {
    queueMicrotask(() => {
      if (!stopped) onProblem('UNAVAILABLE');
    });
  }
  return () => {
    if (stopped) return;
    stopped = true;
    if (id !== undefined) geo.clearWatch(id);
  };
}
