// The clip build: every distinct text spoken once into a file named by its hash, in parallel over the cores,
// and the catalogue of what is there written as it grows, so a server reading it serves clips from the first
// finished batch on.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { join } from 'node:path';
import { catalogueFile, clipFile } from '../../server/src/voice/files';
import { writeAtomically } from '../writeAtomically';
import { type ClipJob, type ClipTry, debianSynthesiser, type Synthesiser } from './synthesise';
import { clipFileName, spokenText, type Voices, voicesFor } from './voices';

export interface ClipBuildOptions {
  /** The clip folder: the files and the catalogue beside them. */
  outDir: string;
  /** Clip key → text, every key the application may ask for. */
  texts: ReadonlyMap<string, string>;
  voices: Voices;
  /** Only these keys are spoken now; the others keep a clip built before, if any. Default: all. */
  only?: ReadonlySet<string>;
  /** Speaking processes at once; default one per core, as many as the free memory holds. */
  parallel?: number;
  synthesiser?: Synthesiser;
  /** Called each time the catalogue is written, with the keys it holds. */
  onCatalogue?: (keys: number) => void;
}

export interface ClipBuildResult {
  /** Keys with a clip in the catalogue. */
  keys: number;
  /** Keys without one: no voice here for them, or none could say them. */
  missing: number;
  /** Distinct files the catalogue names, those made now, and the named files' size in bytes. */
  files: number;
  spoken: number;
  bytes: number;
}

/** Texts spoken by one festival process: its voice loads once for them. */
const batchSize = 40;
/** What one festival process holds with its voice loaded (about 520 MB), and some room. */
const bytesPerProcess = 700e6;

/** One speaking process per core, as many as the free memory holds. */
const defaultParallel = () =>
  Math.max(1, Math.min(availableParallelism(), Math.floor(freemem() / bytesPerProcess)));
/** The catalogue is written at most this often while the build runs, and once at its end. */
const catalogueEveryMs = 1000;

/** Each distinct text once, with the keys that say it and the ways to say it. */
function plan(texts: ReadonlyMap<string, string>, voices: Voices) {
  const byText = new Map<string, { keys: string[]; tries: ClipTry[] }>();
  for (const [key, text] of texts) {
    let entry = byText.get(text);
    if (!entry) {
      const tries = voicesFor(text, voices).map((voice) => {
        const spoken = spokenText(text, voice);
        return { voice, spoken, file: clipFileName(spoken, voice) };
      });
      entry = { keys: [], tries };
      byText.set(text, entry);
    }
    entry.keys.push(key);
  }
  return [...byText.values()];
}

/** Runs `work` over the items with at most `parallel` at once. */
async function inParallel<T>(items: T[], parallel: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
}

/**
 * Builds the clips of `texts` into `outDir`. A text whose file (by the hash of the text and its voice) is
 * there already is not spoken again; several keys with one text share its file. The catalogue lists only
 * keys whose file exists, so the application speaks the others with the phone's voice. A whole build (no
 * `only`) then removes the files no key names any more.
 */
export async function buildClips(options: ClipBuildOptions): Promise<ClipBuildResult> {
  const { outDir, texts, voices, only } = options;
  const synthesise = options.synthesiser ?? debianSynthesiser;
  const entries = plan(texts, voices);
  const files: Record<string, string> = {};
  const present = (file: string) => existsSync(join(outDir, clipFile(file)));
  const todo: typeof entries = [];
  for (const entry of entries) {
    const built = entry.tries[0] && present(entry.tries[0].file) ? entry.tries[0].file : undefined;
    if (built) for (const key of entry.keys) files[key] = built;
    else if (entry.tries.length > 0 && (!only || entry.keys.some((key) => only.has(key)))) todo.push(entry);
    else {
      // Not spoken in this run: a clip an earlier voice made for it still serves.
      const earlier = entry.tries.find((t) => present(t.file));
      if (earlier) for (const key of entry.keys) files[key] = earlier.file;
    }
  }

  let writtenAt = 0;
  let lastText = existsSync(join(outDir, catalogueFile))
    ? readFileSync(join(outDir, catalogueFile), 'utf8')
    : '';
  const writeCatalogue = async (force: boolean) => {
    if (!force && Date.now() - writtenAt < catalogueEveryMs) return;
    writtenAt = Date.now();
    const sorted = Object.fromEntries(Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1)));
    const text = `${JSON.stringify({ files: sorted })}\n`;
    // An unchanged catalogue keeps its file, and with it the answer's tag clients revalidate against.
    if (text !== lastText) await writeAtomically(join(outDir, catalogueFile), text);
    lastText = text;
    options.onCatalogue?.(Object.keys(sorted).length);
  };
  await writeCatalogue(true);

  const jobs: Array<typeof entries> = [];
  for (let i = 0; i < todo.length; i += batchSize) jobs.push(todo.slice(i, i + batchSize));
  const spoken = new Set<string>();
  await inParallel(jobs, options.parallel ?? defaultParallel(), async (batch) => {
    const job: ClipJob = { items: batch.map(({ tries }) => ({ tries })) };
    const made = await synthesise(job, outDir);
    for (const [i, file] of made.entries()) {
      if (!file) continue;
      spoken.add(file);
      for (const key of batch[i].keys) files[key] = file;
    }
    await writeCatalogue(false);
  });
  await writeCatalogue(true);

  const named = new Set(Object.values(files));
  if (!only) pruneUnnamed(outDir, named);
  let bytes = 0;
  for (const file of named) bytes += statSync(join(outDir, clipFile(file))).size;
  const keys = Object.keys(files).length;
  return { keys, missing: texts.size - keys, files: named.size, spoken: spoken.size, bytes };
}

/** Removes clips no key names, and parts of files an interrupted build left. */
function pruneUnnamed(outDir: string, named: ReadonlySet<string>): void {
  for (const name of readdirSync(outDir)) {
    const clip = /^([0-9a-f]{16})\.mp3$/.exec(name);
    if ((clip && !named.has(clip[1])) || name.endsWith('.part')) rmSync(join(outDir, name), { force: true });
  }
}
