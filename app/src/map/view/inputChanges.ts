import { sameIds } from '../layers/incrementalMarks';
import type { MapViewInputs } from './mapInputs';

/** What of the map view needs doing after its inputs changed; each part reads only some inputs. */
export interface MapRefresh {
  /** The look changed: the whole style is rebuilt, and the rest waits for it to load. */
  style: boolean;
  /** The marks, cameras, districts, pin and zone, with the route drawn over them. */
  marks: boolean;
  /** The route line alone: its line or the driving view changed. */
  route: boolean;
  /** The own-position marker (and the route trimmed behind it). */
  own: boolean;
  userPlaces: boolean;
  /** The city constraint: the boundary or whether it applies. */
  cityLimits: boolean;
  /** The label filters: the boundary or the place name fixes. */
  labels: boolean;
  /** Driving just ended: back to north while following, else only flat. */
  drivingEnded: boolean;
  /** The margins and the focus kept visible. */
  margins: boolean;
}

const pinKey = (i: MapViewInputs) =>
  i.pin ? `${i.pin.at.join(',')}|${i.pin.name ?? ''}|${i.pin.group ?? ''}` : '';
const zoneKey = (i: MapViewInputs) => (i.zone ? `${i.zone.lon},${i.zone.lat},${i.zone.radiusM}` : '');
const marginKey = (i: MapViewInputs) =>
  `${i.topPad}|${i.inset?.left}|${i.inset?.right}|${i.inset?.bottom}|${i.focus?.id}|${i.avoid?.w}|${i.avoid?.h}`;

/**
 * `mapInputsChanged`: the parts of the view that the change from `prev` to `next` touches. Records are
 * compared by identity (a new list is a change), the asked places, pin, zone and margins by value, so a caller that
 * rebuilds them each time does not redraw for nothing.
 */
export function mapInputsChanged(prev: MapViewInputs, next: MapViewInputs): MapRefresh {
  return {
    style: next.look.key !== prev.look.key,
    marks:
      next.spots !== prev.spots ||
      next.now !== prev.now ||
      next.settings !== prev.settings ||
      next.selectedId !== prev.selectedId ||
      next.posts !== prev.posts ||
      !sameIds(next.asked, prev.asked) ||
      next.cameras !== prev.cameras ||
      next.selectedCameraId !== prev.selectedCameraId ||
      next.districts !== prev.districts ||
      pinKey(next) !== pinKey(prev) ||
      zoneKey(next) !== zoneKey(prev),
    route: next.route !== prev.route || next.driving !== prev.driving,
    own: next.me !== prev.me,
    userPlaces: next.userPlaces !== prev.userPlaces,
    cityLimits: next.boundary !== prev.boundary || next.unbound !== prev.unbound,
    labels: next.boundary !== prev.boundary || next.fixes !== prev.fixes,
    drivingEnded: prev.driving && !next.driving,
    margins: marginKey(next) !== marginKey(prev),
  };
}
