// The application's own playback where the phone has no voice component: one job at a time, in order,
// so a drive prompt that comes during a dialogue answer waits for it. An output woken from idle first
// plays a short silence, or the first syllable of the next clip is lost on many Bluetooth links.
import type { BeepKind } from '../../core/speech/phrase';
import type { PlaybackItem } from '../../host/Voice';

/** What actually makes the sound; every operation resolves when it is done and may reject. */
export interface AudioOutput {
  /** Plays the short silence that wakes the output. */
  wake(): Promise<void>;
  beep(kind: BeepKind): Promise<void>;
  /** Speaks a sentence with the system voice; resolves at once where there is none. */
  speak(text: string): Promise<void>;
  playFile(file: string): Promise<void>;
}

export interface QueueClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** Idle longer than this and the output is woken before the next job. */
export const wakeAfterIdleMs = 1_500;
/** The wake-up is not waited for longer than this. */
export const wakeWaitMs = 600;
export const pauseAfterBeepMs: Record<BeepKind, number> = { post: 550, camera: 500 };
export const pauseAfterClipMs = 90;

export interface PlaybackQueue {
  /** Appends a job; the answer resolves once it has been played (or failed). */
  enqueue(items: PlaybackItem[]): Promise<void>;
}

export function createPlaybackQueue(output: AudioOutput, clock: QueueClock): PlaybackQueue {
  let tail: Promise<void> = Promise.resolve();
  let lastEnd = Number.NEGATIVE_INFINITY;

  async function playItem(item: PlaybackItem): Promise<void> {
    if ('beep' in item) {
      await output.beep(item.beep);
      await clock.sleep(pauseAfterBeepMs[item.beep]);
    } else if ('text' in item) {
      await output.speak(item.text);
    } else {
      await output.playFile(item.file);
      await clock.sleep(pauseAfterClipMs);
    }
  }

  async function run(items: PlaybackItem[]): Promise<void> {
    if (items.length === 0) return;
    if (clock.now() - lastEnd > wakeAfterIdleMs) {
      await Promise.race([output.wake().catch(() => undefined), clock.sleep(wakeWaitMs)]);
    }
    for (const item of items) {
      try {
        await playItem(item);
      } catch {
        // A clip that cannot load or a voice that fails: the rest of the phrase still plays.
      }
    }
    lastEnd = clock.now();
  }

  return {
    enqueue(items) {
      const job = tail.then(() => run(items));
      tail = job.catch(() => undefined);
      return tail;
    },
  };
}
