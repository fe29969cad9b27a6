/*
 * Checks that roadClassOf sorts nine highway values into four classes, with link ramps joining the
 * class of their parent road and living streets counted as minor.
 */
import { describe, expect, it } from 'vitest';
import { roadClassOf } from './roadNet';

describe('roadClassOf', () => {
  it.each([
    ['motorway', 'motorway'],
    ['motorway_link', 'motorway'],
    ['trunk', 'major'],
    ['primary_link', 'major'],
    ['secondary', 'secondary'],
    ['tertiary', 'secondary'],
    ['residential', 'minor'],
    ['living_street', 'minor'],
    ['unclassified', 'minor'],
  ])('colours a %s stretch as wide as the %s roads of the base map', (highway, cls) => {
    expect(roadClassOf(highway)).toBe(cls);
  });
});
