/** Place-of-interest classes and their label priority, as the vector-tile schema groups the raw tag values. */
const classOf = new Map<string, string>();
/**
 * Splits on single spaces. `set` overwrites, so a value listed in two groups would take the class
 * of the later call.
 */
const group = (cls: string, values: string) => {
  for (const v of values.split(' ')) classOf.set(v, cls);
};
// Each joined piece but the last ends in a space; without it `copyshop` and `cosmetics` would fuse
// into one key and both would miss the class.
group(
  'shop',
  'accessories antiques beauty bed boutique camera carpet charity chemist coffee computer convenience copyshop ' +
    'cosmetics garden_centre doityourself erotic electronics fabric florist frozen_food furniture video_games ' +
    'video general gift hardware hearing_aids hifi interior_decoration jewelry kiosk locksmith lamps mall massage ' +
    'motorcycle mobile_phone newsagent optician outdoor paint perfumery perfume pet photo second_hand shoes ' +
    'sports stationery tailor tattoo ticket tobacco toys travel_agency watches weapons wholesale',
);
group('town_hall', 'townhall public_building courthouse community_centre');
group('golf', 'golf golf_course miniature_golf');
group('fast_food', 'fast_food food_court');
group('park', 'park bbq');
group('bus', 'bus_stop bus_station');
// `station` is left out of this list because its class depends on the tag key, which `poiClass`
// checks before the map.
group('railway', 'halt tram_stop subway');
group('entrance', 'subway_entrance train_station_entrance');
group('campsite', 'camp_site caravan_site');
group('laundry', 'laundry dry_cleaning');
group('grocery', 'supermarket deli delicatessen department_store greengrocer marketplace');
group('library', 'books library');
group('college', 'university college');
group('lodging', 'hotel motel bed_and_breakfast guest_house hostel chalet alpine_hut dormitory');
group('ice_cream', 'chocolate confectionery');
group('post', 'post_box post_office parcel_locker');
group('cafe', 'cafe');
group('school', 'school kindergarten');
group('alcohol_shop', 'alcohol beverages wine');
group('bar', 'bar nightclub');
group('harbor', 'marina dock');
group('car', 'car car_repair car_parts taxi');
group('hospital', 'hospital nursing_home clinic');
group('cemetery', 'grave_yard cemetery');
group('attraction', 'attraction viewpoint');
group('beer', 'biergarten pub');
group('music', 'music musical_instrument');
group('stadium', 'american_football stadium soccer');
group('art_gallery', 'art artwork gallery arts_centre');
group('clothing_store', 'bag clothes');
group('swimming', 'swimming_area swimming');
group('castle', 'castle ruins');
group('atm', 'atm');

/** The `class` of a place of interest from its tag key and value (`subclass`). */
export function poiClass(key: string, subclass: string): string {
  // The same value means different things by key: `aerialway=station` gives `aerialway`, which has
  // no entry in `rankOf`, while `station` under another key gives `railway`, priority 40.
  if (subclass === 'station') return key === 'aerialway' ? 'aerialway' : 'railway';
  // An unlisted value becomes its own class. `zoo` and `police` reach their entries in `rankOf`
  // this way.
  return classOf.get(subclass) ?? subclass;
}

/**
 * Keyed by the class that `poiClass` returns, not by the raw tag value: a `supermarket` is found
 * under `grocery`.
 */
const rankOf: Record<string, number> = {
  hospital: 20,
  railway: 40,
  bus: 50,
  attraction: 70,
  harbor: 75,
  college: 80,
  school: 85,
  stadium: 90,
  zoo: 95,
  town_hall: 100,
  campsite: 110,
  cemetery: 115,
  park: 120,
  library: 130,
  police: 135,
  post: 140,
  golf: 150,
  shop: 400,
  grocery: 500,
  fast_food: 600,
  clothing_store: 700,
  bar: 800,
};

/** Lower is more important; places without a name come last. */
export function poiClassRank(cls: string, named: boolean): number {
  // A named hospital gets 20, a named cafe, which has no entry, 1000, and an unnamed hospital
  // 2000. Unnamed places thus tie whatever their class, and `rankPois` then orders them by area.
  return named ? (rankOf[cls] ?? 1000) : 2000;
}
