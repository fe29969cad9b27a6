import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildOnce } from '../buildOnce';

const require = createRequire(import.meta.url);

interface Fontnik {
  range(
    opts: { font: Buffer; start: number; end: number },
    cb: (err: Error | null, data: Buffer) => void,
  ): void;
}

/** The two stacks the base style names, with the TrueType files they are rendered from. */
export const glyphStacks: ReadonlyArray<{ stack: string; font: string }> = [
  { stack: 'Noto Sans Regular', font: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf' },
  { stack: 'Noto Sans Bold', font: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf' },
];

/** File names of the 256 ranges of one stack: `0-255.pbf` … `65280-65535.pbf`. */
export function glyphRangeNames(): string[] {
  const names: string[] = [];
  for (let start = 0; start < 65536; start += 256) names.push(`${start}-${start + 255}.pbf`);
  return names;
}

function renderRange(fontnik: Fontnik, font: Buffer, start: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    fontnik.range({ font, start, end: start + 255 }, (err, data) => (err ? reject(err) : resolve(data))),
  );
}

/**
 * Writes `{outDir}/{stack}/{start}-{end}.pbf` for both stacks, once per set of font files (`buildOnce`; the
 * stamp records their sizes).
 */
export function buildGlyphs(outDir: string, opts: { force?: boolean } = {}): Promise<{ built: boolean }> {
  const fonts = glyphStacks.map(({ stack, font }) => ({ stack, bytes: readFileSync(require.resolve(font)) }));
  const stamp = JSON.stringify(fonts.map((f) => [f.stack, f.bytes.length]));
  const writeInto = async (dir: string) => {
    const fontnik = require('fontnik') as Fontnik;
    const names = glyphRangeNames();
    for (const { stack, bytes } of fonts) {
      const ranges = await Promise.all(names.map((_, i) => renderRange(fontnik, bytes, i * 256)));
      mkdirSync(join(dir, stack));
      for (let i = 0; i < names.length; i++) writeFileSync(join(dir, stack, names[i]), ranges[i]);
    }
  };
  return buildOnce(outDir, stamp, writeInto, opts);
}
