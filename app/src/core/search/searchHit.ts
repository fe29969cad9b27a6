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

const hitKinds: readonly string[] = ['post', 'address', 'street', 'poi'];
const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

/** A hit from an answer's record, its optional members only when they are texts; undefined when it is none. */
export function searchHitOf(value: Record<string, unknown>): SearchHit | undefined {
  const { kind, title, lon, lat } = value;
  if (typeof kind !== 'string' || !hitKinds.includes(kind) || !text(title)) return undefined;
  if (typeof lon !== 'number' || typeof lat !== 'number' || !Number.isFinite(lon) || !Number.isFinite(lat))
    return undefined;
  const hit: SearchHit = { kind: kind as SearchHitKind, title: title as string, lon, lat };
  for (const key of ['placeId', 'category', 'sub'] as const) {
    const member = text(value[key]);
    if (member) hit[key] = member;
  }
  return hit;
}
