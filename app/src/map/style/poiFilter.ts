import { poiGroups } from '../markers/poiGroups';

/** Style expressions are plain JSON arrays; kept loose so rules can build them without the renderer's types. */
export type Expression = unknown[];

/** A feature's name as labels show it: `name:ru`, else `name`. */
export const nameExpression: Expression = ['coalesce', ['get', 'name:ru'], ['get', 'name']];

/** Classes of places of interest that never get a label or icon. */
export const unlabelledPoiClasses: readonly string[] = [
  'entrance',
  'parking',
  'bicycle_parking',
  'toilets',
  'drinking_water',
  'information',
  'park',
  'cemetery',
  'campsite',
  'golf',
  'playground',
  'bench',
  'waste_basket',
];

/**
 * Which places of interest are labelled: named, not of an unlabelled class, and of a rank that the zoom
 * allows (at most 14 below zoom 16, 30 from 16, 100 from 17). Zoom in filters is taken at whole zooms,
 * which is exactly where these steps sit.
 */
export const poiFilter: Expression = [
  'all',
  ['has', 'name'],
  ['!', ['match', ['get', 'class'], [...unlabelledPoiClasses], true, false]],
  ['<=', ['to-number', ['get', 'rank'], 0], ['step', ['zoom'], 14, 16, 30, 17, 100]],
];

/** The icon image of a place by the group table's classes: `poi-{group}`, `poi-other` for any other class. */
export function poiIconExpression(): Expression {
  const cases: unknown[] = [];
  const seen = new Set<string>();
  for (const group of poiGroups) {
    const classes = group.classes.filter((c) => !seen.has(c));
    for (const c of classes) seen.add(c);
    if (classes.length) cases.push(classes, `poi-${group.key}`);
  }
  return ['match', ['to-string', ['get', 'class']], ...cases, 'poi-other'];
}
