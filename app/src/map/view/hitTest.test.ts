/*
 * Runs the hit test against a small fake renderer to pin the order camera, mark, user place, place
 * of interest. Each test lists features under the point; the fake filters them by the layers asked
 * for, and the first query that yields a usable feature decides the result.
 */
import { describe, expect, it } from 'vitest';
import { type HitMap, hitTest } from './hitTest';

type F = { layer: string; type?: string; props: Record<string, unknown>; at?: [number, number] };

/** A renderer that answers queries from a list of features under the point. */
function mapWith(features: F[], layers = ['cams', 'road-red', 'pts-dot', 'poi', 'user-poi']): HitMap {
  // The box is ignored, so the screen coordinates in these tests do not matter. Features come back
  // in list order, and `getLayer` answers for the listed layers alone, as `hitTest` drops absent
  // layers before it queries.
  return {
    getLayer: (id) => (layers.includes(id) ? {} : undefined),
    queryRenderedFeatures: (_box, { layers: asked }) =>
      features
        .filter((f) => asked.includes(f.layer))
        .map((f) => ({
          geometry: { type: f.type ?? 'Point', coordinates: f.at ?? [47.9, 56.63] },
          properties: f.props,
        })),
  };
}

describe('hitTest', () => {
  // The road is listed first and still loses, because priority comes from the order of the
  // queries, not from the order of the features.
  it('prefers a camera over a red road stretch under it', () => {
    const map = mapWith([
      { layer: 'road-red', type: 'LineString', props: { id: 'post' } },
      { layer: 'cams', props: { id: 'cam' } },
    ]);
    expect(hitTest(map, 100, 100)).toEqual({ kind: 'camera', id: 'cam' });
  });

  it('finds a mark before a place, and user places before places of interest', () => {
    expect(
      hitTest(
        mapWith([
          { layer: 'pts-dot', props: { id: 'm' } },
          { layer: 'poi', props: { name: 'Кафе' } },
        ]),
        0,
        0,
      ),
    ).toEqual({
      kind: 'mark',
      id: 'm',
    });
    const place = hitTest(
      mapWith([
        { layer: 'poi', props: { name: 'Кафе', class: 'cafe' } },
        { layer: 'user-poi', props: { id: 7, name: 'Шиномонтаж', class: 'car_repair', pending: true } },
      ]),
      0,
      0,
    );
    // The numeric id 7 becomes the string '7', and `pending` is set for user places alone.
    expect(place).toEqual({
      kind: 'place',
      place: {
        lon: 47.9,
        lat: 56.63,
        name: 'Шиномонтаж',
        kind: 'Автосервис',
        group: 'car',
        id: '7',
        pending: true,
      },
    });
  });

  it('passes names through the fixes and takes only points', () => {
    const cafe = {
      layer: 'poi',
      props: { name: 'Cafe', 'name:ru': 'Кафе', class: 'cafe', subclass: 'cafe' },
    };
    // Fixes are looked up by the Russian name, since `name:ru` goes before `name`; a fix for
    // 'Кафе' therefore applies to a feature whose `name` is 'Cafe'.
    const renamed = hitTest(mapWith([cafe]), 0, 0, [{ name: 'Кафе', lon: 47.9, lat: 56.63, newName: 'Уют' }]);
    expect(renamed).toMatchObject({ place: { name: 'Уют', kind: 'Кафе', group: 'food' } });
    // Hiding removes the name but not the hit: the place can still be tapped and keeps its kind
    // and group.
    const hidden = hitTest(mapWith([cafe]), 0, 0, [{ name: 'Кафе', lon: 47.9, lat: 56.63, hide: true }]);
    expect(hidden).toEqual({ kind: 'place', place: { lon: 47.9, lat: 56.63, kind: 'Кафе', group: 'food' } });
    expect(
      hitTest(mapWith([{ layer: 'poi', type: 'Polygon', props: { name: 'Парк' } }]), 0, 0),
    ).toBeUndefined();
  });

  it('skips layers that do not exist', () => {
    // The camera feature exists, but its layer does not, so it is never asked for.
    expect(hitTest(mapWith([{ layer: 'cams', props: { id: 'c' } }], ['poi']), 0, 0)).toBeUndefined();
  });
});
