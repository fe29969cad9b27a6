import type { MapLook } from '../style/looks';

/** A style layer as plain JSON. */
export type Layer = Record<string, unknown>;

/** `fadeOpacity`: the fade state `o` when set, else the published `fo`; 1 for a feature that is not fading. */
export const fadeOpacity: unknown[] = [
  'case',
  ['has', 'fo'],
  ['coalesce', ['feature-state', 'o'], ['get', 'fo']],
  1,
];

export const sel = ['==', ['get', 'sel'], true];
export const faded = (value: unknown): unknown[] => ['*', value, fadeOpacity];
export const bySel = (normal: number, selected: number): unknown[] => ['case', sel, selected, normal];

/** The colour of a feature's `look` in the current look's status colours; grey for anything else. */
export function lookColor(look: MapLook): unknown[] {
  const s = look.status;
  return [
    'match',
    ['get', 'look'],
    'red',
    s.red,
    'yellow',
    s.yellow,
    'green',
    s.green,
    'crash',
    s.crash,
    '#888888',
  ];
}

export const round = { 'line-cap': 'round', 'line-join': 'round' };
export const flat = { 'line-cap': 'butt', 'line-join': 'round' };
