import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readMigrations, runMigrations } from './migrate';
import { migrationsDir } from './storage';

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

describe('the schema of this service', () => {
  it("keeps the cool-downs a store already had, with their mark's point, past the mark", () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const all = readMigrations(migrationsDir);
    runMigrations(
      db,
      all.filter((m) => m.version <= 13),
    );
    const record = JSON.stringify({ id: 's1', type: 'post', lon: 28.83, lat: 47.02 });
    db.prepare("INSERT INTO spots (id, catalog, record, updated_at) VALUES ('s1', 0, ?, 0)").run(record);
    db.prepare("INSERT INTO vote_cooldowns (spot_id, user_id, at, until) VALUES ('s1', 'u1', 5, 10)").run();
    runMigrations(db, all);
    db.prepare("DELETE FROM spots WHERE id = 's1'").run();
    expect(db.prepare('SELECT * FROM vote_cooldowns').all()).toEqual([
      { spot_id: 's1', user_id: 'u1', type: 'post', lon: 28.83, lat: 47.02, at: 5, until: 10 },
    ]);
  });
});
