/** The vector-tile layers the pipeline writes and the fields each carries (for the TileJSON header). */
export type LayerName =
  | 'water'
  | 'waterway'
  | 'landcover'
  | 'landuse'
  | 'park'
  | 'boundary'
  | 'building'
  | 'transportation'
  | 'transportation_name'
  | 'housenumber'
  | 'poi'
  | 'place';

export type Props = Record<string, string | number>;

/** One classified piece of a feature: its layer, fields and the first zoom whose tiles carry it. */
export interface Classified {
  layer: LayerName;
  minzoom: number;
  props: Props;
}

const names = { name: 'String', 'name:ru': 'String' };

export const layerFields: Record<LayerName, Record<string, string>> = {
  water: { class: 'String', intermittent: 'Number', brunnel: 'String' },
  waterway: { ...names, class: 'String', brunnel: 'String', intermittent: 'Number' },
  landcover: { class: 'String', subclass: 'String' },
  landuse: { class: 'String' },
  park: { ...names, class: 'String' },
  boundary: { admin_level: 'Number', disputed: 'Number', maritime: 'Number' },
  building: { render_height: 'Number', render_min_height: 'Number' },
  transportation: {
    class: 'String',
    subclass: 'String',
    brunnel: 'String',
    oneway: 'Number',
    ramp: 'Number',
    service: 'String',
    layer: 'Number',
    surface: 'String',
    toll: 'Number',
  },
  transportation_name: {
    ...names,
    ref: 'String',
    ref_length: 'Number',
    class: 'String',
    subclass: 'String',
    brunnel: 'String',
    layer: 'Number',
  },
  housenumber: { housenumber: 'String' },
  poi: { ...names, class: 'String', subclass: 'String', rank: 'Number', level: 'Number', layer: 'Number' },
  place: { ...names, class: 'String', rank: 'Number', capital: 'Number' },
};

/** Layer order in each tile, bottom to top as a renderer would draw them. */
export const layerOrder = Object.keys(layerFields) as LayerName[];
