// Builds the glyph ranges of the base style's two font stacks into the web app's static files.
import { fileURLToPath } from 'node:url';
import { buildGlyphs } from './glyphs';

const args = process.argv.slice(2);
const outDir =
  args.find((a) => !a.startsWith('--')) ?? fileURLToPath(new URL('../../app/public/fonts', import.meta.url));
const started = Date.now();
const { built } = await buildGlyphs(outDir, { force: args.includes('--force') });
console.log(
  built
    ? `Шрифты карты собраны в ${outDir} за ${((Date.now() - started) / 1000).toFixed(1)} с`
    : `Шрифты карты уже собраны: ${outDir}`,
);
