/*
 * Builds the fonts once into a temporary directory, then checks the file names, the contents of
 * the Cyrillic range and the skipping of a repeated build. The range files are protobuf, so a
 * small reader pulls out just the fields the checks compare.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGlyphs, glyphRangeNames, glyphStacks } from './glyphs';

/** Reads the stack name, range text and glyph code points of one range file of the renderer's format. */
function readRange(bytes: Uint8Array): { name: string; range: string; ids: number[] } {
  const pbf = new PbfReader(bytes);
  const out = { name: '', range: '', ids: [] as number[] };
  // Follows the nesting of the format: field 1 of the file is a stack, whose fields 1, 2 and 3 are
  // name, range and glyph, and field 1 of a glyph is its code point. Fields left unread, such as
  // the bitmaps, are skipped by the reader.
  pbf.readFields((tag, _, p) => {
    if (tag !== 1) return;
    p.readMessage((t, _o, s) => {
      if (t === 1) out.name = s.readString();
      else if (t === 2) out.range = s.readString();
      else if (t === 3) {
        s.readMessage((g, _x, gs) => {
          if (g === 1) out.ids.push(gs.readVarint());
        }, undefined);
      }
    }, undefined);
  }, undefined);
  return out;
}

describe('buildGlyphs', () => {
  let dir: string;
  // The tests below all read this one build, and the last needs it to have finished in order to
  // see a skip.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kavro-fonts-'));
    await buildGlyphs(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes 256 ranges for each of the two stacks', () => {
    expect(glyphStacks.map((s) => s.stack)).toEqual(['Noto Sans Regular', 'Noto Sans Bold']);
    // Both lists are sorted as text, since numeric order differs from it: 1024-1279.pbf sorts
    // before 256-511.pbf.
    for (const { stack } of glyphStacks)
      expect(readdirSync(join(dir, stack)).sort()).toEqual(glyphRangeNames().sort());
    expect(glyphRangeNames()[0]).toBe('0-255.pbf');
    expect(glyphRangeNames().at(-1)).toBe('65280-65535.pbf');
  });

  it.each(glyphStacks.map((s) => s.stack))('%s draws Cyrillic labels from its 1024-1279 range', (stack) => {
    const range = readRange(readFileSync(join(dir, stack, '1024-1279.pbf')));
    expect(range.name).toBe(stack);
    expect(range.range).toBe('1024-1279');
    // Spaces and hyphens are removed because their codes, 32 and 45, belong to the 0-255 file.
    for (const ch of 'Кишинёв Йошкар-Ола ЖЩЭЮЯ'.replace(/[\s-]/g, ''))
      expect(range.ids, ch).toContain(ch.codePointAt(0));
  });

  it('skips a second build of the same fonts', async () => {
    expect(await buildGlyphs(dir)).toEqual({ built: false });
  });
});
