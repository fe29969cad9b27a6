/*
 * Runs the map-building command as a real child process and checks how it fails: the operator
 * should get a single Russian line on stderr and exit code 1. The cases share one temporary
 * folder, which is removed after the last of them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const town = fileURLToPath(new URL('./testdata/town.osm', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'kavro-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run build-map', () => {
  it.each([
    [
      'an input that is not OSM data',
      () => [join(dir, 'page.osm'), join(dir, 'out')],
      /не данные OpenStreetMap/,
    ],
    [
      'a map folder under a file',
      () => [town, join(dir, 'page.osm', 'map')],
      /не удаётся записать карту в .*ENOTDIR/,
    ],
  ])('stops on %s with one Russian line and exit code 1', (_, args, message) => {
    // The one file serves both cases: as input that is not map data, and as a plain file standing
    // where a parent folder is needed, which gives ENOTDIR.
    writeFileSync(join(dir, 'page.osm'), '<!doctype html><p>нет</p>');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/mapbuild/cli.ts', ...args()], {
      cwd: root,
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // Stack frames and text with "Error" are kept too, so a leaked exception makes the list longer
    // than one and fails the check.
    const errors = run.stderr.split('\n').filter((l) => l.startsWith('Ошибка') || /\s+at |Error/.test(l));
    expect(errors).toEqual([expect.stringMatching(message)]);
  });
});
