/** The kinds of things the map search finds. */
export type SearchHitKind = 'post' | 'address' | 'street' | 'poi';

/** One hit of the map search, as the server answers it (best first). */
export interface SearchHit {
  kind: SearchHitKind;
  title: string;
  lon: number;
  lat: number;
  /** For `post`: the catalogued place it belongs to. */
  placeId?: string;
  /** For `poi`: its class or category. */
  category?: string;
  /** For `poi`: an extra line. */
  sub?: string;
}

/** What stands at a point: its nearest house's address and its street, each when there is one near. */
export interface PlaceHere {
  address?: string;
  street?: string;
}
