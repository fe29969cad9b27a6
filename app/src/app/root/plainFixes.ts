import type { Fix, LocationState } from '../../core/root/types';
import { Position, type PositionSample, watchWebPosition } from '../../host/Position';
import type { FixSource } from './startup';

/** A sample as a fix, unfiltered: moving above 1 m/s, the course as heading only while moving. */
export function sampleFix(sample: PositionSample, now: number): Fix {
  const fix: Fix = { at: [sample.lon, sample.lat, now], moving: (sample.speed ?? 0) > 1 };
  if (sample.speed !== undefined) fix.speed = fix.moving ? sample.speed : 0;
  if (fix.moving && sample.course !== undefined)
    fix.heading = Math.round(((sample.course % 360) + 360) % 360) % 360;
  return fix;
}

/**
 * Raw position samples as fixes, from the host's `Position` or the page's own watch, until the
 * position filter of the drive feature takes this place. `restart` starts the watch again (after a
 * refusal was lifted in the settings, say).
 */
export function plainFixSource(): { source: FixSource; restart(): void } {
  let listener: Parameters<FixSource>[0] | undefined;
  let stopWatch: (() => void) | undefined;
  const problem = (state: LocationState) => listener?.(undefined, state);
  const sample = (s: PositionSample) => listener?.(sampleFix(s, Date.now()), undefined);

  function start(): void {
    stopWatch?.();
    if (Position.available()) {
      const offs = [
        Position.on('fix', sample),
        Position.on('problem', (p) => problem(p.code === 'DENIED' ? 'denied' : 'unavailable')),
      ];
      Position.strict
        .start()
        .catch((e: { code?: string }) => problem(e.code === 'DENIED' ? 'denied' : 'unavailable'));
      stopWatch = () => {
        for (const off of offs) off();
        void Position.stop();
      };
    } else {
      stopWatch = watchWebPosition(sample, (p) => problem(p === 'DENIED' ? 'denied' : 'unavailable'));
    }
  }

  return {
    source(next) {
      listener = next;
      start();
      return () => {
        listener = undefined;
        stopWatch?.();
        stopWatch = undefined;
      };
    },
    restart() {
      if (listener) start();
    },
  };
}
