// Speaking texts into mp3 files with the Debian tools: festival speaks a whole batch in one process (its voice
// takes most of a second to load, a phrase a few hundredths), espeak-ng one text at a time, lame encodes.
import { execFile } from 'node:child_process';
import { mkdtemp, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clipFile } from '../../server/src/voice/files';
import { festivalVoice, lameArgs, type VoiceName } from './voices';

/** One way to say a text: the voice, what it is given, and the file that makes. */
export interface ClipTry {
  voice: VoiceName;
  spoken: string;
  file: string;
}

/** Texts to speak; each is tried with its voices in turn until one makes a clip. */
export interface ClipJob {
  items: Array<{ tries: ClipTry[] }>;
}

/** Speaks a job into `{file}.mp3` files in `outDir`; gives for each item the file it made, if any. */
export type Synthesiser = (job: ClipJob, outDir: string) => Promise<Array<string | undefined>>;

const processTimeoutMs = 120_000;

function run(command: string, args: string[], input?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = execFile(command, args, { timeout: processTimeoutMs }, (error) => resolve(!error));
    if (input !== undefined) child.stdin?.end(input);
  });
}

const hasSound = async (wav: string) => (await stat(wav).catch(() => undefined))?.size ?? 0;

/** A text inside a Scheme string. */
const schemeString = (text: string) => `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

/** One festival process for every festival try: a phrase it fails on is skipped, the rest still spoken. */
async function festivalBatch(tries: Array<{ spoken: string; wav: string }>, dir: string): Promise<void> {
  if (tries.length === 0) return;
  const lines = [`(${festivalVoice})`];
  for (const t of tries)
    lines.push(
      `(unwind-protect (utt.save.wave (utt.synth (Utterance Text ${schemeString(t.spoken)})) ${schemeString(t.wav)} 'riff) nil)`,
    );
  const script = join(dir, 'batch.scm');
  await writeFile(script, `${lines.join('\n')}\n`);
  await run('festival', ['-b', script]);
}

const espeak = (spoken: string, wav: string) => run('espeak-ng', ['-v', 'ru', '--stdin', '-w', wav], spoken);

/** Encodes a wav into the clip folder, whole or not at all. */
async function encode(wav: string, outDir: string, file: string): Promise<boolean> {
  const target = join(outDir, clipFile(file));
  const partial = `${target}.${process.pid}.part`;
  if (!(await run('lame', [...lameArgs, wav, partial]))) {
    await rm(partial, { force: true });
    return false;
  }
  await rename(partial, target);
  return true;
}

/** The synthesiser over festival, espeak-ng and lame, working in a temporary folder of its own. */
export const debianSynthesiser: Synthesiser = async (job, outDir) => {
  const dir = await mkdtemp(join(tmpdir(), 'kavro-voice-'));
  try {
    const wavOf = (i: number, k: number) => join(dir, `${i}-${k}.wav`);
    await festivalBatch(
      job.items.flatMap(({ tries }, i) =>
        tries[0]?.voice === 'festival' ? [{ spoken: tries[0].spoken, wav: wavOf(i, 0) }] : [],
      ),
      dir,
    );
    const made: Array<string | undefined> = [];
    for (const [i, { tries }] of job.items.entries()) {
      made[i] = undefined;
      for (const [k, t] of tries.entries()) {
        const wav = wavOf(i, k);
        // Festival spoke its try in the batch; a later try means it could not.
        if (t.voice === 'espeak') await espeak(t.spoken, wav);
        else if (k > 0) await festivalBatch([{ spoken: t.spoken, wav }], dir);
        if ((await hasSound(wav)) > 44 && (await encode(wav, outDir, t.file))) {
          made[i] = t.file;
          break;
        }
      }
    }
    return made;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
};
