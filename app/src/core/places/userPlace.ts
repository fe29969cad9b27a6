/** What a place of interest users add is: the kinds the form offers, in its order. */
export type PlaceKind = 'shop' | 'cafe' | 'pharmacy' | 'fuel' | 'car_repair' | 'other';
export const placeKinds: readonly PlaceKind[] = ['shop', 'cafe', 'pharmacy', 'fuel', 'car_repair', 'other'];

/**
 * A place of interest a user added, as `/api/user-places` gives it: approved ones to everybody, a pending one
 * only to its author.
 */
export interface UserPlace {
  id: string;
  lon: number;
  lat: number;
  name: string;
  kind: PlaceKind;
  pending: boolean;
}
