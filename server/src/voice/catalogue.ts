// The clip catalogue as the clip pipeline last wrote it, read again whenever the file changes: a build that is
// still running adds clips while the service serves.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type ClipCatalogue, isClipCatalogue } from '../../../app/src/core/speech/clipCatalogue';
import { catalogueFile } from './files';

/** The file is looked at again at most this often. */
const recheckMs = 1000;

export interface LoadedCatalogue {
  catalogue: ClipCatalogue;
  /** A tag of its contents, for revalidation. */
  etag: string;
}

const empty: LoadedCatalogue = { catalogue: { files: {} }, etag: '"empty"' };

export class CatalogueFile {
  private readonly file: string;
  private loaded = empty;
  private stamp = '';
  private checkedAt = Number.NEGATIVE_INFINITY;

  constructor(
    clipDir: string,
    private readonly now: () => number,
    private readonly log: { error(obj: object, msg: string): void },
  ) {
    this.file = join(clipDir, catalogueFile);
  }

  /** Whether the pipeline has written a catalogue. */
  exists(): boolean {
    return statSync(this.file, { throwIfNoEntry: false }) !== undefined;
  }

  /** The catalogue in force: empty while none was built; a damaged file keeps the last good one. */
  current(): LoadedCatalogue {
    const now = this.now();
    if (now - this.checkedAt < recheckMs) return this.loaded;
    this.checkedAt = now;
    const s = statSync(this.file, { throwIfNoEntry: false });
    if (!s) {
      this.stamp = '';
      this.loaded = empty;
      return empty;
    }
    const stamp = `${s.ino}:${s.size}:${s.mtimeMs}`;
    if (stamp === this.stamp) return this.loaded;
    try {
      const text = readFileSync(this.file, 'utf8');
      const parsed: unknown = JSON.parse(text);
      if (!isClipCatalogue(parsed)) throw new Error('not a clip catalogue');
      const etag = `"${createHash('sha256').update(text).digest('hex').slice(0, 16)}"`;
      this.loaded = { catalogue: { files: parsed.files }, etag };
      this.stamp = stamp;
    } catch (err) {
      this.log.error(
        { err, file: this.file },
        'voice catalogue: the file cannot be read, the last good one stays',
      );
    }
    return this.loaded;
  }
}
