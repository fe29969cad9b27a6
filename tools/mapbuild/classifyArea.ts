/*
 * Decides whether a closed way is an area and which fill layers such an area enters, with what
 * fields and from which zoom. `classifyArea` tests water, land cover, land use, park and building
 * independently, so one area can produce several entries or none. Each entry takes its base zoom
 * from its kind, and `areaMinzoom` then delays it according to size. The lookup tables are filled
 * once when the module loads and only read afterwards.
 */
import type { Classified, LayerName, Props } from './layers';
import { nameFields } from './names';
import type { Tags } from './osm';

/** Tags that make a closed way an area rather than a ring-shaped line. */
export function isAreaWay(tags: Tags): boolean {
  if (tags.area === 'no') return false;
  if (tags.area === 'yes') return true;
  // Must come after the explicit `area` checks, so that a pedestrian square tagged `area=yes`
  // still counts, while a roundabout or a fence round a plot stays a line.
  if (tags.highway || tags.barrier || tags.railway) return false;
  return Boolean(
    tags.building ||
      tags.landuse ||
      tags.leisure ||
      tags.amenity ||
      tags.shop ||
      tags.tourism ||
      tags.place ||
      tags.boundary ||
      tags['addr:housenumber'] ||
      (tags.natural && !['coastline', 'tree_row', 'cliff', 'ridge', 'arete'].includes(tags.natural)) ||
      ['riverbank', 'dock', 'dam'].includes(tags.waterway ?? ''),
  );
}

/**
 * The first zoom at which an area covers at least `minPx` square pixels of a 256-pixel tile, kept
 * within [base, 14]: small areas stay out of the low-zoom tiles, where they would be invisible weight.
 */
export function areaMinzoom(areaWorld: number, base: number, minPx: number): number {
  // The logarithm below needs a positive area; a degenerate ring goes to the last zoom.
  if (areaWorld <= 0) return 14;
  // The whole world is 65536 pixels at zoom 0 and four times as many at each further zoom, hence
  // half the base-2 logarithm. An area of 2^-30 with `minPx` 2 gives 7.5, so 8: it covers 1 pixel
  // at zoom 7 and 4 at zoom 8.
  const z = Math.ceil(0.5 * Math.log2(minPx / (areaWorld * 65536)));
  return Math.min(14, Math.max(base, z));
}

/**
 * Keyed by bare tag value, whichever key it came from, so a value can have only one class; a later
 * `cover` call would override an earlier one.
 */
const landcover: Record<string, string> = {};
const cover = (cls: string, values: string) => {
  for (const v of values.split(' ')) landcover[v] = cls;
};
cover('farmland', 'farmland farm orchard vineyard plant_nursery');
cover('ice', 'glacier ice_shelf');
cover('wood', 'wood forest');
cover('rock', 'bare_rock scree');
cover(
  'grass',
  'fell flowerbed grassland heath scrub tundra grass meadow allotments park village_green recreation_ground garden golf_course',
);
cover('wetland', 'wetland bog swamp wet_meadow marsh reedbed saltern tidalflat saltmarsh mangrove');
cover('sand', 'beach sand dune');

const landuseClass = new Set(
  (
    'railway cemetery military residential commercial industrial garages retail quarry brownfield ' +
    'construction religious'
  ).split(' '),
);
const amenityLanduse: Record<string, string> = {
  school: 'school',
  university: 'university',
  kindergarten: 'kindergarten',
  college: 'college',
  library: 'library',
  hospital: 'hospital',
  bus_station: 'bus_station',
  grave_yard: 'cemetery',
};
const leisureLanduse = new Set(['stadium', 'pitch', 'playground', 'track', 'theme_park']);
// The landuse classes the base style fills. The schema's other classes (schools, pitches, garages ...) are
// filled by no layer of it: they enter only the last zoom's tiles, which keep the whole schema for any style,
// and stay out of the tiles a phone fetches first.
const filledLanduse = new Set([
  'residential',
  'suburb',
  'neighbourhood',
  'industrial',
  'commercial',
  'retail',
  'railway',
]);
const landuseMinzoom = (landuse: string): number =>
  landuse === 'residential' || landuse === 'industrial' ? 8 : filledLanduse.has(landuse) ? 10 : 14;
const parkClass: Record<string, string> = { nature_reserve: 'nature_reserve' };

function waterClass(tags: Tags): string | undefined {
  // Comes first, so the `water` value decides when several water tags are present; any value not
  // singled out here, or none, becomes a lake.
  if (tags.natural === 'water') {
    if (tags.water === 'river' || tags.water === 'canal' || tags.water === 'stream') return 'river';
    if (tags.water === 'pond') return 'pond';
    return 'lake';
  }
  if (tags.waterway === 'riverbank') return 'river';
  if (tags.waterway === 'dock') return 'dock';
  if (tags.landuse === 'reservoir' || tags.landuse === 'basin') return 'lake';
  if (tags.leisure === 'swimming_pool') return 'swimming_pool';
  if (tags.natural === 'bay') return 'ocean';
  return undefined;
}

function heightM(value: string | undefined): number | undefined {
  const n = Number.parseFloat(value ?? '');
  // Zero is a valid height, so callers test for undefined and not for truthiness.
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** Fill layers of an area (water, land use and cover, parks, buildings); `areaWorld` is in world-square units. */
export function classifyArea(tags: Tags, areaWorld: number): Classified[] {
  const out: Classified[] = [];
  // The base is a lower limit, not the final zoom: small areas start later.
  const add = (layer: LayerName, props: Props, base: number, minPx = 2) =>
    out.push({ layer, props, minzoom: areaMinzoom(areaWorld, base, minPx) });

  const water = waterClass(tags);
  if (water) {
    const props: Props = { class: water };
    if (tags.intermittent === 'yes') props.intermittent = 1;
    if (tags.tunnel === 'yes' || tags.tunnel === 'culvert') props.brunnel = 'tunnel';
    else if (tags.bridge === 'yes') props.brunnel = 'bridge';
    // With a base of 14 the range shrinks to that one zoom, so pools appear there whatever their
    // size.
    add('water', props, water === 'swimming_pool' ? 14 : 4);
  }
  // The first value known to the table wins: `landuse=residential` with `natural=wood` gives wood,
  // as residential is not a cover.
  const coverValue = [tags.landuse, tags.natural, tags.leisure, tags.wetland].find((v) => v && landcover[v]);
  if (coverValue) {
    // A wetland keeps its specific kind as subclass, such as `marsh`, where the matched value
    // alone would say just `wetland`.
    const subclass = tags.natural === 'wetland' && tags.wetland ? tags.wetland : coverValue;
    add('landcover', { class: landcover[coverValue], subclass }, 7);
  }
  let landuse: string | undefined;
  // One class at most, in this order of precedence. A `landuse` outside the set does not block the
  // rest: `landuse=grass` with `amenity=school` gives school here and grass in the land cover.
  if (tags.landuse && landuseClass.has(tags.landuse)) landuse = tags.landuse;
  else if (tags.amenity && amenityLanduse[tags.amenity]) landuse = amenityLanduse[tags.amenity];
  else if (tags.leisure && leisureLanduse.has(tags.leisure)) landuse = tags.leisure;
  else if (tags.tourism === 'zoo' || tags.tourism === 'theme_park') landuse = tags.tourism;
  else if (tags.place === 'suburb' || tags.place === 'quarter' || tags.place === 'neighbourhood')
    landuse = tags.place;
  else if (tags.waterway === 'dam') landuse = 'dam';
  if (landuse) add('landuse', { class: landuse }, landuseMinzoom(landuse));

  // For protected areas the title becomes the class in lower case with underscores, so `National
  // Park` gives `national_park`; without a title the boundary value serves.
  const park =
    tags.boundary === 'national_park' || tags.boundary === 'protected_area'
      ? (tags.protection_title?.toLowerCase().replace(/\s+/g, '_') ?? tags.boundary)
      : tags.leisure && parkClass[tags.leisure];
  if (park) add('park', { ...nameFields(tags), class: park }, 6);

  if (tags.building && tags.building !== 'no') {
    const levels = heightM(tags['building:levels']);
    const minLevel = heightM(tags['building:min_level']);
    // A tagged height beats the level count, and 5 m stands in when neither can be read. Three
    // levels give 10.98, rounded to 11.
    const height = heightM(tags.height) ?? (levels !== undefined ? levels * 3.66 : 5);
    const min = heightM(tags.min_height) ?? (minLevel !== undefined ? minLevel * 3.66 : 0);
    // One pixel suffices instead of the usual two, so buildings appear earlier than other areas of
    // their size would, though not before zoom 13.
    add('building', { render_height: Math.round(height), render_min_height: Math.round(min) }, 13, 1);
  }
  return out;
}
