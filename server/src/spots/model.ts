// The stored records of marks, in the client's units (ms, [lon, lat]); the wire form is made from them.
import type { Spot } from '../../../app/src/core/marks/spot';

/** A daily window in minutes after local midnight (the city's time), [from, to). */
export type DailyWindow = [fromMin: number, toMin: number];

/**
 * A stored mark: the client's record but for its variants, kept as the ids of their point spots, and its
 * watch windows, kept as daily windows; `createdAt` is the server's own.
 */
export interface SpotRecord extends Omit<Spot, 'variants' | 'watch'> {
  /** Ids of the candidate point spots of a place or group spot. */
  variants?: string[];
  /** When police usually stand there, every day. */
  watch?: DailyWindow[];
  createdAt: number;
}
