// A real city's demo streets kept in the data folder, so that a later start does not read the extract again.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { StreetPiece } from './streetPiece';

/** A digest of the extract's contents: the streets are kept for exactly these contents. */
export function extractDigest(extract: string): string {
  return createHash('sha256').update(readFileSync(extract)).digest('hex');
}

/** The kept streets when they were cut from the same contents, else undefined. */
export function readStreetCache(file: string, digest: string): StreetPiece[] | undefined {
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { digest?: string; streets?: StreetPiece[] };
    return kept.digest === digest && Array.isArray(kept.streets) && kept.streets.length
      ? kept.streets
      : undefined;
  } catch {
    // Missing or unreadable: the streets are cut from the extract again.
    return undefined;
  }
}

export function writeStreetCache(file: string, digest: string, streets: StreetPiece[]): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify({ digest, streets }));
  renameSync(tmp, file);
}
