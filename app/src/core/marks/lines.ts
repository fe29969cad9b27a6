import type { Settings } from '../settings/settings';
import { spotLook } from './look';
import type { LonLat, Spot } from './spot';
import { statusLook } from './status';

export type LineMarkKind = 'move' | 'street' | 'area';

/** A mark that lies along a line: police moving, a street post or patrol, or an area in force. */
export interface LineMark {
  id: string;
  kind: LineMarkKind;
  name: string;
  placeId?: string;
  line: LonLat[];
  patrol: boolean;
  /** `move` only: when the movement was last seen. */
  at?: number;
  /** `move` only: the police move one way. */
  oneWay?: boolean;
  /** `area` only: the area lies along a way. */
  way?: boolean;
}

const moveName = 'ДПС в движении';

function streetName(spot: Spot): string {
  return spot.streetName || spot.placeName || 'улица';
}

function lineMarkOf(spot: Spot, line: LonLat[], now: number, settings: Settings): LineMark | undefined {
  const { id, type, precision } = spot;
  const shown = (): boolean => {
    const look = spotLook(spot, now, settings).look;
    return look === 'red' || look === 'yellow';
  };
  if (type === 'movement') {
    if (shown()) {
      const mark: LineMark = { id, kind: 'move', name: moveName, line, patrol: false, oneWay: !spot.twoWay };
      const at = spot.status?.lastPresentAt;
      if (at != null) mark.at = at;
      return mark;
    }
  } else if (type === 'post' && precision === 'street') {
    if (spotLook(spot, now, settings).look === 'red') {
      return { id, kind: 'street', name: streetName(spot), line, patrol: false };
    }
  } else if (type === 'patrol' && precision !== 'area') {
    if (shown()) return { id, kind: 'street', name: streetName(spot), line, patrol: true };
  }
  // An area post is only yellow on the map; it lies along its ring only while the reports keep it red.
  if (precision === 'area' && (type === 'post' || type === 'patrol') && line.length >= 4) {
    if (statusLook(spot, now, settings).look === 'red') {
      const mark: LineMark = {
        id,
        kind: 'area',
        name: spot.placeName || 'район',
        line,
        patrol: type === 'patrol',
        way: spot.way === true,
      };
      if (spot.placeId) mark.placeId = spot.placeId;
      return mark;
    }
  }
  return undefined;
}

/** The marks that lie along a line (at least two points), in list order. */
export function lineMarks(spots: readonly Spot[], now: number, settings: Settings): LineMark[] {
  const result: LineMark[] = [];
  for (const spot of spots) {
    const line = spot.line;
    if (!line || line.length < 2) continue;
    const mark = lineMarkOf(spot, line, now, settings);
    if (mark) result.push(mark);
  }
  return result;
}
