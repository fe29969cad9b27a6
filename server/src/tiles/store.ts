import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { type MapPack, parseMapPack } from '../../../app/src/map/pack/parseMapPack';
import type { ErrorLog } from '../errors';

/** The region pack held in memory: the client's parsed pack over the file's bytes. */
export interface LoadedPack extends MapPack {
  /** The whole file, as `/tiles/region.pack` sends it. */
  bytes: Buffer;
}

/** How often at most the file is looked at, ms. */
const recheckMs = 1000;

/**
 * The tile store: the one pack file `region.pack` of a map folder. It is read whole and parsed once,
 * and read again when the file changes (a rebuild replaces it by renaming, so a reader never sees half
 * a file). The file is looked at no more than once a second, so tile requests stay memory reads.
 * Requests never name a path: nothing outside this one file can be read through it.
 */
export class TileStore {
  private pack: LoadedPack | undefined;
  private stamp = '';
  private checkedAt = Number.NEGATIVE_INFINITY;
  private loading: Promise<LoadedPack | undefined> | undefined;
  readonly file: string;

  constructor(
    dir: string,
    private readonly now: () => number,
    private readonly log: ErrorLog,
  ) {
    this.file = join(dir, 'region.pack');
  }

  /** The current pack, or undefined while no valid pack has been built. */
  current(): Promise<LoadedPack | undefined> {
    if (this.now() - this.checkedAt < recheckMs) return Promise.resolve(this.pack);
    this.loading ??= this.refresh().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async refresh(): Promise<LoadedPack | undefined> {
    this.checkedAt = this.now();
    let stamp: string;
    try {
      const s = await stat(this.file);
      stamp = `${s.ino}:${s.size}:${s.mtimeMs}`;
    } catch {
      this.pack = undefined;
      this.stamp = '';
      return undefined;
    }
    if (stamp === this.stamp) return this.pack;
    try {
      const bytes = await readFile(this.file);
      // The client's own strict parser: a pack the server serves is one the phone accepts.
      const parsed = parseMapPack(bytes);
      this.pack = { ...parsed, bytes };
      this.stamp = stamp;
    } catch (err) {
      // A damaged file keeps the last good pack in service until a good one replaces it.
      this.log.error({ err, file: this.file }, 'map pack: the file cannot be read, the last good pack stays');
      this.stamp = stamp;
    }
    return this.pack;
  }
}

/** A short digest for ETags of answers that depend on more than the version. */
export function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 12);
}
