import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readMigrations, runMigrations } from './migrate';

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('run in version order, once each, and a failed one leaves nothing half done', () => {
    const db = new Database(':memory:');
    const dir = folder({
      '0010_b.sql': 'ALTER TABLE a ADD COLUMN y INTEGER;',
      '0002_a.sql': 'CREATE TABLE a (x INTEGER);',
      'notes.txt': 'not a migration',
    });
    expect(runMigrations(db, readMigrations(dir))).toEqual([2, 10]);
    expect(runMigrations(db, readMigrations(dir))).toEqual([]);
    writeFileSync(join(dir, '0011_bad.sql'), 'CREATE TABLE c (z INTEGER); SELECT * FROM missing;');
    expect(() => runMigrations(db, readMigrations(dir))).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
    expect(db.prepare('SELECT max(version) AS v FROM schema_migrations').get()).toEqual({ v: 10 });
  });

  it('refuse a version used twice', () => {
    expect(() => readMigrations(folder({ '0012_x.sql': '', '0012_y.sql': '' }))).toThrow(
      /0*12 is used twice/,
    );
  });
});
