/*
 * Exercises the page's audio output against stubbed browser globals, with no real sound or
 * network. The fake page records the addresses fetched and the buffers started, and comparing the
 * two lists tells a reused decode from a repeated download. The speech test needs no audio
 * context: its stubbed voice only collects utterances, so the output's own time cap has to settle
 * the promise. Stubs go in before the output is created and are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAudioOutput } from './webAudioOutput';

/** A page with Web Audio whose sounds end at once; the server answers each clip with so many bytes (0: not audio). */
function fakePage(bytes: Record<string, number>) {
  const fetched: string[] = [];
  const playedBuffers: unknown[] = [];
  class FakeContext {
    state = 'suspended';
    currentTime = 0;
    sampleRate = 8000;
    destination = {};
    resume = vi.fn(async () => {
      this.state = 'running';
    });
    createBuffer = (_c: number, length: number, rate: number) => ({ duration: length / rate });
    createBufferSource = () => {
      const source = {
        buffer: null as unknown,
        onended: null as (() => void) | null,
        connect: () => undefined,
        start: () => {
          playedBuffers.push(source.buffer);
          // The end is reported in a microtask, once `start` has returned, so the output clears
          // its cap timer (1.5 s for a 500-byte clip) instead of waiting for it.
          queueMicrotask(() => source.onended?.());
        },
      };
      return source;
    };
    decodeAudioData = async (data: ArrayBuffer) => {
      if (data.byteLength === 0) throw new Error('not audio');
      // One byte stands for a millisecond, so 500 bytes last 0.5 s; `clip` keeps the size to
      // identify the buffer when played.
      return { duration: data.byteLength / 1000, clip: data.byteLength };
    };
  }
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // An address missing from `bytes` gets an empty body with an `ok` status, so it fails in
    // decoding, not in the fetch.
    return { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(bytes[url] ?? 0) };
  });
  return { fetched, playedBuffers };
}

describe('the page audio', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('decodes a clip once, and tries a clip that failed again next time', async () => {
    const page = fakePage({ 'https://k/f/a.mp3': 500, 'https://k/f/bad.mp3': 0 });
    const output = createWebAudioOutput((file) => `https://k/f/${file}.mp3`);
    output.unlock();
    await output.playFile('a');
    await output.playFile('a');
    await expect(output.playFile('bad')).rejects.toThrow();
    await expect(output.playFile('bad')).rejects.toThrow();
    expect(page.fetched).toEqual(['https://k/f/a.mp3', 'https://k/f/bad.mp3', 'https://k/f/bad.mp3']);
    expect(page.playedBuffers).toEqual([
      { duration: 0.5, clip: 500 },
      { duration: 0.5, clip: 500 },
    ]);
  });

  it('reads a sentence in Russian and does not hang on a voice that never finishes', async () => {
    // Faked before `speak` is called, so that its cap timer is a fake one too.
    vi.useFakeTimers();
    const utterances: Array<{ text: string; lang: string }> = [];
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        onend = null;
        onerror = null;
        constructor(readonly text: string) {}
      },
    );
    vi.stubGlobal('speechSynthesis', { speak: (u: { text: string; lang: string }) => utterances.push(u) });
    const output = createWebAudioOutput((file) => file);
    const done = output.speak('Вы приехали.');
    // Fires the cap, 3 000 + 12 × 120 = 4 440 ms for this sentence, without a real wait; neither
    // handler is ever called.
    await vi.runAllTimersAsync();
    await done;
    expect(utterances.map((u) => [u.text, u.lang])).toEqual([['Вы приехали.', 'ru-RU']]);
    vi.useRealTimers();
  });
});
