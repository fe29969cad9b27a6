import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  type IndexEntry,
  indexSchema,
  searchIndexFile,
  searchIndexVersion,
} from '../../server/src/search/indexFormat';
import type { OsmData } from '../mapbuild/osm';
import { readOsm } from '../mapbuild/readOsm';
import { collectHouses, streetJoiner } from './houses';
import { collectPois } from './pois';
import { collectStreets } from './streets';

/** Every street, house and place of interest of an extract, as the index keeps them. */
export function searchEntries(data: OsmData): IndexEntry[] {
  const streets = collectStreets(data);
  const entries: IndexEntry[] = streets.map((s) => ({
    kind: 'street',
    title: s.title,
    lon: s.lon,
    lat: s.lat,
    ...(s.types ? { types: s.types } : {}),
    names: s.names,
    lines: s.lines,
  }));
  for (const h of collectHouses(data, streets)) entries.push({ kind: 'address', ...h });
  for (const p of collectPois(data, streetJoiner(streets))) entries.push({ kind: 'poi', ...p });
  return entries.filter((e) => e.names.length > 0);
}

export interface BuiltSearchIndex {
  path: string;
  entries: number;
  bytes: number;
  ms: number;
}

/**
 * Writes the search index of an extract into `{outDir}/search.sqlite`: built under a temporary name and
 * renamed, so a server never opens half an index.
 */
export function writeSearchIndex(data: OsmData, outDir: string, digest = ''): BuiltSearchIndex {
  const started = performance.now();
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, searchIndexFile);
  const temporary = `${path}.${process.pid}.tmp`;
  rmSync(temporary, { force: true });
  const db = new Database(temporary);
  const entries = searchEntries(data);
  try {
    db.pragma('journal_mode = OFF');
    db.exec(indexSchema);
    const entry = db.prepare(
      'INSERT INTO entries (id, kind, title, lon, lat, category, sub, types, names, lines) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const terms = db.prepare('INSERT INTO terms (rowid, words) VALUES (?, ?)');
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    db.transaction(() => {
      entries.forEach((e, i) => {
        const id = i + 1;
        entry.run(
          id,
          e.kind,
          e.title,
          e.lon,
          e.lat,
          e.category ?? null,
          e.sub ?? null,
          e.types?.join(' ') ?? null,
          JSON.stringify(e.names),
          e.lines
            ? JSON.stringify(e.lines.map((l) => l.map(([lon, lat]) => [round(lon), round(lat)])))
            : null,
        );
        terms.run(id, [...new Set(e.names.flat())].join(' '));
      });
      meta.run('version', String(searchIndexVersion));
      meta.run('digest', digest);
    })();
    db.exec("INSERT INTO terms (terms) VALUES ('optimize')");
  } finally {
    db.close();
  }
  renameSync(temporary, path);
  return { path, entries: entries.length, bytes: statSync(path).size, ms: performance.now() - started };
}

const round = (v: number) => Math.round(v * 1e6) / 1e6;

function indexDigest(path: string): string | undefined {
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      return db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'digest'").get()?.value;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

/**
 * Builds the index only when it is missing or was built from other contents (`digest`, the map build's
 * digest of the extract) or by another version of the builder; the extract is read only then, and not at
 * all when the map build just read it (`data`).
 */
export async function ensureSearchIndex(options: {
  input: string;
  outDir: string;
  digest: string;
  data?: OsmData;
}): Promise<{ built: boolean }> {
  const digest = `${searchIndexVersion}:${options.digest}`;
  if (indexDigest(join(options.outDir, searchIndexFile)) === digest) return { built: false };
  writeSearchIndex(options.data ?? (await readOsm(options.input)), options.outDir, digest);
  return { built: true };
}
