/*
 * Writes streets to a real file in a temporary folder and reads them back, checking that they
 * return under the same key and that another key, broken text, an empty list or no file gives
 * undefined.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { streetsVersion } from './extract/streets';
import { readStreetCache, streetCacheKey, writeStreetCache } from './streetCache';
import type { StreetPiece } from './streetPiece';

const dir = mkdtempSync(join(tmpdir(), 'kavro-streets-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const streets: StreetPiece[] = [
  {
    name: 'улица Пушкина',
    line: [
      [28.83, 47.02],
      [28.84, 47.02],
    ],
    heading: 90,
  },
];

describe('the kept demo streets', () => {
  it('serve a later start of the same map and street code, and no other', async () => {
    // The temporary folder has no `democity` inside it yet, so the write has to create that folder
    // itself.
    const file = join(dir, 'democity', 'streets.json');
    await writeStreetCache(file, streetCacheKey('map-a'), streets);
    expect(readStreetCache(file, streetCacheKey('map-a'))).toEqual(streets);
    expect(readStreetCache(file, streetCacheKey('map-b'))).toBeUndefined();
    // Street code that cuts other pieces from the same map.
    expect(readStreetCache(file, streetCacheKey('map-a', streetsVersion + 1))).toBeUndefined();
  });

  it.each([
    ['a missing file', undefined],
    ['a damaged file', '{"key":'],
    ['no streets', JSON.stringify({ key: streetCacheKey('map-a'), streets: [] })],
  ])('are cut again from %s', (_, text) => {
    // The missing case has its own file name, which is never written. The empty list carries the
    // right key, so it is its emptiness that gets it refused.
    const file = join(dir, `${text === undefined ? 'missing' : 'kept'}.json`);
    if (text !== undefined) writeFileSync(file, text);
    expect(readStreetCache(file, streetCacheKey('map-a'))).toBeUndefined();
  });
});
