import { type RoadClass, roadClasses } from '../../server/src/routing/graph';
import { onewayOf } from '../mapbuild/classifyLine';
import type { Tags } from '../mapbuild/osm';

/** What routing reads from a drivable way's tags. */
export interface DrivableWay {
  cls: number;
  link: boolean;
  /** Driven only to reach a place on it: parking aisles, driveways, private or destination-only ways. */
  lowPriority: boolean;
  /** 1 along the nodes, −1 against them, 0 both ways. */
  oneway: -1 | 0 | 1;
  roundabout: boolean;
}

/** Travel speeds by class, km/h: what traffic in the city makes of a road, for travel times only. */
export const classSpeedKmh: Record<RoadClass, number> = {
  motorway: 90,
  trunk: 65,
  primary: 50,
  secondary: 42,
  tertiary: 36,
  unclassified: 30,
  residential: 25,
  living_street: 10,
  service: 15,
  road: 25,
};

const refused = new Set(['no', 'private', 'agricultural', 'forestry', 'delivery', 'emergency', 'bus']);
const limited = new Set(['destination', 'customers', 'private']);

/** The access that applies to a car: the most specific of `motorcar`, `motor_vehicle`, `vehicle`, `access`. */
function carAccess(tags: Tags): string | undefined {
  return tags.motorcar ?? tags.motor_vehicle ?? tags.vehicle ?? tags.access;
}

/**
 * The way as a car may drive it, or undefined when it is no road for cars (paths, tracks, construction,
 * closed to motor vehicles, areas). A private way stays in the graph when a car may still use it to reach
 * a place there, but at low priority.
 */
export function drivableWay(tags: Tags): DrivableWay | undefined {
  const hw = tags.highway;
  if (!hw || tags.area === 'yes') return undefined;
  const link = hw.endsWith('_link');
  const base = (link ? hw.slice(0, -5) : hw) as RoadClass;
  const cls = roadClasses.indexOf(base);
  if (cls < 0) return undefined;
  const access = carAccess(tags);
  const lowByAccess = access !== undefined && limited.has(access);
  if (access !== undefined && refused.has(access) && !lowByAccess) return undefined;
  if (access === 'private' && base !== 'service' && base !== 'residential' && base !== 'living_street')
    return undefined;
  const service = tags.service;
  const lowPriority =
    lowByAccess ||
    (base === 'service' &&
      (service === 'parking_aisle' || service === 'driveway' || service === 'drive-through'));
  const roundabout = tags.junction === 'roundabout' || tags.junction === 'circular';
  // A reversible way changes direction during the day: no fixed direction to route by, so not routed at all.
  if (tags.oneway === 'reversible' || tags.oneway === 'alternating') return undefined;
  return { cls, link, lowPriority, oneway: onewayOf(tags), roundabout };
}
