// From a phrase to what is played: recorded clips when they cover every part that matters, else one
// sentence for the system voice; a beep first when the phrase has one.
import type { Phrase } from '../../core/speech/phrase';
import type { PlaybackItem } from '../../host/Voice';
import type { SoundMode } from './soundMode';

/** The file of a clip key, when the catalogue has one. */
export type ClipLookup = (key: string) => string | undefined;

/** The sentence the system voice reads: the parts' texts joined, with a full stop unless one ends it. */
export function phraseSentence(phrase: Phrase): string {
  const joined = phrase.parts.map((p) => p.text).join(', ');
  return /[.?!]$/.test(joined) ? joined : `${joined}.`;
}

/**
 * The playback items of a phrase in a sound mode. Name parts without a clip are left out silently;
 * any other part without one sends the whole phrase to the system voice, so it is never said in halves.
 */
export function playbackItems(phrase: Phrase, mode: SoundMode, clipOf: ClipLookup): PlaybackItem[] {
  if (mode === 'off') return [];
  const items: PlaybackItem[] = phrase.beep ? [{ beep: phrase.beep }] : [];
  if (mode === 'beeps' || phrase.parts.length === 0) return items;
  const files = phrase.parts.map((p) => clipOf(p.key));
  if (phrase.parts.every((p, i) => p.name || files[i] !== undefined)) {
    for (const file of files) if (file !== undefined) items.push({ file });
  } else {
    items.push({ text: phraseSentence(phrase) });
  }
  return items;
}
