// The page's own sound: beeps, the wake-up silence and the clips through one Web Audio context, the
// sentences through the system speech voice. A page may only start sound from a tap, so the context is
// created and resumed by `unlock` on the driver's tap that starts a drive.
import type { BeepKind } from '../../core/speech/phrase';
import { scheduleBeep, type ToneContext } from './beeps';
import type { AudioOutput } from './playbackQueue';

const silenceS = 0.3;
const playSlackMs = 1_000;
/** A sentence is not waited for longer than this, in case the voice never reports its end. */
const speechCapMs = (text: string) => 3_000 + text.length * 120;

/** A decoded sound, as far as playing it needs. */
interface Sound {
  readonly duration: number;
}

interface PageAudio extends ToneContext {
  readonly sampleRate: number;
  state: string;
  resume(): Promise<void>;
  createBuffer(channels: number, length: number, rate: number): Sound;
  createBufferSource(): {
    buffer: Sound | null;
    onended: (() => void) | null;
    connect(node: unknown): unknown;
    start(): void;
  };
  decodeAudioData(data: ArrayBuffer): Promise<Sound>;
}

type PageGlobals = {
  AudioContext?: new () => PageAudio;
  webkitAudioContext?: new () => PageAudio;
  speechSynthesis?: { speak(utterance: unknown): void };
  SpeechSynthesisUtterance?: new (
    text: string,
  ) => { lang: string; onend: (() => void) | null; onerror: (() => void) | null };
};

export interface WebAudioOutput extends AudioOutput {
  /** Creates and resumes the audio context (call from a tap). */
  unlock(): void;
}

/** The output over this page's audio; `clipUrl` gives a clip file's address on the current server. */
export function createWebAudioOutput(clipUrl: (file: string) => string): WebAudioOutput {
  const page = globalThis as unknown as PageGlobals;
  let context: PageAudio | undefined;
  /** Decoded clips by file; a failed one is dropped so a later prompt tries it again. */
  const decoded = new Map<string, Promise<Sound>>();

  function audio(): PageAudio | undefined {
    if (!context) {
      const Context = page.AudioContext ?? page.webkitAudioContext;
      if (!Context) return undefined;
      try {
        context = new Context();
      } catch {
        return undefined;
      }
    }
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    return context;
  }

  /** Plays a sound to its end; a context that never plays (still locked) is given up on after it. */
  function play(sound: Sound): Promise<void> {
    const ctx = audio();
    if (!ctx) return Promise.resolve();
    return new Promise((resolve) => {
      const cap = setTimeout(resolve, sound.duration * 1000 + playSlackMs);
      const source = ctx.createBufferSource();
      source.buffer = sound;
      source.onended = () => {
        clearTimeout(cap);
        resolve();
      };
      source.connect(ctx.destination);
      source.start();
    });
  }

  function clip(file: string): Promise<Sound> {
    let pending = decoded.get(file);
    if (!pending) {
      pending = (async () => {
        const ctx = audio();
        if (!ctx) throw new Error('no audio');
        const answer = await fetch(clipUrl(file));
        if (!answer.ok) throw new Error(`clip ${answer.status}`);
        return ctx.decodeAudioData(await answer.arrayBuffer());
      })();
      decoded.set(file, pending);
      pending.catch(() => decoded.delete(file));
    }
    return pending;
  }

  return {
    unlock: () => void audio(),
    async wake() {
      const ctx = audio();
      if (ctx) await play(ctx.createBuffer(1, Math.round(ctx.sampleRate * silenceS), ctx.sampleRate));
    },
    async beep(kind: BeepKind) {
      const ctx = audio();
      if (ctx) scheduleBeep(ctx, kind);
    },
    speak(text) {
      const { speechSynthesis, SpeechSynthesisUtterance } = page;
      if (!speechSynthesis || !SpeechSynthesisUtterance) return Promise.resolve();
      return new Promise((resolve) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = 'ru-RU';
        const cap = setTimeout(resolve, speechCapMs(text));
        const done = () => {
          clearTimeout(cap);
          resolve();
        };
        utterance.onend = done;
        utterance.onerror = done;
        try {
          speechSynthesis.speak(utterance);
        } catch {
          done();
        }
      });
    },
    async playFile(file) {
      await play(await clip(file));
    },
  };
}
