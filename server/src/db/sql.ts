import type Database from 'better-sqlite3';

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
  /**
   * Appended to a `SELECT` inside a transaction to lock the rows it reads until the transaction ends
   * (PostgreSQL's row lock; empty on SQLite, whose transactions already hold the one write lock).
   */
  readonly forUpdate: string;
  /** Every row the statement gives. */
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** The first row the statement gives, or undefined. */
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** A statement run for its effect. */
  run(text: string, params?: readonly unknown[]): Promise<RunResult>;
  /** Runs a script of statements without parameters: schema changes, written in SQLite's types (see the migrations). */
  exec(script: string): Promise<void>;
  /**
   * Inside a transaction: holds the named lock until the transaction ends, so work under one name runs one
   * at a time across every process of the service (on SQLite the transaction's write lock already does).
   */
  lock(name: string): Promise<void>;
  /**
   * Runs `work` in one transaction on the handle it is given: all of it is kept, or none of it when it
   * throws. Statements outside wait until it ends, so nothing else reads or writes half of it.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
}

/**
 * The opened storage. Features build their own store over `storage.sql` (portable statements, every answer a
 * promise) behind an interface of theirs, whichever backend holds the data.
 */
export interface Storage {
  kind: 'sqlite' | 'postgres';
  sql: Sql;
  /** Whether the database answers now: false while a networked database is out of reach. */
  healthy(): Promise<boolean>;
  close(): Promise<void>;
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
export function sqliteSql(db: Database.Database): Sql {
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
    forUpdate: '',
    all: async <T>(text: string, params: readonly unknown[] = []) => statement(text).all(...params) as T[],
    get: async <T>(text: string, params: readonly unknown[] = []) =>
      statement(text).get(...params) as T | undefined,
    run: async (text, params = []) => ({ changes: statement(text).run(...params).changes }),
    exec: async (script) => {
      db.exec(script);
    },
    lock: async () => {},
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
    ...direct,
    all: (text, params) =>
      inTransaction ? inTurn(() => direct.all(text, params)) : direct.all(text, params),
    get: (text, params) =>
      inTransaction ? inTurn(() => direct.get(text, params)) : direct.get(text, params),
    run: (text, params) =>
      inTransaction ? inTurn(() => direct.run(text, params)) : direct.run(text, params),
    exec: (script) => (inTransaction ? inTurn(() => direct.exec(script)) : direct.exec(script)),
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
