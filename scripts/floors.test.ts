/*
 * Tests the import rules at two levels. The repository itself must yield no faults, and small
 * source trees planted in a temporary folder show that a given breach is reported and a given
 * exception is allowed. The planted paths use real folder names such as `app/src/core`, because
 * the checker places a file by its path relative to the root it is handed. The import reader and
 * the cycle finder are also tested directly, on plain text and on in-memory graphs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { cycles, floorFaults, importsOf } from './floors';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the floors of the house', () => {
  it('hold: no import runs back up, no folder or file cycle, the pure floor stays pure', () => {
    expect(floorFaults(root)).toEqual([]);
  });
});

describe('the floor check', () => {
  let tree: string;
  // `tree` holds just the last planted folder, so a test should call `plant` once; a second call
  // would leave the first folder on disk.
  afterEach(() => rmSync(tree, { recursive: true, force: true }));

  function plant(files: Record<string, string>): string {
    tree = mkdtempSync(join(tmpdir(), 'kavro-floors-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
    return tree;
  }

  // Body for files that are import targets. The target has to exist: a relative import that
  // resolves to no file is dropped from the scan, and the case would then test nothing.
  const rules = 'export const rule = 1;\n';
  // Each row gives a name, the files to plant and a pattern for the expected fault line. In the
  // last row net/a → map/b → net/c is no file cycle, since c imports nothing, but by folder it
  // becomes net → map → net.
  it.each([
    [
      'an upward import',
      { 'app/src/core/a.ts': "import { x } from '../ui/x';", 'app/src/ui/x.ts': rules },
      /core.*imports app\/src\/ui/,
    ],
    [
      'a type-only upward import',
      { 'app/src/core/a.ts': "import type { X } from '../net/x';", 'app/src/net/x.ts': rules },
      /imports app\/src\/net/,
    ],
    [
      'a re-export from above',
      { 'app/src/host/a.ts': "export * from '../core/x';", 'app/src/core/x.ts': rules },
      /host.*imports app\/src\/core/,
    ],
    [
      'a lazy import from above',
      { 'app/src/map/a.ts': "const m = import('../drive/x');", 'app/src/drive/x.ts': rules },
      /imports app\/src\/drive/,
    ],
    [
      'the server reaching client state',
      { 'server/src/a.ts': "import '../../app/src/ui/x';", 'app/src/ui/x.ts': rules },
      /not shared with the server/,
    ],
    [
      'a renderer on the pure floor',
      { 'app/src/core/a.ts': "import * as m from 'maplibre-gl';" },
      /pure floor imports it/,
    ],
    [
      'the page on the pure floor',
      { 'app/src/core/a.ts': 'export const w = document.body;' },
      /reaches the browser \(document\)/,
    ],
    [
      'the map pipeline reaching the service',
      { 'tools/mapbuild/a.ts': "import '../../server/src/x';", 'server/src/x.ts': rules },
      /a library of its own/,
    ],
    [
      'an upward import in a shipped module named test…',
      { 'app/src/map/view/testHandle.ts': "import '../../app/x';", 'app/src/app/x.ts': rules },
      /map.*imports app\/src\/app/,
    ],
    [
      'a file cycle',
      { 'app/src/net/a.ts': "import './b';", 'app/src/net/b.ts': "import './a';" },
      /file cycle: app\/src\/net\/a.ts ⇄ app\/src\/net\/b.ts/,
    ],
    [
      'a folder cycle on one floor',
      {
        'app/src/net/a.ts': "import '../map/b';",
        'app/src/map/b.ts': "import '../net/c';",
        'app/src/net/c.ts': rules,
      },
      /folder cycle: app\/src\/map ⇄ app\/src\/net/,
    ],
  ])('finds %s', (_, files, fault) => {
    // One matching line is enough; the joined list is the failure message, so a missed pattern
    // shows what was reported instead.
    const faults = floorFaults(plant(files));
    expect(
      faults.some((f) => fault.test(f)),
      faults.join('\n'),
    ).toBe(true);
  });

  // These rows must give no fault at all. The test row does import upward, from net to the server,
  // and stands because its importer ends in `.test.ts`; the last row stands because `window` is
  // not among the browser names looked for.
  it.each([
    [
      'a downward import',
      { 'app/src/ui/a.ts': "import { rule } from '../core/x';", 'app/src/core/x.ts': rules },
    ],
    [
      'a test that drives the real server',
      { 'app/src/net/a.test.ts': "import '../../../server/test/server';", 'server/test/server.ts': rules },
    ],
    [
      'the server sharing a record',
      { 'server/src/a.ts': "import '../../app/src/core/x';", 'app/src/core/x.ts': rules },
    ],
    [
      'an import named in a comment',
      {
        'app/src/core/a.ts': "// import { x } from '../ui/x';\n/* import '../ui/x' */",
        'app/src/ui/x.ts': rules,
      },
    ],
    [
      'a time window on the pure floor',
      { 'app/src/core/a.ts': 'const window = [1, 2]; export const from = window[0];' },
    ],
  ])('lets %s stand', (_, files) => {
    expect(floorFaults(plant(files))).toEqual([]);
  });
});

describe('importsOf', () => {
  it('reads every form of import and export in order', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "import './c.css';",
      "export { d } from './d';",
      "export * from './e';",
      "import { f,\n  g } from './fg';",
      "const h = await import('./h');",
      "import url from 'worker.mjs?url';",
    ].join('\n');
    // The query in `worker.mjs?url` is kept here; it is cut off later, when a relative specifier
    // is resolved to a file.
    expect(importsOf(text)).toEqual(['./a', './b', './c.css', './d', './e', './fg', './h', 'worker.mjs?url']);
  });
});

describe('cycles', () => {
  it('finds every group of mutually reachable nodes, and none in a chain', () => {
    const graph: Record<string, string[]> = {
      a: ['b'],
      b: ['c'],
      c: ['a', 'd'],
      d: ['e'],
      e: ['d'],
      f: ['a'],
    };
    // Groups come out as they close, so the inner one is first: the walk a → b → c → d → e
    // finishes d and e before it returns to a. `f` reaches a cycle but nothing leads back to it,
    // so it is a group of one and left out.
    expect(cycles(Object.keys(graph), (n) => graph[n] ?? [])).toEqual([
      ['d', 'e'],
      ['a', 'b', 'c'],
    ]);
    // Long enough to overflow the call stack if the search recursed once per node. The filter
    // drops `n50000`, so the last node has no successor.
    const chain = Array.from({ length: 50_000 }, (_, i) => `n${i}`);
    expect(cycles(chain, (n) => [`n${Number(n.slice(1)) + 1}`].filter((m) => m !== 'n50000'))).toEqual([]);
  });
});
