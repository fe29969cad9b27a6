/*
 * Tests the way from a phrase to sound piece by piece: the items it becomes, the stored sound
 * mode, the clip catalogue, the order and timing of the queue, the beep tones and the speaker's
 * choice between phone and queue. Plain fakes stand in for the network, storage and audio. The
 * queue tests run on fake timers that start at 0, so their logs carry exact times in milliseconds,
 * and real timers are restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Phrase } from '../../core/speech/phrase';
import type { PlaybackItem } from '../../host/Voice';
import { memoryKeyStore } from '../../net/store/storage';
import { scheduleBeep, type ToneContext } from './beeps';
import { createClipCatalogue } from './clipCatalogue';
import { playbackItems } from './playbackItems';
import { type AudioOutput, createPlaybackQueue } from './playbackQueue';
import { createSoundModeStore, nextSoundMode } from './soundMode';
import { createSpeaker } from './speaker';

/**
 * The place part is marked as a name and has no entry in clips, so it can be left out; the other
 * two parts have clips.
 */
const post: Phrase = {
  beep: 'post',
  parts: [
    { key: 'post.ahead', text: 'Впереди стоят' },
    { key: 'place:p1', text: 'Ботаника', name: true },
    { key: 'in.500', text: 'через пятьсот метров' },
  ],
};
const clips: Record<string, string> = { 'post.ahead': 'f1', 'in.500': 'f2', 'now.right': 'f3' };
const clipOf = (key: string) => clips[key];

describe('from a phrase to playback items', () => {
  // The last row adds a part without a clip to post, so f1 and f2 are dropped too and the full
  // sentence, name included, follows the beep.
  it.each<[string, Phrase, 'voice' | 'beeps' | 'off', PlaybackItem[]]>([
    [
      'clips, the name without one skipped',
      post,
      'voice',
      [{ beep: 'post' }, { file: 'f1' }, { file: 'f2' }],
    ],
    ['beeps only', post, 'beeps', [{ beep: 'post' }]],
    [
      'a turn in beeps mode says nothing',
      { parts: [{ key: 'now.right', text: 'Сейчас направо' }] },
      'beeps',
      [],
    ],
    ['off', post, 'off', []],
    [
      'one part without a clip: one sentence',
      {
        parts: [
          { key: 'now.left', text: 'Сейчас налево' },
          { key: 'then.right', text: 'затем направо' },
        ],
      },
      'voice',
      [{ text: 'Сейчас налево, затем направо.' }],
    ],
    [
      'a sentence that ends itself gets no full stop',
      { parts: [{ key: 'ask.text', text: 'Где стоят?' }] },
      'voice',
      [{ text: 'Где стоят?' }],
    ],
    [
      'a name read by the voice when another part lacks its clip',
      { ...post, parts: [...post.parts, { key: 'detour.7', text: 'Объезд — плюс семь минут' }] },
      'voice',
      [
        { beep: 'post' },
        { text: 'Впереди стоят, Ботаника, через пятьсот метров, Объезд — плюс семь минут.' },
      ],
    ],
  ])('%s', (_, phrase, mode, items) => {
    expect(playbackItems(phrase, mode, clipOf)).toEqual(items);
  });
});

describe('the sound mode', () => {
  it.each([
    [undefined, 'voice'],
    ['beeps', 'beeps'],
    ['off', 'off'],
    ['loud', 'voice'],
  ])('stored %s reads as %s', (stored, mode) => {
    const store = memoryKeyStore(stored ? { 'dorvat.sound': stored } : {});
    expect(createSoundModeStore(store).mode.value).toBe(mode);
  });

  it('cycles and keeps voice as no key at all', () => {
    const store = memoryKeyStore();
    const sound = createSoundModeStore(store);
    const seen: (string | undefined)[] = [];
    // Three steps make the full round from voice: beeps, off, then voice again, which leaves no
    // key in the store.
    for (let i = 0; i < 3; i++) {
      sound.set(nextSoundMode(sound.mode.value));
      seen.push(store.data.get('dorvat.sound'));
    }
    expect(seen).toEqual(['beeps', 'off', undefined]);
    expect(sound.mode.value).toBe('voice');
  });
});

describe('the clip catalogue', () => {
  it('hands the phone each file once, and keeps the last catalogue when a load fails', async () => {
    // Two turn keys share file a, so three keys give the phone two files. The second answer makes
    // the fetch throw.
    const answers: Array<Record<string, string> | Error> = [
      { 'turn.500.right': 'a', 'turn.500.left': 'a', arrived: 'b' },
      new Error('offline'),
    ];
    const synced: Array<[string, string[]]> = [];
    const catalogue = createClipCatalogue({
      fetch: async () => {
        const next = answers.shift();
        if (next instanceof Error || !next) throw next;
        return { files: next };
      },
      native: () => true,
      sync: (base, files) => synced.push([base, files]),
      base: () => 'https://k.example',
    });
    expect(catalogue.clipOf('arrived')).toBeUndefined();
    await catalogue.load();
    await catalogue.load();
    // One sync for two loads: the failing fetch throws before sync is reached.
    expect(synced).toEqual([['https://k.example/api/voice/f/', ['a', 'b']]]);
    // Plain objects inherit toString; the Object.hasOwn check in clipOf keeps it from being taken
    // for a clip key.
    expect([
      catalogue.clipOf('turn.500.left'),
      catalogue.clipOf('arrived'),
      catalogue.clipOf('toString'),
    ]).toEqual(['a', 'b', undefined]);
  });
});

/** Virtual time through fake timers, and an output that records what it played when. */
function fakeAudio(fail: (file: string) => boolean = () => false) {
  // Date is faked together with setTimeout, so the log times and the queue's sleeps share one
  // clock.
  vi.useFakeTimers({ now: 0 });
  const played: string[] = [];
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const at = () => Date.now();
  const clock = { now: at, sleep: wait };
  const output: AudioOutput = {
    wake: async () => {
      played.push(`wake@${at()}`);
      await wait(300);
    },
    // Resolves at once, so the gap after a beep is the queue's own pause alone.
    beep: async (kind) => void played.push(`beep:${kind}@${at()}`),
    speak: async (text) => {
      played.push(`say:${text}@${at()}`);
      await wait(1_000);
    },
    playFile: async (file) => {
      // Throws before recording, so a failing clip leaves no entry in played.
      if (fail(file)) throw new Error('decode');
      played.push(`file:${file}@${at()}`);
      await wait(400);
    },
  };
  return { clock, output, played };
}

/** Runs the queue's timers until the job has been played. */
async function played(job: Promise<void>): Promise<void> {
  // The timers must run before the await: the queue's sleeps end only when fake time advances, so
  // awaiting first would hang.
  await vi.runAllTimersAsync();
  await job;
}

describe('the playback queue', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays jobs in order, skips a failing clip and keeps going', async () => {
    const audio = fakeAudio((file) => file === 'bad');
    const queue = createPlaybackQueue(audio.output, audio.clock);
    const first = queue.enqueue([{ beep: 'camera' }, { file: 'bad' }, { file: 'ok' }]);
    const second = queue.enqueue([{ text: 'Вы приехали.' }]);
    await played(Promise.all([first, second]).then(() => undefined));
    // The wake ends at 300 and the beep's pause of 500 leads to 800. The bad clip throws before
    // its pause and costs no time. The good one takes 400 plus a pause of 90, so the second job
    // starts at 1290, with no idle time and no new wake.
    expect(audio.played).toEqual(['wake@0', 'beep:camera@300', 'file:ok@800', 'say:Вы приехали.@1290']);
  });

  it('wakes the output only after more than 1.5 s of quiet', async () => {
    const audio = fakeAudio();
    const queue = createPlaybackQueue(audio.output, audio.clock);
    await played(queue.enqueue([{ file: 'a' }]));
    vi.advanceTimersByTime(1_500);
    await played(queue.enqueue([{ file: 'b' }]));
    vi.advanceTimersByTime(1_501);
    await played(queue.enqueue([{ file: 'c' }]));
    // Job a ends at 300 + 400 + 90 = 790. After 1500 ms of quiet b starts at 2290 without a wake,
    // since the limit must be exceeded. It ends at 2780, and 1501 ms later, at 4281, the output is
    // woken again.
    expect(audio.played).toEqual(['wake@0', 'file:a@300', 'file:b@2290', 'wake@4281', 'file:c@4581']);
  });

  it('waits at most 600 ms for a wake-up that never ends, and goes on after one that fails', async () => {
    // The endless wake loses the race to the 600 ms sleep; the rejected one is caught and ends the
    // race at 0. Calling fakeAudio inside the loop restarts the clock for each case.
    for (const [wake, startsAt] of [
      [() => new Promise<void>(() => undefined), 600],
      [() => Promise.reject(new Error('no audio')), 0],
    ] as const) {
      const audio = fakeAudio();
      const queue = createPlaybackQueue({ ...audio.output, wake }, audio.clock);
      await played(queue.enqueue([{ file: 'a' }]));
      expect(audio.played).toEqual([`file:a@${startsAt}`]);
    }
  });
});

describe('beeps', () => {
  /** A context that records each tone as [Hz, start ms, stop ms, peak gain]. */
  function toneRecorder() {
    const tones: number[][] = [];
    const context: ToneContext = {
      currentTime: 10,
      destination: {},
      createOscillator() {
        const tone = [0, 0, 0, 0];
        tones.push(tone);
        return {
          type: '',
          frequency: {
            set value(hz: number) {
              tone[0] = hz;
            },
            get value() {
              return tone[0];
            },
          },
          connect: () => undefined,
          start: (at: number) => {
            // Taking off the context's time of 10 s and rounding leaves whole milliseconds: a
            // start at 10.02 is recorded as 20.
            tone[1] = Math.round((at - 10) * 1000);
          },
          stop: (at: number) => {
            tone[2] = Math.round((at - 10) * 1000);
          },
        };
      },
      createGain: () => {
        // A gain writes to the row of the newest oscillator, which works because scheduleBeep
        // creates the oscillator before the gain for each tone.
        const tone = () => tones[tones.length - 1];
        return {
          gain: {
            setValueAtTime: () => undefined,
            linearRampToValueAtTime: (v: number) => {
              tone()[3] = v;
            },
            exponentialRampToValueAtTime: () => undefined,
          },
          connect: () => undefined,
        };
      },
    };
    return { context, tones };
  }

  // Times include the 20 ms lead: the second post tone is set for 220, so it starts at 240 and,
  // lasting 260, stops at 500.
  it.each([
    [
      'post',
      [
        [660, 20, 200, 0.5],
        [880, 240, 500, 0.5],
      ],
    ],
    [
      'camera',
      [
        [1000, 20, 130, 0.5],
        [1000, 180, 290, 0.5],
        [1000, 340, 450, 0.5],
      ],
    ],
  ] as const)('%s', (kind, want) => {
    const { context, tones } = toneRecorder();
    scheduleBeep(context, kind);
    expect(tones).toEqual(want);
  });
});

describe('the speaker', () => {
  const phrase: Phrase = {
    beep: 'post',
    urgent: true,
    parts: [{ key: 'now.right', text: 'Сейчас направо' }],
  };

  // Both routes log to calls: the phone's arguments as they are, the queue's items wrapped in
  // queued, so the entry shows which route was taken.
  function speaker(native: boolean, mode: 'voice' | 'beeps' | 'off', play = async () => undefined) {
    const calls: unknown[] = [];
    let t = 0;
    const s = createSpeaker({
      native: () => native,
      play: (args) => {
        calls.push(args);
        return play();
      },
      enqueue: async (items) => void calls.push({ queued: items }),
      mode: () => mode,
      clipOf,
      // Resolves at once and only adds to t, so a 12 s wait costs the test no real time.
      sleep: (ms) =>
        new Promise((resolve) => {
          t += ms;
          resolve();
        }),
    });
    return { s, calls, elapsed: () => t };
  }

  it('hands a drive prompt to the phone with its urgency, and to the queue elsewhere', () => {
    const phone = speaker(true, 'voice');
    phone.s.speakInDrive(phrase);
    expect(phone.calls).toEqual([{ items: [{ beep: 'post' }, { file: 'f3' }], urgent: true }]);
    const web = speaker(false, 'beeps');
    web.s.speakInDrive(phrase);
    expect(web.calls).toEqual([{ queued: [{ beep: 'post' }] }]);
  });

  it('speaks a dialogue phrase in beeps mode, and gives up waiting for the phone after 12 s', async () => {
    // This play never resolves, so only the sleep can end the wait.
    const phone = speaker(true, 'beeps', () => new Promise(() => undefined));
    await phone.s.speakAndWait(phrase, 'beeps');
    expect(phone.calls).toEqual([{ items: [{ beep: 'post' }, { file: 'f3' }], wait: true }]);
    expect(phone.elapsed()).toBe(12_000);
    const off = speaker(true, 'off');
    await off.s.speakAndWait(phrase, 'off');
    expect(off.calls).toEqual([]);
  });
});
