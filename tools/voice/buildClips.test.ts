/*
 * Runs `buildClips` and `withBuildLock` on throwaway folders, with the speaking tools replaced by
 * a fake that writes small text files. The build cases read the catalogue back from disk and
 * compare it with the texts and with what the fake was asked to speak. Cases that build more than
 * once keep the folder but take a new fake each time, so its record covers that one run.
 * `spokenText` is checked apart, as a table of strings.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clipTexts } from '../../app/src/core/speech/clipTexts';
import { catalogueFile, clipFile } from '../../server/src/voice/files';
import { buildClips } from './buildClips';
import { withBuildLock } from './buildLock';
import type { ClipJob, Synthesiser } from './synthesise';
import { clipFileName, spokenText } from './voices';

const allVoices = { festival: true, espeak: true, lame: true };
/**
 * «Лукойл» is both a place and a point of interest, so two keys share one text, and the second
 * street is in Latin letters, which moves it to the other voice.
 */
const city = {
  streets: ['улица Пушкина', 'Stradela 3 Drumul'],
  places: [{ placeId: 'p1', name: 'Лукойл' }],
  pois: ['Лукойл'],
};

/**
 * Folders of the running test, listed here so that the hook removes them even when an assertion
 * fails.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});
const clipDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-clips-'));
  dirs.push(dir);
  return dir;
};

/**
 * Stands in for the speaking tools: writes each first try's file, and on every call checks that the catalogue
 * on disk names only files that exist.
 */
function fakeSynthesiser(outDir: string) {
  // Gathers the jobs of all batches: 100 texts to speak would arrive as three jobs of 40, 40 and
  // 20.
  const jobs: ClipJob[] = [];
  const speak: Synthesiser = async (job) => {
    jobs.push(job);
    const catalogue = join(outDir, catalogueFile);
    // The build writes a catalogue before its first batch and again as batches finish. A name
    // listed too early fails here, which rejects the build's own promise and so the test.
    if (existsSync(catalogue))
      for (const file of Object.values(
        JSON.parse(readFileSync(catalogue, 'utf8')).files as Record<string, string>,
      ))
        expect(existsSync(join(outDir, clipFile(file))), `${file} named before it was made`).toBe(true);
    // The answer keeps the order of the items, because the build matches files to keys by index.
    return job.items.map(({ tries }) => {
      writeFileSync(join(outDir, clipFile(tries[0].file)), tries[0].spoken);
      return tries[0].file;
    });
  };
  const spokenTexts = () => jobs.flatMap((job) => job.items.map((item) => item.tries[0].spoken));
  return { speak, spokenTexts };
}

const catalogueOf = (dir: string) =>
  (JSON.parse(readFileSync(join(dir, catalogueFile), 'utf8')) as { files: Record<string, string> }).files;

describe('buildClips', () => {
  it('gives every key of the clip texts a file, one per distinct text, Latin names by espeak', async () => {
    const dir = clipDir();
    const texts = clipTexts(city);
    const fake = fakeSynthesiser(dir);
    const result = await buildClips({
      outDir: dir,
      texts,
      voices: allVoices,
      synthesiser: fake.speak,
      parallel: 3,
    });
    const files = catalogueOf(dir);
    expect(Object.keys(files).sort()).toEqual([...texts.keys()].sort());
    expect(result).toMatchObject({ keys: texts.size, missing: 0 });
    // Two keys with one text are planned as one entry, so both get the same file.
    expect(files['place:p1']).toBe(files['poi:лукойл']);
    // Equal counts mean no text was spoken twice, even across parallel batches.
    expect(new Set(fake.spokenTexts()).size).toBe(fake.spokenTexts().length);
    const latin = 'на Stradela 3 Drumul';
    expect(files['street:Stradela 3 Drumul']).toBe(clipFileName(spokenText(latin, 'espeak'), 'espeak'));
    expect(files['post.ahead']).toBe(clipFileName(spokenText('Впереди стоят', 'festival'), 'festival'));
  });

  it('speaks again only a changed text, keeps the catalogue file when nothing changed, and drops old clips', async () => {
    const dir = clipDir();
    const texts = clipTexts(city);
    await buildClips({ outDir: dir, texts, voices: allVoices, synthesiser: fakeSynthesiser(dir).speak });
    const before = statSync(join(dir, catalogueFile)).mtimeMs;

    const same = fakeSynthesiser(dir);
    await buildClips({ outDir: dir, texts, voices: allVoices, synthesiser: same.speak });
    // Each first try's file is already on disk, so nothing is queued for speaking.
    expect(same.spokenTexts()).toEqual([]);
    // The build compares the new catalogue with the text on disk and skips an equal write, which
    // leaves the modification time alone.
    expect(statSync(join(dir, catalogueFile)).mtimeMs).toBe(before);

    // Read before the next build, which replaces the catalogue.
    const oldFile = catalogueOf(dir)['place:p1'];
    // The point of interest has to go too: while its key still said «Лукойл», the old file would
    // stay named and would not be pruned.
    const renamed = clipTexts({ ...city, places: [{ placeId: 'p1', name: 'Въезд' }], pois: [] });
    const changed = fakeSynthesiser(dir);
    await buildClips({ outDir: dir, texts: renamed, voices: allVoices, synthesiser: changed.speak });
    expect(changed.spokenTexts()).toEqual(['Въезд']);
    expect(existsSync(join(dir, clipFile(oldFile)))).toBe(false);
    expect(Object.keys(catalogueOf(dir))).toHaveLength(renamed.size);
  });

  it('speaks only the keys asked for and keeps what was built before', async () => {
    const dir = clipDir();
    const texts = clipTexts(city);
    const first = fakeSynthesiser(dir);
    await buildClips({
      outDir: dir,
      texts,
      voices: allVoices,
      synthesiser: first.speak,
      only: new Set(['arrived']),
    });
    expect(first.spokenTexts()).toEqual(['Вы приехали']);
    const second = fakeSynthesiser(dir);
    const only = new Set(['house.7', 'street:улица Пушкина']);
    // «arrived» is not asked for this time, but its file exists, so it stays in the catalogue; a
    // build with `only` also skips the pruning.
    await buildClips({ outDir: dir, texts, voices: allVoices, synthesiser: second.speak, only });
    expect(second.spokenTexts().sort()).toEqual(['дом семь', 'на улицу Пушкина']);
    expect(Object.keys(catalogueOf(dir)).sort()).toEqual(['arrived', 'house.7', 'street:улица Пушкина']);
  });

  it('builds an empty catalogue where no voice speaks', async () => {
    const dir = clipDir();
    const fake = fakeSynthesiser(dir);
    const texts = clipTexts(city);
    // Without lame no text has a voice to try, so nothing is queued, yet the empty catalogue is
    // still written.
    const voices = { festival: true, espeak: true, lame: false };
    const result = await buildClips({ outDir: dir, texts, voices, synthesiser: fake.speak });
    expect(catalogueOf(dir)).toEqual({});
    expect(result).toMatchObject({ keys: 0, missing: texts.size });
    expect(fake.spokenTexts()).toEqual([]);
  });
});

describe('withBuildLock', () => {
  it('lets one build run per folder and takes over the lock of a process that ended', async () => {
    const dir = clipDir();
    // The inner call finds this process's own id in the lock and, as that process is alive,
    // returns without running its work.
    const inner = await withBuildLock(dir, () => withBuildLock(dir, async () => 'second'));
    expect(inner).toEqual({ done: { heldBy: process.pid } });
    // Linux process ids stay far below this number, so the lock counts as left behind and is
    // replaced.
    writeFileSync(join(dir, '.building'), '2147483646');
    expect(await withBuildLock(dir, async () => 'after')).toEqual({ done: 'after' });
    expect(existsSync(join(dir, '.building'))).toBe(false);
  });
});

describe('what festival is given', () => {
  // File names are made from these spoken strings, so changing a rule here renames the clips it
  // touches and they are spoken again.
  it.each([
    ['ДПС едет навстречу', 'дэпэ+эс едет навстречу'],
    ['На этой улице стоят, где именно — неизвестно', 'На этой улице стоят, где именно, неизвестно'],
    ['Лицей им. А.С. Пушкина', 'Лицей им. А. С. Пушкина'],
    ['Детский сад №. 81 "Мугурел"', 'Детский сад 81 Мугурел'],
    ["Лицей ,,Драгош-Водэ''", 'Лицей Драгош-Водэ'],
    ['Въезд: Балканское шоссе', 'Въезд: Балканское шоссе'],
  ])('%s → %s', (text, spoken) => expect(spokenText(text, 'festival')).toBe(spoken));
});
