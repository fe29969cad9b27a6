// The served city's outline, from what the server holds: the stored boundary, else the box of the map data.
import { ringBounds } from '../../../app/src/core/geo';
import type { ErrorLog } from '../errors';
import { type CityOutline, inCity, tileJsonBounds } from './area';
import type { CityStore } from './store';

/** The refusal of a mark, camera or place outside the served city. */
export const outsideCityMessage = 'Это место вне города — отметить можно только в его пределах';

/** The built map as the tile store holds it; only its TileJSON is read here. */
export interface MapSource {
  current(): Promise<{ tilejson: Record<string, unknown> } | undefined>;
}

export interface CityAreaOptions {
  city: CityStore;
  /** The built map, read for its box when no boundary is stored. */
  map: MapSource;
  /** How far beyond the outline a point still counts as the city's. */
  marginM: number;
  log: ErrorLog;
  /** The app's clock. */
  now: () => number;
}

/** The outline is looked up again at most this often, ms: the data may be rebuilt while the server runs. */
const recheckMs = 5000;

/**
 * Whether points lie in the served city. The outline is the stored boundary (the city's administrative
 * area, or the demo town's), else the box of the built map (a partial extract without a boundary), else
 * none, and then every point is accepted.
 */
export class CityArea {
  private outline: CityOutline | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private loading: Promise<CityOutline | undefined> | undefined;

  constructor(private readonly o: CityAreaOptions) {}

  /** Whether a new mark, camera or place may stand at this point. */
  async covers(lon: number, lat: number): Promise<boolean> {
    return inCity(await this.current(), [lon, lat], this.o.marginM);
  }

  /** The outline in force, looked up again once `recheckMs` has passed. */
  private current(): Promise<CityOutline | undefined> {
    if (this.o.now() - this.checkedAt < recheckMs) return Promise.resolve(this.outline);
    this.loading ??= this.lookUp().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async lookUp(): Promise<CityOutline | undefined> {
    const ring = await this.o.city.boundary();
    this.outline = ring && ring.length >= 3 ? { ring, bounds: ringBounds(ring) } : await this.mapOutline();
    this.checkedAt = this.o.now();
    return this.outline;
  }

  /** The map data's box; no map built (or none readable) gives no box. */
  private async mapOutline(): Promise<CityOutline | undefined> {
    const pack = await this.o.map.current();
    if (!pack) return undefined;
    const bounds = tileJsonBounds(pack.tilejson.bounds);
    if (bounds) return { bounds };
    this.o.log.error({ err: new Error('no valid bounds') }, 'city area: the map pack has no box');
    return undefined;
  }
}
