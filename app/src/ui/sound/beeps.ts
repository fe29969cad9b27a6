// The two warning sounds, as sine tones through Web Audio: each rises to half volume in 20 ms and
// falls away exponentially by its end, so it starts and stops without a click.
import type { BeepKind } from '../../core/speech/phrase';

/** One tone: its pitch, when it starts after the first and how long it lasts. */
export interface Tone {
  hz: number;
  atMs: number;
  ms: number;
}

export const beepTones: Record<BeepKind, readonly Tone[]> = {
  post: [
    { hz: 660, atMs: 0, ms: 180 },
    { hz: 880, atMs: 220, ms: 260 },
  ],
  camera: [
    { hz: 1000, atMs: 0, ms: 110 },
    { hz: 1000, atMs: 160, ms: 110 },
    { hz: 1000, atMs: 320, ms: 110 },
  ],
};

/** Tones start this long after the request, so the first is never cut by scheduling late. */
export const beepLeadMs = 20;
const riseS = 0.02;
const peak = 0.5;
/** An exponential fall cannot reach zero; this is silence. */
const floor = 0.0001;

/** The slice of Web Audio the beeps use. */
export interface ToneContext {
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(when: number): void;
    stop(when: number): void;
  };
  createGain(): {
    gain: {
      setValueAtTime(value: number, when: number): unknown;
      linearRampToValueAtTime(value: number, when: number): unknown;
      exponentialRampToValueAtTime(value: number, when: number): unknown;
    };
    connect(node: unknown): unknown;
  };
}

/** Schedules the tones of a beep on the context; answers when the last one ends, in milliseconds from now. */
export function scheduleBeep(context: ToneContext, kind: BeepKind): number {
  const start = context.currentTime + beepLeadMs / 1000;
  let endMs = 0;
  for (const tone of beepTones[kind]) {
    const at = start + tone.atMs / 1000;
    const end = at + tone.ms / 1000;
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = tone.hz;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(peak, at + riseS);
    gain.gain.exponentialRampToValueAtTime(floor, end);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(at);
    oscillator.stop(end);
    endMs = Math.max(endMs, beepLeadMs + tone.atMs + tone.ms);
  }
  return endMs;
}
