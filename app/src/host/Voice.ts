import { defineComponent } from './component';

/** One thing to play: a beep, a recorded clip by file name, or a sentence for the phone's voice. */
export type PlaybackItem = { beep: 'post' | 'camera' } | { file: string } | { text: string };

export interface VoiceInputStatus {
  /** A recognition model is installed and usable. */
  ready: boolean;
  /** The wake phrase is supported; false only when explicitly unsupported. */
  wake?: boolean;
}

export interface VoiceMethods {
  /** Hands over the clip catalogue; the host keeps its own copies from `base` + file + ".mp3". */
  sync(args: { base: string; files: string[] }): void;
  /** Plays the items; with `wait` the answer comes when they have been played. */
  play(args: { items: PlaybackItem[]; urgent?: boolean; wait?: boolean }): void;
  /**
   * One listening turn under a grammar. A failure carries the code `mic`, `speech` or `model`.
   * The answer is the final text ("" after silence).
   */
  listen(args: { grammar: string[]; timeoutMs: number; beep?: boolean }): { text: string };
  stopListening(): void;
  /** `{ on: false }` gives the audio back at the end of a dialogue. */
  hold(args: { on: boolean }): void;
  inputStatus(): VoiceInputStatus;
  /** Resolves once the model is installed; a repeated download continues where the last one stopped. */
  downloadModel(args: { url: string; name: string; size: number }): void;
  /** Starts or stops listening for the wake phrase; fails with `mic` or `speech` without access. */
  wake(args: { on: true; grammar: string[] } | { on: false }): void;
  /** Takes or gives back the media button. */
  mediaButton(args: { enabled: boolean }): void;
  /** Whether the phone's audio goes to a Bluetooth device now. */
  route(): { bluetooth: boolean };
}

export interface VoiceEvents {
  /** The partial text of the running listening turn. */
  heard: { text: string };
  modelProgress: { loaded: number; total: number };
  /** The wake phrase was heard; the data is only logged. */
  wake: unknown;
  /** The media button was pressed. */
  button: undefined;
}

/** Clip playback, grammar speech recognition, its model, the wake phrase and the media button. */
export const Voice = defineComponent<VoiceMethods, VoiceEvents>('Voice', {
  sync: true,
  play: true,
  listen: true,
  stopListening: true,
  hold: true,
  inputStatus: true,
  downloadModel: true,
  wake: true,
  mediaButton: true,
  route: true,
});
