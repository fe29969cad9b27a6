// The application's sound: the clip catalogue, the playback of phrases during a drive and in the
// dialogue, the audio unlock on the driver's tap, and the sound mode.
import type { Phrase } from '../../core/speech/phrase';
import { Voice } from '../../host/Voice';
import { currentServer } from '../../net/servers/defaultServers';
import { clipBase, clipOf } from './clipCatalogue';
import { createPlaybackQueue } from './playbackQueue';
import { type SoundMode, soundMode } from './soundMode';
import { createSpeaker } from './speaker';
import { createWebAudioOutput } from './webAudioOutput';

export { loadClipCatalogue } from './clipCatalogue';
export { nextSoundMode, type SoundMode, soundMode } from './soundMode';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const output = createWebAudioOutput((file) => `${clipBase(currentServer())}${file}.mp3`);
const queue = createPlaybackQueue(output, { now: () => Date.now(), sleep });
const speaker = createSpeaker({
  native: () => Voice.available(),
  play: (args) => Voice.play(args),
  enqueue: queue.enqueue,
  mode: () => soundMode.mode.peek(),
  clipOf,
  sleep,
});

/** Plays a drive prompt in the current sound mode without waiting. */
export const speakInDrive = (phrase: Phrase): void => speaker.speakInDrive(phrase);

/** Plays a dialogue phrase and waits until it was played (on the phone at most 12 s). */
export const speakAndWait = (phrase: Phrase, mode: SoundMode): Promise<void> =>
  speaker.speakAndWait(phrase, mode);

/** Creates and resumes the page's audio on the driver's tap; the phone plays on its own. */
export const unlockAudio = (): void => {
  if (!Voice.available()) output.unlock();
};
