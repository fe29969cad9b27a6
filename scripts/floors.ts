// The floors of the house and the check that imports run only downward. The test beside this file fails on
// any import that runs back up, on a cycle between folders of one floor, and on a file cycle; `npm run floors`
// prints the plan and what breaks it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** One floor: the folders (or single files) on it, relative to the repository root. */
interface Floor {
  name: string;
  parts: readonly string[];
}

/** From the ground up; a file may import its own floor and the floors below it. */
const floors: readonly Floor[] = [
  { name: 'native host', parts: ['app/src/host'] },
  { name: 'pure rules and records', parts: ['app/src/core'] },
  { name: 'server link, map, interface', parts: ['app/src/net', 'app/src/map', 'app/src/ui'] },
  {
    name: 'features',
    parts: ['app/src/drive', 'app/src/voice', 'app/src/community', 'app/src/account', 'app/src/myroutes'],
  },
  { name: 'application', parts: ['app/src/app', 'app/src/main.tsx', 'app/build'] },
  { name: 'server', parts: ['server'] },
  { name: 'pipeline and demo city', parts: ['tools'] },
  {
    name: 'entry points and checks',
    parts: ['scripts', 'bench', 'tests', 'vite.config.ts', 'vitest.config.ts'],
  },
];

/**
 * The client modules the server may share: pure records and their wire and pack formats. The rest of the
 * client (state, screens, the map view) would drag a browser into the server. Server tests may drive any of
 * the client, as a real client would.
 */
const sharedWithServer: readonly string[] = ['app/src/core', 'app/src/net/wire', 'app/src/map/pack'];

/**
 * Imports a floor would allow but the design does not: the map pipeline is a library the start-up runs
 * beside the server, so it stands on its own and never reaches into the service.
 */
const forbidden: ReadonlyArray<{ from: string; to: string; why: string }> = [
  { from: 'tools/mapbuild', to: 'server', why: 'the map pipeline is a library of its own' },
];

/** What the pure floor must not reach: a renderer, a component library or the browser. */
const pureFloor = 'app/src/core';
const impurePackages = /^(preact|@preact\/|maplibre-gl|node:)/;
// `window` is left out: the rules speak of time windows, and a page global is caught by the others.
const browserGlobals =
  /\b(document|navigator|localStorage|sessionStorage|indexedDB|requestAnimationFrame|HTMLElement|globalThis\.window)\b/;

const sourceFile = /\.(ts|tsx|mjs)$/;
const skippedFolders = new Set(['node_modules', 'dist', '.git', 'data', 'public', 'fixtures', 'testdata']);

interface Edge {
  from: string;
  to: string;
}

/**
 * The helpers that only tests import, kept beside the code they build records for. Named one by one: a
 * shipped module may well be called `test…` (the map view's test handle, the test build's switch) and is
 * checked like any other.
 */
const testHelpers = new Set([
  'app/src/core/marks/testSpot.ts',
  'app/src/drive/lifecycle/testDrive.ts',
  'app/src/drive/car/testCar.ts',
  'app/src/map/pack/testPack.ts',
  'app/src/map/style/testFeature.ts',
  'tools/mapbuild/testTiles.ts',
]);

/**
 * Tests and their helpers drive the code from outside (a client test against the real server, a parser test
 * on a pack the pipeline built), so the direction rules leave them out; file cycles still count.
 */
const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) || /(^|\/)(tests?|testdata)\//.test(file) || testHelpers.has(file);

function listSources(root: string, folder: string, out: string[]): void {
  const path = join(root, folder);
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    if (sourceFile.test(folder)) out.push(folder);
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() && skippedFolders.has(entry.name)) continue;
    const child = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) listSources(root, child, out);
    else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(child);
  }
}

/** Every source file on a floor, relative to the root, with forward slashes. */
function sourceFiles(root: string): string[] {
  const out: string[] = [];
  for (const floor of floors) for (const part of floor.parts) listSources(root, part, out);
  return out.sort();
}

/** Comments out, so an example in a doc comment is not taken for an import. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

const importPattern =
  /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[\w*${}\s,]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The specifiers a file imports, in order of appearance. */
export function importsOf(text: string): string[] {
  const found: string[] = [];
  for (const match of withoutComments(text).matchAll(importPattern)) found.push(match[1] ?? match[2]);
  return found;
}

const candidates = (base: string) => [
  base,
  `${base}.ts`,
  `${base}.tsx`,
  `${base}.mjs`,
  base.replace(/\.js$/, '.ts'),
  `${base}/index.ts`,
  `${base}/index.tsx`,
];

/** The file a relative specifier names, relative to the root; undefined for packages and missing files. */
function resolveImport(root: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(root, dirname(from), specifier.split('?')[0]);
  for (const candidate of candidates(base))
    if (existsSync(candidate) && statSync(candidate).isFile())
      return relative(root, candidate).split(sep).join('/');
  return undefined;
}

const inPart = (file: string, part: string) => file === part || file.startsWith(`${part}/`);

/** The floor index and the part of a file, or undefined for a file on no floor. */
function placeOf(file: string): { floor: number; part: string } | undefined {
  for (const [floor, { parts }] of floors.entries())
    for (const part of parts) if (inPart(file, part)) return { floor, part };
  return undefined;
}

/** What is wrong with one import, or undefined when it may stand. */
function importFault(from: string, to: string): string | undefined {
  const a = placeOf(from);
  const b = placeOf(to);
  if (!a || !b || isTest(from)) return undefined;
  if (b.floor > a.floor)
    return `${a.part} (${floors[a.floor].name}) imports ${b.part} (${floors[b.floor].name})`;
  const rule = forbidden.find((r) => inPart(from, r.from) && inPart(to, r.to));
  if (rule) return `${from} imports ${rule.to}: ${rule.why}`;
  if (a.part === 'server' && b.part.startsWith('app/') && !sharedWithServer.some((p) => inPart(to, p)))
    return 'server imports client code that is not shared with the server';
  return undefined;
}

/** The source files on the floors and what they import: the files among them, and the packages. */
export interface ImportScan {
  files: string[];
  edges: Edge[];
  packages: Edge[];
}

/** Reads every source file on the floors once, for the plan and the faults alike. */
export function scanImports(root: string): ImportScan {
  const files = sourceFiles(root);
  const edges: Edge[] = [];
  const packages: Edge[] = [];
  for (const from of files) {
    const text = readFileSync(join(root, from), 'utf8');
    for (const specifier of importsOf(text)) {
      const to = resolveImport(root, from, specifier);
      if (to) edges.push({ from, to });
      else if (!specifier.startsWith('.')) packages.push({ from, to: specifier });
    }
  }
  return { files, edges, packages };
}

/** Strongly connected groups of more than one node (Tarjan), each sorted. */
export function cycles(nodes: Iterable<string>, next: (node: string) => Iterable<string>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  // Iterative, so a long chain of files cannot overflow the call stack.
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; children: Iterator<string> }> = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter++);
      stack.push(node);
      onStack.add(node);
      work.push({ node, children: next(node)[Symbol.iterator]() });
    };
    enter(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const step = top.children.next();
      if (!step.done) {
        const child = step.value;
        if (!index.has(child)) enter(child);
        else if (onStack.has(child)) low.set(top.node, Math.min(low.get(top.node)!, index.get(child)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        if (group.length > 1) found.push(group.sort());
      }
    }
  }
  return found;
}

/**
 * The folder a file counts in for folder cycles: its part on the client (`app/src/net`), the feature folder
 * on the server and in the tools (`server/src/spots`, `tools/mapbuild`).
 */
function folderOf(file: string): string {
  const place = placeOf(file);
  if (!place) return dirname(file);
  if (place.part.startsWith('app/')) return place.part;
  const depth = place.part === 'server' ? 3 : 2;
  const parts = file.split('/');
  // A file at the top of the server or the tools (the app's composition, the error type) stands alone.
  return parts.length <= depth ? file : parts.slice(0, depth).join('/');
}

const adjacency = (pairs: Iterable<Edge>) => {
  const map = new Map<string, Set<string>>();
  for (const { from, to } of pairs) {
    if (from === to) continue;
    if (!map.has(from)) map.set(from, new Set());
    map.get(from)!.add(to);
  }
  return map;
};

/** Every fault of the structure, one line each; empty when the floors hold. */
export function floorFaults(root: string, { files, edges, packages } = scanImports(root)): string[] {
  const faults: string[] = [];
  for (const { from, to } of edges) {
    const fault = importFault(from, to);
    if (fault) faults.push(`${from} → ${to}: ${fault}`);
  }
  for (const { from, to } of packages)
    if (inPart(from, pureFloor) && !isTest(from) && impurePackages.test(to))
      faults.push(`${from} → ${to}: the pure floor imports it`);
  for (const file of files) {
    if (!inPart(file, pureFloor) || isTest(file)) continue;
    const match = withoutComments(readFileSync(join(root, file), 'utf8')).match(browserGlobals);
    if (match) faults.push(`${file}: the pure floor reaches the browser (${match[1]})`);
  }
  const fileGraph = adjacency(edges);
  for (const group of cycles(files, (f) => fileGraph.get(f) ?? []))
    faults.push(`file cycle: ${group.join(' ⇄ ')}`);
  const folderGraph = adjacency(
    edges.filter((e) => !isTest(e.from)).map((e) => ({ from: folderOf(e.from), to: folderOf(e.to) })),
  );
  for (const group of cycles(folderGraph.keys(), (f) => folderGraph.get(f) ?? []))
    faults.push(`folder cycle: ${group.join(' ⇄ ')}`);
  return faults;
}

/** The plan as the README shows it, and the folders' imports between floors. */
export function floorPlan({ edges }: ImportScan): string {
  const lines = floors.map((floor, i) => `${i} ${floor.name}: ${floor.parts.join(', ')}`).reverse();
  const between = new Map<string, number>();
  for (const { from, to } of edges) {
    if (isTest(from)) continue;
    const a = placeOf(from);
    const b = placeOf(to);
    if (!a || !b || a.part === b.part) continue;
    const key = `${a.part} → ${b.part}`;
    between.set(key, (between.get(key) ?? 0) + 1);
  }
  const arrows = [...between].sort(([a], [b]) => a.localeCompare(b)).map(([k, n]) => `  ${k} (${n})`);
  return [...lines, '', 'imports between parts (source files only):', ...arrows].join('\n');
}
