import type Database from 'better-sqlite3';
import type { SqliteDb } from './sqliteDb';

/** What a write reports: how many rows it changed. */
export interface RunResult {
  changes: number;
}

/**
 * The database as every store sees it, whichever backend holds the data. Statements use `?` placeholders
 * and only bound parameters; each backend renders them its own way. Everything answers a promise, so a store
 * written once runs on a local file and on a networked server alike.
 */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  /** Every row the statement gives. */
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** The first row the statement gives, or undefined. */
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** A statement run for its effect. */
  run(text: string, params?: readonly unknown[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction on the handle it is given: all of it is kept, or none of it when it
   * throws. Statements outside wait until it ends, so nothing else reads or writes half of it.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
}

/** One waiter at a time: the SQLite connection is single, so a transaction must own it until it ends. */
class Turn {
  private tail: Promise<void> = Promise.resolve();

  take(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

/**
 * `Sql` over an opened better-sqlite3 database. Statements are prepared once per text. A transaction holds
 * the connection's turn from `BEGIN IMMEDIATE` to its end, so statements issued meanwhile from elsewhere run
 * after it rather than inside it.
 */
export function sqliteSql(db: SqliteDb): Sql {
  const prepared = new Map<string, Database.Statement<unknown[]>>();
  const statement = (text: string) => {
    let found = prepared.get(text);
    if (!found) {
      found = db.prepare<unknown[]>(text);
      prepared.set(text, found);
    }
    return found;
  };
  const turn = new Turn();
  let inTransaction = false;

  const direct: Omit<Sql, 'transaction'> = {
    dialect: 'sqlite',
    all: async <T>(text: string, params: readonly unknown[] = []) => statement(text).all(...params) as T[],
    get: async <T>(text: string, params: readonly unknown[] = []) =>
      statement(text).get(...params) as T | undefined,
    run: async (text, params = []) => ({ changes: statement(text).run(...params).changes }),
  };

  async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const release = await turn.take();
    try {
      return await work();
    } finally {
      release();
    }
  }

  const tx: Sql = {
    ...direct,
    transaction: async (work) => work(tx),
  };

  return {
    dialect: 'sqlite',
    all: (text, params) =>
      inTransaction ? inTurn(() => direct.all(text, params)) : direct.all(text, params),
    get: (text, params) =>
      inTransaction ? inTurn(() => direct.get(text, params)) : direct.get(text, params),
    run: (text, params) =>
      inTransaction ? inTurn(() => direct.run(text, params)) : direct.run(text, params),
    transaction: (work) =>
      inTurn(async () => {
        inTransaction = true;
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(tx);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        } finally {
          inTransaction = false;
        }
      }),
  };
}
