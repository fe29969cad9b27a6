/** A community correction of a place's name on the map: hide the place, or show `newName` instead. */
export interface PlaceFix {
  name: string;
  lon: number;
  lat: number;
  hide?: boolean;
  newName?: string;
}
