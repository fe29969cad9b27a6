/*
 * Checks the mark layers as plain data, without a map: the finished style document goes through
 * the MapLibre style validator, the layer ids are compared in stacking order, and single paint
 * values are read back. The first two tests lay the marks into a freshly built base style, while
 * the last one reads the layer and source builders directly.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { buildBaseStyle } from '../style/baseStyle';
import { mapLooks } from '../style/looks';
import { markLayerIdsWithGradient, markLayers, markSources, withMarkLayers } from './markLayers';

/**
 * A key that matches no look falls back to the first look instead of failing.
 */
function withMarks(key: string) {
  const look = mapLooks.find((l) => l.key === key) ?? mapLooks[0];
  return withMarkLayers(buildBaseStyle(look.palette, 'kavro://region.json'), look);
}

describe('markLayers', () => {
  it.each(mapLooks.map((l) => [l.key]))('validates inside the base style of %s', (key) => {
    expect(validateStyleMin(withMarks(key) as never)).toEqual([]);
  });

  it('stacks marks between the base roads and labels, lines and points on top', () => {
    const ids = withMarks('night').layers.map((l) => l.id as string);
    const looks = ['green', 'yellow', 'crash', 'red'].map((k) => `road-${k}`);
    // The slice leaves out both end layers, so an unexpected layer between them fails the test
    // too.
    expect(ids.slice(ids.indexOf('road-motorway') + 1, ids.indexOf('admin-boundary'))).toEqual([
      'areas-fill',
      'areas-line',
      'zone-fill',
      'zone-line',
      'route-alt',
      'route-casing',
      'route-line',
      'road-sel',
      ...looks,
    ]);
    expect(ids.slice(ids.indexOf('place-label') + 1)).toEqual([
      'lines-street',
      'lines-patrol',
      'lines-move',
      'lines-arrows',
      'pts-quiet',
      'pts-dot',
      'pts-icon',
      'pts-num',
      'pts-num-text',
      'cams-dir',
      'cams',
      'sel',
    ]);
  });

  it('bakes the look colours in and keeps line metrics on the road source', () => {
    const night = markLayers(mapLooks[2]).below.find((l) => l.id === 'road-red') as {
      paint: Record<string, unknown[]>;
    };
    // Index 4 is the first stop's colour, after the operator, the interpolation, the input and
    // position 0.
    expect(night.paint['line-gradient'][4]).toBe('rgba(255, 75, 75, 1)');
    const ice = markLayers(mapLooks[0]).below.find((l) => l.id === 'zone-fill') as {
      paint: Record<string, unknown>;
    };
    expect(ice.paint['fill-color']).toBe('#1f6fff');
    expect(markSources().road).toMatchObject({ lineMetrics: true });
    const gradients = markLayers(mapLooks[0]).below.filter((l) => 'line-gradient' in (l.paint as object));
    // The order counts here as well: the id list has to follow the stacking order, `road-sel`
    // first and `road-red` last.
    expect(gradients.map((l) => l.id)).toEqual(markLayerIdsWithGradient);
  });
});
