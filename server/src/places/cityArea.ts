// The served city's outline, from what the server holds: the stored boundary, else the box of the map data.
import { open, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { packMagic } from '../../../tools/mapbuild/pack';
import { boundsOf, type CityOutline, inCity, isBounds } from './area';
import type { CityStore } from './store';

/** The refusal of a mark, camera or place outside the served city. */
export const outsideCityMessage = 'Это место вне города — отметить можно только в его пределах';

/** Where failures of reading the map data go; the app's logger fits. */
export interface AreaLog {
  error(record: { err: unknown; file?: string }, message: string): void;
}

export interface CityAreaOptions {
  city: CityStore;
  /** The map folder (`region.pack`), read for its box when no boundary is stored. */
  mapDir: string;
  /** How far beyond the outline a point still counts as the city's. */
  marginM: number;
  log: AreaLog;
  /** The outline is looked up again at most this often (the data may be rebuilt while the server runs). */
  recheckMs?: number;
  now?: () => number;
}

/** Reads the TileJSON `bounds` from the header of a pack, without reading its tiles. */
async function packBounds(file: string): Promise<unknown> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(8);
    await handle.read(head, 0, 8, 0);
    if (head.toString('latin1', 0, 4) !== packMagic) throw new Error('not a map pack');
    const header = Buffer.alloc(head.readUInt32LE(4));
    const { bytesRead } = await handle.read(header, 0, header.length, 8);
    if (bytesRead < header.length) throw new Error('the map pack is cut short');
    const parsed = JSON.parse(header.toString('utf8')) as { tilejson?: { bounds?: unknown } };
    return parsed.tilejson?.bounds;
  } finally {
    await handle.close();
  }
}

/**
 * Whether points lie in the served city. The outline is the stored boundary (the city's administrative
 * area, or the demo town's), else the box of the built map (a partial extract without a boundary), else
 * none, and then every point is accepted.
 */
export class CityArea {
  private outline: CityOutline | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private packStamp = '';
  private packOutline: CityOutline | undefined;
  private loading: Promise<CityOutline | undefined> | undefined;
  private readonly now: () => number;

  constructor(private readonly o: CityAreaOptions) {
    this.now = o.now ?? Date.now;
  }

  /** Whether a new mark, camera or place may stand at this point. */
  async covers(lon: number, lat: number): Promise<boolean> {
    return inCity(await this.current(), [lon, lat], this.o.marginM);
  }

  /** The outline in force, looked up again once `recheckMs` has passed. */
  current(): Promise<CityOutline | undefined> {
    if (this.now() - this.checkedAt < (this.o.recheckMs ?? 5000)) return Promise.resolve(this.outline);
    this.loading ??= this.lookUp().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async lookUp(): Promise<CityOutline | undefined> {
    const ring = await this.o.city.boundary();
    this.outline = ring && ring.length >= 3 ? { ring, bounds: boundsOf(ring) } : await this.mapOutline();
    this.checkedAt = this.now();
    return this.outline;
  }

  /** The map data's box; read again only when the pack file changed. */
  private async mapOutline(): Promise<CityOutline | undefined> {
    const file = join(this.o.mapDir, 'region.pack');
    let stamp: string;
    try {
      const s = await stat(file);
      stamp = `${s.ino}:${s.size}:${s.mtimeMs}`;
    } catch {
      // No map built: no box to check against.
      this.packStamp = '';
      this.packOutline = undefined;
      return undefined;
    }
    if (stamp === this.packStamp) return this.packOutline;
    this.packStamp = stamp;
    this.packOutline = undefined;
    try {
      const bounds = await packBounds(file);
      if (isBounds(bounds)) this.packOutline = { bounds };
      else
        this.o.log.error({ err: new Error('no valid bounds'), file }, 'city area: the map pack has no box');
    } catch (err) {
      this.o.log.error({ err, file }, 'city area: the map pack cannot be read');
    }
    return this.packOutline;
  }
}
