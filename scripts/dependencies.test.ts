// Imports between the parts run one way: the start-up composes the server with the map pipeline and the
// demo, the demo writes through the server's stores, and the server never reaches into tools.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The source files under a folder, tests left out (a test may use any part as its fixture). */
function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|tsx|mjs)$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => join(root, folder, f));
}

/** "file → imported file" for every relative import of the files that lands in `target`. */
function importsInto(files: string[], target: string): string[] {
  const found: string[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)) {
      const landed = relative(root, resolve(dirname(file), spec));
      if (landed === target || landed.startsWith(`${target}/`))
        found.push(`${relative(root, file)} → ${landed}`);
    }
  }
  return found;
}

describe('dependencies between the parts', () => {
  it.each([
    ['server', 'tools'],
    ['tools/mapbuild', 'server'],
    ['app/src', 'server'],
    ['app/src', 'tools'],
  ])('%s imports nothing from %s', (from, target) => {
    expect(importsInto(sources(from), target)).toEqual([]);
  });
});
