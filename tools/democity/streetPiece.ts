import type { LonLat } from '../../app/src/core/marks/spot';

/** A piece of a street where police are seen: its line in the direction of travel, which it heads. */
export interface StreetPiece {
  name: string;
  line: LonLat[];
  heading: number;
}
