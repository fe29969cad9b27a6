// Encoding the full mark list after a change: what every report costs the list cache, with a third of the
// marks carrying daily watch windows placed in the city's time zone.
import { CityTime } from '../server/src/city/cityTime';
import { SpotListCache } from '../server/src/spots/listCache';
import type { SpotRecord } from '../server/src/spots/model';
import { defineBenchmarks, keep, median } from './harness';

const MARKS = 5000;
const now = Date.UTC(2026, 2, 29, 9, 0);

const marks: SpotRecord[] = Array.from({ length: MARKS }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  type: 'post',
  catalog: true,
  lon: 28.8 + (i % 100) * 0.001,
  lat: 47.0 + Math.floor(i / 100) * 0.001,
  twoWay: false,
  onBridge: false,
  precision: 'point',
  ...(i % 3 === 0
    ? { watch: [[7 * 60 + 30, 9 * 60 + 30] as [number, number], [17 * 60, 19 * 60] as [number, number]] }
    : {}),
  createdAt: now,
  status: { state: 'unknown' },
}));

export default defineBenchmarks<SpotListCache>([
  {
    name: 'server: encode the full list of 5000 marks after a change (1/3 with watch windows, Europe/Chisinau)',
    unit: 'ms',
    runs: 15,
    warmups: 3,
    setup: () => new SpotListCache(() => marks, new CityTime('Europe/Chisinau')),
    measure: (cache) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        cache.invalidate();
        const started = performance.now();
        keep(cache.json(now));
        times.push(performance.now() - started);
      }
      return median(times);
    },
  },
]);
