// The voices clips are spoken with: Debian's festival with its recorded Russian voice, and espeak-ng's Russian
// voice for what festival cannot say (Latin letters) or where it is missing; lame encodes both to mp3.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { ensureDebianTool } from '../debianTool';

export type VoiceName = 'festival' | 'espeak';

/** Which voices this machine has; a clip needs one of them and the encoder. */
export interface Voices {
  festival: boolean;
  espeak: boolean;
  lame: boolean;
}

export const festivalVoice = 'voice_msu_ru_nsh_clunits';
const festivalVoiceDir = '/usr/share/festival/voices/russian/msu_ru_nsh_clunits';

/** The mp3 the clips are encoded to: mono at a bitrate that carries speech at 16 kHz well. */
export const lameArgs = ['--quiet', '-m', 'm', '-b', '32'];

/**
 * What makes a voice's clip what it is. A clip's file name is a hash of this and the text, so a change of
 * voice or encoding makes new files rather than serving old ones under the old name.
 */
const voiceIdentity: Record<VoiceName, string> = {
  festival: `festival ${festivalVoice}; lame ${lameArgs.join(' ')}`,
  espeak: `espeak-ng -v ru; lame ${lameArgs.join(' ')}`,
};

/** The voices here, each installed from Debian when it is missing (as root). */
export function ensureVoiceTools(): Voices {
  return {
    festival: ensureDebianTool('text2wave', ['festival', 'festvox-ru'], () => existsSync(festivalVoiceDir)),
    espeak: ensureDebianTool('espeak-ng'),
    lame: ensureDebianTool('lame'),
  };
}

const latin = /[A-Za-z]/;

/** The voices that may say a text, best first: festival's Russian voice reads no Latin letters. */
export function voicesFor(text: string, voices: Voices): VoiceName[] {
  if (!voices.lame) return [];
  const out: VoiceName[] = [];
  if (voices.festival && !latin.test(text)) out.push('festival');
  if (voices.espeak) out.push('espeak');
  return out;
}

/** Abbreviations both voices would read as a word, with how they are said. */
const sayings: ReadonlyArray<readonly [RegExp, Record<VoiceName, string>]> = [
  [/(?<![А-ЯЁа-яё])ДПС(?![А-ЯЁа-яё])/g, { festival: 'дэпэ+эс', espeak: 'дэ пэ эс' }],
];

/** A text festival's Russian voice reads to the end: it stops at a sign it does not know. */
function forFestival(text: string): string {
  return (
    text
      .replace(/\s*[—–]\s*/g, ', ')
      .replace(/[^А-ЯЁа-яёA-Za-z0-9 \-?!.,;:+]+/g, ' ')
      // Initials run together («А.С.») are one word it cannot read; apart they are letters.
      .replace(/(?<=[А-ЯЁа-яёA-Za-z])\.(?=[А-ЯЁа-яёA-Za-z])/g, '. ')
      .split(' ')
      // Signs only go after a word: none before one («,,Лицей»), none alone («№.» without its sign).
      .map((word) => word.replace(/^[-?!.,;:+]+/, '').replace(/([?!.,;:])[-?!.,;:+]+$/, '$1'))
      .filter(Boolean)
      .join(' ')
      .replace(/[,;:]$/, '')
  );
}

/** The text as a voice is given it. */
export function spokenText(text: string, voice: VoiceName): string {
  let out = text;
  for (const [pattern, said] of sayings) out = out.replace(pattern, said[voice]);
  return voice === 'festival' ? forFestival(out) : out;
}

/** A clip's file name: 16 hex digits of the hash of what is said and by which voice. */
export const clipFileName = (spoken: string, voice: VoiceName): string =>
  createHash('sha256').update(`${voiceIdentity[voice]}\n${spoken}`).digest('hex').slice(0, 16);
