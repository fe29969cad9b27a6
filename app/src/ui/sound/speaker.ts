// Where a phrase is played: the phone's own voice component when the host has one, which keeps its
// clips and orders what it gets; otherwise this page's playback queue.
import type { Phrase } from '../../core/speech/phrase';
import type { PlaybackItem } from '../../host/Voice';
import type { ClipLookup } from './playbackItems';
import { playbackItems } from './playbackItems';
import type { SoundMode } from './soundMode';

/** A dialogue phrase is not waited for longer than this on the phone. */
export const dialogueWaitMs = 12_000;

export interface SpeakerDeps {
  native(): boolean;
  /** The phone's voice component; with `wait` it answers once the items were played. */
  play(args: { items: PlaybackItem[]; urgent?: boolean; wait?: boolean }): Promise<unknown>;
  enqueue(items: PlaybackItem[]): Promise<void>;
  mode(): SoundMode;
  clipOf: ClipLookup;
  sleep(ms: number): Promise<void>;
}

export interface Speaker {
  /** A drive prompt in the current sound mode, not waited for. */
  speakInDrive(phrase: Phrase): void;
  /** A dialogue phrase: said even in `beeps` mode, silent only in `off`; resolves once played. */
  speakAndWait(phrase: Phrase, mode: SoundMode): Promise<void>;
}

export function createSpeaker(deps: SpeakerDeps): Speaker {
  return {
    speakInDrive(phrase) {
      const items = playbackItems(phrase, deps.mode(), deps.clipOf);
      if (items.length === 0) return;
      if (deps.native()) void deps.play({ items, urgent: phrase.urgent === true });
      else void deps.enqueue(items);
    },
    async speakAndWait(phrase, mode) {
      const items = playbackItems(phrase, mode === 'off' ? 'off' : 'voice', deps.clipOf);
      if (items.length === 0) return;
      if (!deps.native()) return deps.enqueue(items);
      // The phone's failures are its own: the dialogue goes on either way.
      await Promise.race([
        deps.play({ items, wait: true }).catch(() => undefined),
        deps.sleep(dialogueWaitMs),
      ]);
    },
  };
}
