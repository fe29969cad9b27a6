/** A district of the city as `/api/districts` gives it: its name and the point its label stands at. */
export interface District {
  name: string;
  lon: number;
  lat: number;
}
