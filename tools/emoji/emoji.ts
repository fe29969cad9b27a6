import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { type EmojiPicture, emojiCode, emojiPictures } from '../../app/src/map/markers/emojiPictures';
import { buildOnce } from '../buildOnce';

const require = createRequire(import.meta.url);

/** The Twemoji graphics are drawn on a 36-unit square. */
const twemojiUnits = 36;

function twemojiSvg(emoji: string): string {
  return readFileSync(require.resolve(`@twemoji/svg/${emojiCode(emoji)}.svg`), 'utf8');
}

/** The picture as one SVG document: the graphic's content scaled into its square inside the image. */
function pictureSvg(picture: EmojiPicture): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(twemojiSvg(picture.emoji))?.[1];
  if (inner === undefined) throw new Error(`not an SVG graphic: ${picture.emoji}`);
  const k = picture.emojiSide / twemojiUnits;
  const x = picture.centre[0] - picture.emojiSide / 2;
  const y = picture.centre[1] - picture.emojiSide / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.side}" height="${picture.side}">` +
    `<g transform="translate(${x} ${y}) scale(${k})">${inner}</g></svg>`
  );
}

/** The picture rasterised: its PNG file and its pixels (RGBA, not premultiplied). */
export function renderPicture(picture: EmojiPicture): { png: Buffer; pixels: Buffer; side: number } {
  const image = new Resvg(pictureSvg(picture), { fitTo: { mode: 'original' } }).render();
  return { png: image.asPng(), pixels: image.pixels, side: image.width };
}

function packageVersion(name: string): string {
  return (JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string })
    .version;
}

/**
 * Writes `{outDir}/{name}.png` for every emoji picture, once per set of pictures, graphics and renderer
 * (`buildOnce`).
 */
export function buildEmojiImages(
  outDir: string,
  opts: { force?: boolean } = {},
): Promise<{ built: boolean }> {
  const stamp = JSON.stringify({
    pictures: emojiPictures,
    twemoji: packageVersion('@twemoji/svg'),
    resvg: packageVersion('@resvg/resvg-js'),
  });
  const writeInto = (dir: string) => {
    for (const picture of emojiPictures)
      writeFileSync(join(dir, `${picture.name}.png`), renderPicture(picture).png);
  };
  return buildOnce(outDir, stamp, writeInto, opts);
}
