/*
 * Checks the emoji images at three levels: the code that names a graphic, the pixels of each
 * rendered picture, and the files a build leaves on disk. The pixel checks measure the box of
 * visible pixels and compare it with the square the picture's settings ask for. The build check
 * uses a temporary directory that is removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { emojiCode, emojiPictures } from '../../app/src/map/markers/emojiPictures';
import { buildEmojiImages, renderPicture } from './emoji';

/** The box of pixels that are not transparent, and the strongest colour among them. */
function drawn(pixels: Buffer, side: number) {
  // The box starts inside out, so the first visible pixel sets all four sides; an image with none
  // keeps x1 and y1 at -1.
  let [x0, y0, x1, y1, colour] = [side, side, -1, -1, 0];
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      // Pixels less than about half opaque are ignored, so faint smoothed edges do not widen the
      // box.
      if (pixels[i + 3] < 128) continue;
      // The far sides are one past the last pixel, which makes x1 - x0 the width: a single pixel
      // at x = 5 gives 5 and 6.
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x + 1), Math.max(y1, y + 1)];
      const rgb = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // The gap between the strongest and weakest channel: 0 for any grey, 255 for pure red. A
      // picture drawn without colour would fail the limit of 100 below.
      colour = Math.max(colour, Math.max(...rgb) - Math.min(...rgb));
    }
  return { x0, y0, x1, y1, colour };
}

describe('emoji pictures', () => {
  it.each([
    ['📷', '1f4f7'],
    ['🚓', '1f693'],
    ['☢️', '2622'],
  ])('names the graphic of %s %s', (emoji, code) => {
    expect(emojiCode(emoji)).toBe(code);
  });

  it.each(emojiPictures.map((p) => [p.name, p] as const))(
    '%s draws the emoji in colour, in its own square of the image',
    (_, picture) => {
      const { pixels, side } = renderPicture(picture);
      expect(side).toBe(picture.side);
      const box = drawn(pixels, side);
      const half = picture.emojiSide / 2;
      const [cx, cy] = picture.centre;
      // Rounded outwards because the square may start between pixels: centre 32 with side 45 spans
      // 9.5 to 54.5, so 9 to 55 is allowed.
      expect(box.x0).toBeGreaterThanOrEqual(Math.floor(cx - half));
      expect(box.y0).toBeGreaterThanOrEqual(Math.floor(cy - half));
      expect(box.x1).toBeLessThanOrEqual(Math.ceil(cx + half));
      expect(box.y1).toBeLessThanOrEqual(Math.ceil(cy + half));
      // The graphic spans its square across at least one way, so the emoji has the size asked for.
      expect(Math.max(box.x1 - box.x0, box.y1 - box.y0)).toBeGreaterThan(picture.emojiSide * 0.85);
      expect(box.colour).toBeGreaterThan(100);
    },
  );

  const dir = mkdtempSync(join(tmpdir(), 'kavro-emoji-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes every picture as a PNG file once, and skips a second build', async () => {
    expect(await buildEmojiImages(dir)).toEqual({ built: true });
    expect(
      readdirSync(dir)
        .filter((f) => f.endsWith('.png'))
        .sort(),
    ).toEqual(emojiPictures.map((p) => `${p.name}.png`).sort());
    const png = readFileSync(join(dir, 'icon-camera.png'));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Relies on the first build above having filled the same directory; without force, the
    // unchanged inputs are not rendered again.
    expect(await buildEmojiImages(dir)).toEqual({ built: false });
  });
});
