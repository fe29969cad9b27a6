/*
 * Runs the graph build three times on a small generated town: the first run must build, the second
 * must keep the file, and the third must build again after the extract has changed.
 */
import { appendFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { roadGraphFile } from '../../server/src/routing/loadGraph';
import { writeTownOsm } from '../democity';
import { ensureRoadGraph } from '.';

const dir = mkdtempSync(join(tmpdir(), 'kavro-roads-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('builds the graph once per extract contents, and again when they change', async () => {
  const input = writeTownOsm(dir);
  const outDir = join(dir, 'map');
  expect((await ensureRoadGraph({ input, outDir })).built).toBe(true);
  const first = statSync(roadGraphFile(outDir)).mtimeMs;
  expect((await ensureRoadGraph({ input, outDir })).built).toBe(false);
  // An unchanged modification time shows that the file wasn't even rewritten.
  expect(statSync(roadGraphFile(outDir)).mtimeMs).toBe(first);
  // An XML comment changes the file's bytes but no road, so the contents decide, not the map data.
  appendFileSync(input, '\n<!-- edited -->\n');
  expect((await ensureRoadGraph({ input, outDir })).built).toBe(true);
});
