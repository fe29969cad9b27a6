// Nearest point on a line and the ring test run for every fix, tap and mark: time per call on a 300-point
// line, and the bytes allocated per call, which must stay at the one result record however long the line.
import { GCProfiler, getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { insideRing, nearestOnLine, type Point } from '../app/src/core/geo';
import { defineBenchmarks, keep, msPerCall } from './harness';

const calls = 100_000;

/** A winding 300-point street through Yoshkar-Ola, about 30 m between points, and 1 000 positions near it. */
function fixture(): { line: [number, number][]; points: [number, number][] } {
  let seed = 11;
  const rand = () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
  const line: [number, number][] = [];
  let lon = 47.86;
  let lat = 56.62;
  for (let i = 0; i < 300; i++) {
    line.push([lon, lat]);
    lon += 0.0003 + rand() * 0.0002;
    lat += (rand() - 0.45) * 0.0004;
  }
  const points: [number, number][] = [];
  for (let i = 0; i < 1000; i++) {
    const [x, y] = line[Math.floor(rand() * line.length)];
    points.push([x + (rand() - 0.5) * 0.004, y + (rand() - 0.5) * 0.003]);
  }
  return { line, points };
}

/** A ring of the same 300 points closed back along a parallel offset, so the test walks 600 edges. */
function ringOf(line: [number, number][]): [number, number][] {
  return [...line, ...line.map(([x, y]): [number, number] => [x, y + 0.002]).reverse()];
}

/** The runtime's `gc`, made reachable without a command-line flag, so measuring starts from a quiet heap. */
function gcFunction(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/**
 * Bytes allocated per call of `fn`: heap growth over `calls` calls plus whatever collections freed on the
 * way (the profiler reports each one), so a collection in the middle cannot hide garbage.
 */
function bytesPerCall(gc: () => void, fn: (i: number) => unknown): number {
  let sink: unknown;
  for (let i = 0; i < 10_000; i++) sink = fn(i);
  gc();
  const profiler = new GCProfiler();
  profiler.start();
  const before = getHeapStatistics().used_heap_size;
  for (let i = 0; i < calls; i++) sink = fn(i);
  const after = getHeapStatistics().used_heap_size;
  const report = profiler.stop();
  keep(sink);
  let freed = 0;
  for (const gcEvent of report?.statistics ?? []) {
    freed += gcEvent.beforeGC.heapStatistics.usedHeapSize - gcEvent.afterGC.heapStatistics.usedHeapSize;
  }
  return (after - before + freed) / calls;
}

interface Context {
  line: Point[];
  ring: Point[];
  points: Point[];
  gc: () => void;
}

const setup = (): Context => {
  const { line, points } = fixture();
  return { line, ring: ringOf(line), points, gc: gcFunction() };
};

export default defineBenchmarks<Context>([
  {
    name: 'nearestOnLine 300 points',
    unit: 'µs/call',
    setup,
    measure: ({ line, points }) => 1000 * msPerCall(calls, (i) => nearestOnLine(line, points[i % 1000])),
  },
  {
    name: 'nearestOnLine heap',
    unit: 'bytes/call',
    setup,
    measure: ({ line, points, gc }) => bytesPerCall(gc, (i) => nearestOnLine(line, points[i % 1000])),
  },
  {
    name: 'insideRing 600 edges',
    unit: 'µs/call',
    setup,
    measure: ({ ring, points }) => 1000 * msPerCall(calls, (i) => insideRing(ring, points[i % 1000])),
  },
  {
    name: 'insideRing heap',
    unit: 'bytes/call',
    setup,
    measure: ({ ring, points, gc }) => bytesPerCall(gc, (i) => insideRing(ring, points[i % 1000])),
  },
]);
