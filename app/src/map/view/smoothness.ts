/** Frame timing of map movements, reported once to the drive log as a `smooth` entry. */

export interface SmoothEntry {
  fps: number;
  rate: number;
  slow: number;
  glass: string;
  gl: boolean;
  ratio: number;
  lpm: boolean;
}

const rates = [60, 75, 90, 120, 144, 165];

/** The display's refresh rate: the listed rate nearest to 1000 ms over the 10th-percentile interval. */
export function estimateRate(intervals: readonly number[], batterySaver: boolean): number {
  let p10 = 16.7;
  if (intervals.length) {
    const sorted = [...intervals].sort((a, b) => a - b);
    p10 = sorted[Math.floor((sorted.length - 1) * 0.1)];
  }
  const hz = 1000 / Math.max(p10, 0.001);
  const candidates = batterySaver ? [30, ...rates] : rates;
  return candidates.reduce((best, r) => (Math.abs(r - hz) < Math.abs(best - hz) ? r : best));
}

export interface SmoothnessOptions {
  now: () => number;
  visible: () => boolean;
  batterySaver: () => boolean;
  /** Current glass mode, whether the GPU glass runs, and the map's pixel ratio. */
  extras: () => { glass: string; gl: boolean; ratio: number };
  log: (entry: SmoothEntry) => void;
}

/**
 * Appends `more` to `list` and keeps only the last `max` entries. Element by element: a long pan brings
 * more intervals than a call may take as arguments.
 */
export function appendKeepingLast(list: number[], more: readonly number[], max: number): number[] {
  for (let i = Math.max(0, more.length - max); i < more.length; i++) list.push(more[i]);
  return list.length > max ? list.slice(-max) : list;
}

const startDelayMs = 20_000;
const minMoveMs = 400;
const keepIntervals = 2000;
const restMs = 5 * 60_000;

/** Samples movements from 20 s after creation; one report per 3 movements and 5 s of movement, then 5 min rest. */
export class SmoothnessSampler {
  private readonly start: number;
  private restUntil = 0;
  private moving: { t0: number; last: number; frames: number; intervals: number[] } | undefined;
  private movements = 0;
  private frames = 0;
  private durationMs = 0;
  private intervals: number[] = [];
  private saver: boolean;

  constructor(private readonly o: SmoothnessOptions) {
    this.start = o.now();
    this.saver = o.batterySaver();
  }

  moveStart(): void {
    const t = this.o.now();
    this.checkSaver();
    if (t - this.start < startDelayMs || t < this.restUntil || !this.o.visible()) return;
    this.moving = { t0: t, last: t, frames: 0, intervals: [] };
  }

  frame(): void {
    const m = this.moving;
    if (!m) return;
    const t = this.o.now();
    if (m.frames > 0) m.intervals.push(t - m.last);
    // Only the last intervals are kept, also within one movement however long it lasts.
    if (m.intervals.length >= 2 * keepIntervals) m.intervals = m.intervals.slice(-keepIntervals);
    m.frames++;
    m.last = t;
  }

  moveEnd(): void {
    const m = this.moving;
    this.moving = undefined;
    if (!m || this.checkSaver()) return;
    const duration = this.o.now() - m.t0;
    if (duration < minMoveMs || !this.o.visible()) return;
    this.movements++;
    this.frames += m.frames;
    this.durationMs += duration;
    this.intervals = appendKeepingLast(this.intervals, m.intervals, keepIntervals);
    if (this.movements >= 3 && this.durationMs >= 5000) this.report();
  }

  private checkSaver(): boolean {
    const saver = this.o.batterySaver();
    if (saver === this.saver) return false;
    this.saver = saver;
    this.moving = undefined;
    this.reset();
    return true;
  }

  private reset(): void {
    this.movements = 0;
    this.frames = 0;
    this.durationMs = 0;
    this.intervals = [];
  }

  private report(): void {
    const rate = estimateRate(this.intervals, this.saver);
    const frameMs = 1000 / rate;
    const slow = this.intervals.length
      ? Math.round((100 * this.intervals.filter((i) => i > 1.5 * frameMs).length) / this.intervals.length)
      : 0;
    this.o.log({
      fps: Math.round((this.frames * 1000) / this.durationMs),
      rate,
      slow,
      ...this.o.extras(),
      lpm: this.saver,
    });
    this.reset();
    this.restUntil = this.o.now() + restMs;
  }
}
