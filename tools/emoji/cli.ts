// Rasterises the mark emoji from the Twemoji graphics into images the web app bundles.
import { fileURLToPath } from 'node:url';
import { buildEmojiImages } from './emoji';

const args = process.argv.slice(2);
const outDir =
  args.find((a) => !a.startsWith('--')) ??
  fileURLToPath(new URL('../../app/generated/emoji', import.meta.url));
const started = Date.now();
const { built } = await buildEmojiImages(outDir, { force: args.includes('--force') });
console.log(
  built
    ? `Картинки меток собраны в ${outDir} за ${((Date.now() - started) / 1000).toFixed(1)} с`
    : `Картинки меток уже собраны: ${outDir}`,
);
