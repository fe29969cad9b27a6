import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SearchWords } from '../../../app/src/core/search/searchWords';
import type { StreetType } from '../../../app/src/core/search/streetTypes';
import { boundedDistance } from '../../../app/src/core/words/boundedDistance';
import { type IndexEntry, searchIndexFile } from './indexFormat';
import { typoLetters } from './matchQuality';
import { NearestGrid } from './streetGrid';

/** An entry as the service holds it: the file's record without the street's lines. */
export type HeldEntry = Omit<IndexEntry, 'lines'>;

/** Candidates one query may bring; more are left out (a query that broad ranks by distance anyway). */
const candidateCap = 5000;
const recheckMs = 5000;

interface Loaded {
  stamp: string;
  entries: HeldEntry[];
  /** The index's words by each form of them with one letter left out, for words within one typo. */
  deletions: Map<string, string[]>;
  words: Set<string>;
  find: (match: string) => number[];
  streets: NearestGrid<HeldEntry>;
  houses: NearestGrid<HeldEntry>;
  close: () => void;
}

interface EntryRow {
  id: number;
  kind: IndexEntry['kind'];
  title: string;
  lon: number;
  lat: number;
  category: string | null;
  sub: string | null;
  types: string | null;
  names: string;
  lines: string | null;
}

/**
 * The search index the map pipeline built beside the map (`map/search.sqlite`): the records in memory, the
 * words in the file's full-text index. A rebuilt file is picked up within seconds; without a file nothing
 * is found.
 */
export class SearchIndex {
  private readonly file: string;
  private loaded: Loaded | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;

  constructor(
    mapDir: string,
    private readonly now: () => number,
    private readonly log: { error(obj: object, msg: string): void },
  ) {
    this.file = join(mapDir, searchIndexFile);
  }

  /**
   * The entries whose words hold every query word (as a beginning, or within one typo for long words), and
   * for each query word the index's words within one typo of it.
   */
  candidates(query: SearchWords): { entries: HeldEntry[]; typos: Array<Set<string>> } {
    const index = this.current();
    if (!index || !query.words.length) return { entries: [], typos: [] };
    const typos = query.words.map((word, i) =>
      query.letters[i] >= typoLetters ? typoTerms(index, word) : new Set<string>(),
    );
    const groups = query.words.map(
      (word, i) => `(${[`"${word}"*`, ...[...typos[i]].map((t) => `"${t}"`)].join(' OR ')})`,
    );
    return { entries: index.find(groups.join(' AND ')).map((id) => index.entries[id - 1]), typos };
  }

  /** Loads the file now rather than at the first search. */
  warm(): void {
    this.current();
  }

  /** The nearest street within `withinM` of a point, and the nearest house within `houseM`. */
  here(lon: number, lat: number, withinM: number, houseM: number): { street?: HeldEntry; house?: HeldEntry } {
    const index = this.current();
    if (!index) return {};
    const street = index.streets.nearest(lon, lat, withinM);
    const house = index.houses.nearest(lon, lat, houseM);
    return { ...(street ? { street } : {}), ...(house ? { house } : {}) };
  }

  close(): void {
    this.loaded?.close();
    this.loaded = undefined;
  }

  private current(): Loaded | undefined {
    const now = this.now();
    if (now - this.checkedAt < recheckMs) return this.loaded;
    this.checkedAt = now;
    let stamp: string;
    try {
      const s = statSync(this.file);
      stamp = `${s.ino}:${s.size}:${s.mtimeMs}`;
    } catch {
      this.close();
      return undefined;
    }
    if (stamp === this.loaded?.stamp) return this.loaded;
    try {
      const fresh = load(this.file, stamp);
      this.close();
      this.loaded = fresh;
    } catch (err) {
      // A damaged file keeps the last good index in service until a good one replaces it.
      this.log.error(
        { err, file: this.file },
        'search index: the file cannot be read, the last good one stays',
      );
    }
    return this.loaded;
  }
}

/** Each form of a word with one letter left out. */
function deletionsOf(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

/**
 * The index's words one edit from `word`: a word that is one of its deletions (a letter too many), one of
 * whose deletions it is (a letter missing), or that shares a deletion with it (one letter changed, or two
 * letters swapped into one another's place are two edits and not found).
 */
function typoTerms(index: Loaded, word: string): Set<string> {
  const out = new Set<string>();
  const take = (terms: string[] | undefined) => {
    for (const t of terms ?? []) if (t !== word && boundedDistance(word, t, 1) <= 1) out.add(t);
  };
  take(index.deletions.get(word));
  for (const d of deletionsOf(word)) {
    if (index.words.has(d)) out.add(d);
    take(index.deletions.get(d));
  }
  return out;
}

function load(file: string, stamp: string): Loaded {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const entries: HeldEntry[] = [];
    const streets = new NearestGrid<HeldEntry>();
    const houses = new NearestGrid<HeldEntry>();
    for (const row of db.prepare<[], EntryRow>('SELECT * FROM entries ORDER BY id').iterate()) {
      const entry: HeldEntry = {
        kind: row.kind,
        title: row.title,
        lon: row.lon,
        lat: row.lat,
        ...(row.category ? { category: row.category } : {}),
        ...(row.sub ? { sub: row.sub } : {}),
        ...(row.types ? { types: row.types.split(' ') as StreetType[] } : {}),
        names: JSON.parse(row.names) as string[][],
      };
      // Ids run 1, 2, … in the file; the list is read by them.
      entries[row.id - 1] = entry;
      if (row.lines)
        for (const line of JSON.parse(row.lines) as Array<Array<[number, number]>>) streets.add(entry, line);
      if (row.kind === 'address') houses.add(entry, [[row.lon, row.lat]]);
    }
    const words = new Set<string>();
    const deletions = new Map<string, string[]>();
    for (const { term } of db.prepare<[], { term: string }>('SELECT term FROM vocabulary').iterate()) {
      // Numbers and short words are matched as typed: a typo there is another house or another word.
      if (/^\d/.test(term) || term.length < 3) continue;
      words.add(term);
      for (const d of deletionsOf(term)) {
        const list = deletions.get(d);
        if (list) list.push(term);
        else deletions.set(d, [term]);
      }
    }
    const match = db.prepare<[string, number], { rowid: number }>(
      'SELECT rowid FROM terms WHERE terms MATCH ? LIMIT ?',
    );
    return {
      stamp,
      entries,
      words,
      deletions,
      streets,
      houses,
      find: (text) => match.all(text, candidateCap).map((r) => r.rowid),
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
