/*
 * Holds the `Sql` interface to its promises on whichever backend the run uses: values in and out,
 * rollback, isolation, row locks and the rerun after a deadlock. Every test works on one small
 * table in a fresh data directory. The concurrent tests use promises as gates, or a short pause,
 * to bring transactions into the overlap they are about.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDataDir } from '../../test/server';
import type { Sql, Storage } from './sql';
import { openStorage } from './storage';

const opened: Storage[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
  // A directory shared by two handles is listed twice; `force` lets its second removal pass.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** One table on the backend this run tests; `dataDir` shared opens a second handle on the same database. */
async function table(dataDir = tempDataDir()): Promise<Sql> {
  const migrations = mkdtempSync(join(tmpdir(), 'kavro-no-migrations-'));
  dirs.push(dataDir, migrations);
  const storage = await openStorage(dataDir, { migrationsDir: migrations });
  opened.push(storage);
  // `IF NOT EXISTS` lets a second handle on the same directory find the table already made.
  await storage.sql.exec('CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, n INTEGER NOT NULL, b BLOB)');
  return storage.sql;
}

describe('the statement interface', () => {
  it('reads, writes and counts the rows it changed', async () => {
    const sql = await table();
    expect(await sql.run('INSERT INTO t (k, n) VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2])).toEqual({
      changes: 2,
    });
    expect(await sql.all('SELECT k, n FROM t ORDER BY k', [])).toEqual([
      { k: 'a', n: 1 },
      { k: 'b', n: 2 },
    ]);
    expect(await sql.get('SELECT n FROM t WHERE k = ?', ['z'])).toBeUndefined();
  });

  it('gives back 64-bit integers as numbers and bytes as bytes, and leaves a quoted ? alone', async () => {
    const sql = await table();
    const bytes = Buffer.from([0, 255, 7]);
    // The doubled quote and the `?` inside the literal are text, so on PostgreSQL only the two
    // later marks become `$1` and `$2`. The number needs more than 32 bits yet is far below 2^53,
    // so it stays exact.
    await sql.run("INSERT INTO t (k, n, b) VALUES ('it''s?', ?, ?)", [2 ** 40 + 1, bytes]);
    expect(
      await sql.get('SELECT k, n, b, count(*) AS c FROM t WHERE n > ? GROUP BY k, n, b', [2 ** 40]),
    ).toEqual({ k: "it's?", n: 2 ** 40 + 1, b: bytes, c: 1 });
  });

  it('keeps none of a failed transaction', async () => {
    const sql = await table();
    await expect(
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await sql.all('SELECT k FROM t')).toEqual([]);
  });

  it('lets no outside statement see an open transaction', async () => {
    const sql = await table();
    await sql.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 0]);
    let seen: unknown;
    let release!: () => void;
    // A promise's executor runs at once, so `release` is set before anything can call it.
    const paused = new Promise<void>((resolve) => {
      release = resolve;
    });
    let updated!: () => void;
    const didUpdate = new Promise<void>((resolve) => {
      updated = resolve;
    });
    // Signals once its update is made, then stays open until released, so the outside read is
    // issued while the change is uncommitted.
    const running = sql.transaction(async (tx) => {
      await tx.run('UPDATE t SET n = 1 WHERE k = ?', ['a']);
      updated();
      await paused;
      throw new Error('undo');
    });
    await didUpdate;
    // Not awaited yet: on SQLite this read queues behind the transaction, which itself waits for
    // `release()`, so awaiting here would hang.
    const outside = sql.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['a']).then((row) => {
      seen = row?.n;
    });
    release();
    await expect(running).rejects.toThrow('undo');
    await outside;
    // SQLite reads after the rollback and PostgreSQL reads the last committed row, so both give 0;
    // a 1 would be the undone write.
    expect(seen).toBe(0);
  });

  it('runs read-modify-write transactions under the row lock one after another, from two handles', async () => {
    const dataDir = tempDataDir();
    const [one, two] = [await table(dataDir), await table(dataDir)];
    await one.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 0]);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        // SQLite's single writer keeps two handles of one process apart only by waiting, which one thread
        // cannot do: there the second handle stands for another process and only reads.
        (i % 2 && one.dialect === 'postgres' ? two : one).transaction(async (tx) => {
          // On PostgreSQL the row lock makes the next reader wait for this commit. Without it two
          // transactions could both read 4 and both write 5, and the total would fall short of 20.
          const row = await tx.get<{ n: number }>(`SELECT n FROM t WHERE k = ?${tx.forUpdate}`, ['a']);
          // Gives the other transactions a chance to run between the read and the write.
          await new Promise((r) => setTimeout(r, 0));
          await tx.run('UPDATE t SET n = ? WHERE k = ?', [(row?.n ?? 0) + 1, 'a']);
        }),
      ),
    );
    expect(await two.get('SELECT n FROM t WHERE k = ?', ['a'])).toEqual({ n: 20 });
  });

  it.runIf(process.env.KAVRO_TEST_POSTGRES)(
    'runs a transaction again when it lost a deadlock, so both sides are kept',
    async () => {
      const sql = await table();
      await sql.run("INSERT INTO t (k, n) VALUES ('x', 0), ('y', 0)");
      let tries = 0;
      let bothHold!: () => void;
      let held = 0;
      const ready = new Promise<void>((resolve) => {
        bothHold = resolve;
      });
      const crosswise = (first: string, second: string) =>
        sql.transaction(async (tx) => {
          tries++;
          await tx.run('UPDATE t SET n = n + 1 WHERE k = ?', [first]);
          // Neither side goes on until both hold their first row, which makes the deadlock
          // certain. On the rerun `held` reaches 3, but the gate is already open and the
          // transaction passes straight through.
          if (++held === 2) bothHold();
          await ready;
          await tx.run('UPDATE t SET n = n + 1 WHERE k = ?', [second]);
        });
      await Promise.all([crosswise('x', 'y'), crosswise('y', 'x')]);
      // Two first attempts and one rerun of the side PostgreSQL cancelled. The cancelled attempt's
      // update is rolled back, so each row ends at 2 rather than 3.
      expect(tries).toBe(3);
      expect(await sql.all('SELECT k, n FROM t ORDER BY k')).toEqual([
        { k: 'x', n: 2 },
        { k: 'y', n: 2 },
      ]);
    },
  );
});
