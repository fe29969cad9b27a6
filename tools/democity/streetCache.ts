// A real city's demo streets kept in the data folder, so that a later start does not read the extract again.
import { readFileSync } from 'node:fs';
import { writeAtomically } from '../writeAtomically';
import { streetsVersion } from './extract/streets';
import type { StreetPiece } from './streetPiece';

/**
 * What the kept streets are valid for: the map pack's digest (the extract's contents and the pipeline that
 * found its boundary) and the version of the code that cuts the streets.
 */
export const streetCacheKey = (mapDigest: string, version = streetsVersion): string =>
  `${version}:${mapDigest}`;

/** The kept streets when they were cut for the same key, else undefined. */
export function readStreetCache(file: string, key: string): StreetPiece[] | undefined {
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { key?: string; streets?: StreetPiece[] };
    return kept.key === key && Array.isArray(kept.streets) && kept.streets.length ? kept.streets : undefined;
  } catch {
    // Missing or unreadable: the streets are cut from the extract again.
    return undefined;
  }
}

export function writeStreetCache(file: string, key: string, streets: StreetPiece[]): Promise<void> {
  return writeAtomically(file, JSON.stringify({ key, streets }));
}
