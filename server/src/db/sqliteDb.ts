import type Database from 'better-sqlite3';

/** The opened SQLite database every store is built over. */
export type SqliteDb = Database.Database;

/** Store methods may answer at once (SQLite) or later (a networked database); callers always await. */
export type Awaitable<T> = T | Promise<T>;
