// The clips of the served city, as the start-up builds them: every key the application may ask for, in the
// data folder's clip folder the service reads.
import { clipTexts } from '../../app/src/core/speech/clipTexts';
import type { Sql } from '../../server/src/db/sql';
import { voiceDir } from '../../server/src/voice/files';
import { buildClips, type ClipBuildResult } from './buildClips';
import { cityNames } from './cityNames';
import { ensureVoiceTools } from './voices';

export { buildClips } from './buildClips';
export { cityNames } from './cityNames';
export { ensureVoiceTools } from './voices';

/**
 * Builds the city's clips into `{dataDir}/voice` (only what changed since the last build), installing the
 * voices when missing. Without any voice it builds nothing: the catalogue stays empty and the application
 * speaks with the phone's voice.
 */
export async function ensureVoiceClips(
  dataDir: string,
  sql: Sql,
  onCatalogue?: (keys: number) => void,
): Promise<ClipBuildResult & { ms: number }> {
  const started = Date.now();
  const texts = clipTexts(await cityNames(dataDir, sql));
  const voices = ensureVoiceTools();
  const result = await buildClips({ outDir: voiceDir(dataDir), texts, voices, onCatalogue });
  return { ...result, ms: Date.now() - started };
}
