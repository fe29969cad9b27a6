import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteSql } from './sql';

function table() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  return sqliteSql(db);
}

describe('sqliteSql', () => {
  it('reads, writes and counts the rows it changed', async () => {
    const sql = table();
    expect(await sql.run('INSERT INTO t (k, n) VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2])).toEqual({
      changes: 2,
    });
    expect(await sql.all('SELECT k, n FROM t ORDER BY k', [])).toEqual([
      { k: 'a', n: 1 },
      { k: 'b', n: 2 },
    ]);
    expect(await sql.get('SELECT n FROM t WHERE k = ?', ['z'])).toBeUndefined();
  });

  it('keeps none of a failed transaction', async () => {
    const sql = table();
    await expect(
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await sql.all('SELECT k FROM t')).toEqual([]);
  });

  it('lets no outside statement into an open transaction', async () => {
    const sql = table();
    await sql.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 0]);
    let seen: unknown;
    let release!: () => void;
    const paused = new Promise<void>((resolve) => {
      release = resolve;
    });
    const running = sql.transaction(async (tx) => {
      await tx.run('UPDATE t SET n = 1 WHERE k = ?', ['a']);
      await paused;
      throw new Error('undo');
    });
    await Promise.resolve();
    const outside = sql.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['a']).then((row) => {
      seen = row?.n;
    });
    release();
    await expect(running).rejects.toThrow('undo');
    await outside;
    expect(seen).toBe(0);
  });

  it('runs concurrent read-modify-write transactions one after another', async () => {
    const sql = table();
    await sql.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 0]);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        sql.transaction(async (tx) => {
          const row = await tx.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['a']);
          await new Promise((r) => setTimeout(r, 0));
          await tx.run('UPDATE t SET n = ? WHERE k = ?', [(row?.n ?? 0) + 1, 'a']);
        }),
      ),
    );
    expect(await sql.get('SELECT n FROM t WHERE k = ?', ['a'])).toEqual({ n: 20 });
  });
});
