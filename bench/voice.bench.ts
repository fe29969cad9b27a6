// The voice clips of Chișinău (every key the application may ask for): a build from nothing into a fresh
// folder, its size, and a build with nothing changed, as a later `npm start` runs it. The city is prepared once
// in a temporary data folder (map, road graph, search index, the demo's places). Without festival, espeak-ng
// and lame (installed from Debian when missing) the figures say «нет».
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clipTexts } from '../app/src/core/speech/clipTexts';
import { testConfig } from '../server/src/config';
import { openStorage } from '../server/src/db/storage';
import { voiceDir } from '../server/src/voice/files';
import { prepareCity } from '../tools/city';
import { buildClips, type ClipBuildResult } from '../tools/voice/buildClips';
import { cityNames } from '../tools/voice/cityNames';
import { ensureVoiceTools } from '../tools/voice/voices';
import { benchmark } from './harness';

const extract = new URL('../data/osm/chisinau-2018-01.osm.pbf', import.meta.url).pathname;

interface Built {
  dir: string;
  fresh: ClipBuildResult & { ms: number };
}

let once: Promise<Built | undefined> | undefined;

/** One build from nothing of the prepared city's clips, kept for every figure. */
function builtOnce(): Promise<Built | undefined> {
  once ??= (async () => {
    const voices = ensureVoiceTools();
    if (!voices.lame || !(voices.festival || voices.espeak)) return undefined;
    const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-voice-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const storage = await openStorage(dir);
    try {
      await prepareCity(testConfig(dir, { demo: true, citySource: extract }), storage.sql);
      const texts = clipTexts(await cityNames(dir, storage.sql));
      const started = performance.now();
      const result = await buildClips({ outDir: voiceDir(dir), texts, voices });
      return { dir, fresh: { ...result, ms: performance.now() - started } };
    } finally {
      await storage.close();
    }
  })();
  return once;
}

const figure = (name: string, unit: string, value: (built: Built) => number | Promise<number>) =>
  benchmark<Built | undefined>({
    name,
    unit,
    runs: 1,
    warmups: 0,
    setup: builtOnce,
    measure: async (built) => (built ? await value(built) : Number.NaN),
  });

export default [
  figure('voice Chișinău clip build from nothing', 's', ({ fresh }) => fresh.ms / 1000),
  figure('voice Chișinău clip keys', 'keys', ({ fresh }) => fresh.keys),
  figure('voice Chișinău clip files', 'files', ({ fresh }) => fresh.files),
  figure('voice Chișinău clips size', 'MB', ({ fresh }) => fresh.bytes / 1e6),
  benchmark<Built | undefined>({
    name: 'voice Chișinău clip build, nothing changed',
    unit: 'ms',
    runs: 3,
    warmups: 1,
    setup: builtOnce,
    measure: async (built) => {
      if (!built) return Number.NaN;
      const storage = await openStorage(built.dir);
      try {
        const texts = clipTexts(await cityNames(built.dir, storage.sql));
        const started = performance.now();
        await buildClips({ outDir: voiceDir(built.dir), texts, voices: ensureVoiceTools() });
        return performance.now() - started;
      } finally {
        await storage.close();
      }
    },
  }),
];
