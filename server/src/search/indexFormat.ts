// The search index file as the map pipeline writes it and the service reads it: built data beside the map
// pack (`map/search.sqlite`), not the service's database, so it serves whichever database backend runs.
import type { SearchHitKind } from '../../../app/src/core/search/searchHit';
import type { StreetType } from '../../../app/src/core/search/streetTypes';

/** The file's name in the map folder. */
export const searchIndexFile = 'search.sqlite';

/** Raise it whenever the builder writes a different index from the same extract. */
export const searchIndexVersion = 1;

/** One findable thing: a street, a house or a place of interest. */
export interface IndexEntry {
  kind: Exclude<SearchHitKind, 'post'>;
  title: string;
  lon: number;
  lat: number;
  category?: string;
  sub?: string;
  /** The street types its names say, for ranking a query that names one. */
  types?: StreetType[];
  /** The words of each of its names (`searchWords`), house number last for a house. */
  names: string[][];
  /** For a street: its ways, each a line of points, for what stands at a point. */
  lines?: Array<Array<[number, number]>>;
}

/**
 * `entries` holds the records; `terms` (FTS5, contentless, `rowid` = the entry's id) every word of every
 * name, searched by prefix; `meta` the version and the extract's digest.
 */
export const indexSchema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE entries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  category TEXT,
  sub TEXT,
  types TEXT,
  names TEXT NOT NULL,
  lines TEXT
);
CREATE VIRTUAL TABLE terms USING fts5(
  words,
  content = '',
  columnsize = 0,
  detail = none,
  prefix = '2 3',
  tokenize = "unicode61 remove_diacritics 0 tokenchars '/'"
);
CREATE VIRTUAL TABLE vocabulary USING fts5vocab(terms, row);
`;
