/** One figure that the bench runner prints: `name: value unit`, the median of `runs` measurements. */
export interface Benchmark {
  name: string;
  unit: string;
  /** How many measurements the median is taken over. */
  runs?: number;
  /** Measurements made and thrown away first, to warm the JIT and caches. */
  warmups?: number;
  /** Work done once before measuring; what it returns is handed to `measure` and `teardown`. */
  setup?: () => unknown | Promise<unknown>;
  /** Returns one measurement in `unit`. */
  measure: (context: never) => number | Promise<number>;
  teardown?: (context: never) => void | Promise<void>;
}

/** One benchmark whose `setup` result `C` is handed to `measure` and `teardown`. */
export interface BenchmarkOf<C> extends Omit<Benchmark, 'setup' | 'measure' | 'teardown'> {
  setup?: () => C | Promise<C>;
  measure: (context: C) => number | Promise<number>;
  teardown?: (context: C) => void | Promise<void>;
}

/** A file's list of benchmarks sharing one context type `C`. */
export function defineBenchmarks<C>(list: Array<BenchmarkOf<C>>): Benchmark[] {
  return list as unknown as Benchmark[];
}

/** One benchmark with a context type of its own, for files whose benchmarks set up different things. */
export function benchmark<C>(entry: BenchmarkOf<C>): Benchmark {
  return entry as unknown as Benchmark;
}

/** Milliseconds that `fn` takes per call, averaged over `calls` calls in one timed loop. */
export function msPerCall(calls: number, fn: (i: number) => unknown): number {
  let sink: unknown;
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) sink = fn(i);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  keep(sink);
  return elapsed / calls;
}

let kept: unknown;
/** Keeps a result alive so the optimiser cannot drop the work that made it. */
export function keep(value: unknown): void {
  kept = value;
}
export const lastKept = (): unknown => kept;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Figures that all read one run (a comparison with a reference, an audit): the run is made once, when
 * the first of its figures is measured, and each figure takes its number from the result.
 */
export function figuresOfOneRun<C>(
  run: () => Promise<C>,
): (name: string, unit: string, of: (result: C) => number) => Benchmark {
  let result: Promise<C> | undefined;
  return (name, unit, of) =>
    benchmark<void>({
      name,
      unit,
      runs: 1,
      warmups: 0,
      measure: async () => {
        result ??= run();
        return of(await result);
      },
    });
}

/**
 * `rounds` turns of the project's measurement and then the reference's, one after the other so that a change
 * in the machine's load falls on both; the first `dropped` turns are thrown away as warm-up.
 */
export async function takeTurns<T, R = T>(
  rounds: number,
  dropped: number,
  ours: () => Promise<T>,
  theirs: () => Promise<R>,
): Promise<{ ours: T[]; theirs: R[] }> {
  const out = { ours: [] as T[], theirs: [] as R[] };
  for (let round = 0; round < rounds; round++) {
    const a = await ours();
    const b = await theirs();
    if (round < dropped) continue;
    out.ours.push(a);
    out.theirs.push(b);
  }
  return out;
}
