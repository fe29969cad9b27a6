import type { Spot } from '../../core/marks/spot';
import type { Panel } from '../../core/screen/panels';
import type { SearchHit } from '../../core/search/searchHit';
import { poiGroup } from '../markers/poiGroups';
import { hitKindLabel } from './hitText';

/** What picking a hit does: the panel it opens and where the view flies (at least to that zoom). */
export interface HitPick {
  panel: Panel;
  fly: { lon: number; lat: number; zoom: number };
}

const whole = (s: Spot) => s.precision === 'place' || s.precision === 'group';

/**
 * A post opens the card of its place's mark (the place's whole-place or group mark first) at zoom 15;
 * anything else, and a post whose place has no mark, opens a place card at the hit: a place of interest with
 * its category's group, the others without looking the address up again, at zoom 15.5 for a street and 17
 * otherwise.
 */
export function hitPick(hit: SearchHit, spots: readonly Spot[]): HitPick {
  if (hit.kind === 'post' && hit.placeId) {
    const ofPlace = spots.filter((s) => s.placeId === hit.placeId);
    const spot = ofPlace.find(whole) ?? ofPlace[0];
    if (spot)
      return { panel: { kind: 'spot', id: spot.id }, fly: { lon: spot.lon, lat: spot.lat, zoom: 15 } };
  }
  const poi = hit.kind === 'poi';
  return {
    panel: {
      kind: 'place',
      lon: hit.lon,
      lat: hit.lat,
      name: hit.title,
      what: hitKindLabel(hit),
      group: poi ? poiGroup(hit.category) : '',
      ...(poi ? {} : { noLookup: true }),
    },
    fly: { lon: hit.lon, lat: hit.lat, zoom: hit.kind === 'street' ? 15.5 : 17 },
  };
}
