// Builds the served city's voice clips into KAVRO_DATA/voice (what changed since the last build), with the
// configuration `npm start` reads. `--tools` only installs the voices (the test run's setup does).
import { clipTexts } from '../../app/src/core/speech/clipTexts';
import { loadConfig } from '../../server/src/config';
import { openServiceStorage, runEntry } from '../../server/src/main';
import { voiceDir } from '../../server/src/voice/files';
import { cityDefaults } from '../city';
import { buildClips } from './buildClips';
import { withBuildLock } from './buildLock';
import { cityNames } from './cityNames';
import { ensureVoiceTools } from './voices';

runEntry(async () => {
  const voices = ensureVoiceTools();
  // Lame is needed by both voices, but either voice is enough: festival without lame gives false,
  // espeak-ng with lame gives true.
  const speaks = voices.lame && (voices.festival || voices.espeak);
  // Leaves before the configuration is read or the storage opened. A missing voice fails this mode
  // through the exit code, while the ordinary build below only prints a message and returns.
  if (process.argv.includes('--tools')) {
    if (!speaks) process.exitCode = 1;
    return;
  }
  if (!speaks) {
    console.error(
      'Записи голоса не собраны: нет festival или espeak-ng и lame, подсказки прозвучат голосом телефона',
    );
    return;
  }
  const started = Date.now();
  const config = loadConfig(process.env, process.cwd(), cityDefaults);
  const storage = await openServiceStorage(config);
  // The storage closes whether the names were read or the reading failed, and before the long
  // synthesis, which needs only the texts already in memory.
  const city = await cityNames(config.dataDir, storage.sql).finally(() => storage.close());
  const texts = clipTexts(city);
  const outDir = voiceDir(config.dataDir);
  // The result holds either the process that has the lock or the finished build, so `heldBy` must
  // be ruled out before `done` is read.
  const run = await withBuildLock(outDir, () => buildClips({ outDir, texts, voices }));
  if ('heldBy' in run) {
    console.log(`Записи голоса уже собирает процесс ${run.heldBy}`);
    return;
  }
  const result = run.done;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // Decimal megabytes: 2,560,000 bytes print as 2.6.
  const mb = (result.bytes / 1e6).toFixed(1);
  console.log(
    `Записи голоса: ${result.keys} из ${texts.size} ключей, ${result.files} файлов (${mb} МБ), ` +
      `записано сейчас ${result.spoken}, за ${seconds} с: ${outDir}`,
  );
});
