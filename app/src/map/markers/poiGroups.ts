/** Places of interest grouped into categories with titles and tints; lookups by class and the Russian kind names. */

export type PoiGroupKey =
  | 'food'
  | 'shop'
  | 'health'
  | 'transport'
  | 'education'
  | 'car'
  | 'fuel'
  | 'money'
  | 'culture'
  | 'post'
  | 'service'
  | 'worship'
  | 'lodging';

export interface PoiGroup {
  key: PoiGroupKey;
  title: string;
  tint: string;
  classes: readonly string[];
}

/** In lookup order: the first group that lists a class owns it. */
export const poiGroups: readonly PoiGroup[] = [
  {
    key: 'food',
    title: 'Где поесть',
    tint: '#a0694a',
    classes: ['fast_food', 'cafe', 'restaurant', 'bar', 'beer', 'ice_cream', 'bakery', 'food_court'],
  },
  {
    key: 'shop',
    title: 'Магазин',
    tint: '#4c7fd8',
    classes: [
      'shop',
      'grocery',
      'clothing_store',
      'alcohol_shop',
      'music',
      'florist',
      'jewelry',
      'butcher',
      'marketplace',
      'mall',
    ],
  },
  {
    key: 'health',
    title: 'Медицина',
    tint: '#a45ac8',
    classes: ['hospital', 'pharmacy', 'doctors', 'dentist', 'veterinary', 'clinic'],
  },
  {
    key: 'transport',
    title: 'Транспорт',
    tint: '#2f8fbf',
    classes: ['bus', 'railway', 'aerialway', 'harbor', 'ferry_terminal'],
  },
  {
    key: 'education',
    title: 'Учёба',
    tint: '#6466c8',
    classes: ['school', 'college', 'library', 'kindergarten'],
  },
  { key: 'car', title: 'Для машины', tint: '#5f6b7a', classes: ['car', 'car_repair', 'car_wash'] },
  { key: 'fuel', title: 'АЗС', tint: '#4f5d6e', classes: ['fuel', 'charging_station'] },
  { key: 'money', title: 'Банк', tint: '#557a95', classes: ['bank', 'atm', 'bureau_de_change'] },
  {
    key: 'culture',
    title: 'Досуг',
    tint: '#8a63b8',
    classes: [
      'attraction',
      'museum',
      'art_gallery',
      'theatre',
      'cinema',
      'castle',
      'monument',
      'memorial',
      'zoo',
      'stadium',
      'swimming',
    ],
  },
  { key: 'post', title: 'Почта', tint: '#5878a8', classes: ['post'] },
  {
    key: 'service',
    title: 'Учреждение',
    tint: '#6b7685',
    classes: ['town_hall', 'police', 'fire_station', 'office', 'laundry', 'courthouse'],
  },
  { key: 'worship', title: 'Храм', tint: '#7d6a9c', classes: ['place_of_worship'] },
  { key: 'lodging', title: 'Гостиница', tint: '#5a6fb5', classes: ['lodging'] },
];

/** The tint of places in no group. */
export const otherPoiTint = '#7a8494';

/** Categories from outside the tiles (search results, user places) that the group table does not list. */
export const extraPoiClasses: Readonly<Record<string, PoiGroupKey>> = {
  bus_stop: 'transport',
  bus_station: 'transport',
  station: 'transport',
  post_office: 'post',
  healthcare: 'health',
  hotel: 'lodging',
  hostel: 'lodging',
  motel: 'lodging',
  guest_house: 'lodging',
  townhall: 'service',
  university: 'education',
  pub: 'food',
};

const groupByClass = new Map<string, PoiGroup>();
for (const group of poiGroups) {
  for (const cls of group.classes) if (!groupByClass.has(cls)) groupByClass.set(cls, group);
}
const groupByKey = new Map<string, PoiGroup>(poiGroups.map((g) => [g.key, g]));

/** The group row of a key, or none for `other` and unknown keys. */
export function poiGroupByKey(key: string | null | undefined): PoiGroup | undefined {
  return key ? groupByKey.get(key) : undefined;
}

/** The group of a class: the group table first, then the extra class map, else `other` (also for no class). */
export function poiGroup(cls: string | null | undefined): PoiGroupKey | 'other' {
  if (!cls) return 'other';
  return groupByClass.get(cls)?.key ?? (Object.hasOwn(extraPoiClasses, cls) ? extraPoiClasses[cls] : 'other');
}

/** The tint of the class's group; the `other` tint for a class in no group. */
export function poiTint(cls: string | null | undefined): string {
  return poiGroupByKey(poiGroup(cls))?.tint ?? otherPoiTint;
}

/** Russian names of place kinds by OpenMapTiles class or subclass, or outside category. */
export const poiKindNames: Readonly<Record<string, string>> = {
  pharmacy: 'Аптека',
  hospital: 'Больница',
  clinic: 'Поликлиника',
  doctors: 'Врач',
  dentist: 'Стоматология',
  veterinary: 'Ветклиника',
  school: 'Школа',
  kindergarten: 'Детский сад',
  college: 'Колледж',
  university: 'Университет',
  library: 'Библиотека',
  cafe: 'Кафе',
  restaurant: 'Ресторан',
  fast_food: 'Быстрое питание',
  bar: 'Бар',
  pub: 'Паб',
  beer: 'Пивной бар',
  bakery: 'Пекарня',
  ice_cream: 'Мороженое',
  supermarket: 'Супермаркет',
  convenience: 'Продукты',
  grocery: 'Продукты',
  mall: 'Торговый центр',
  marketplace: 'Рынок',
  department_store: 'Универмаг',
  clothes: 'Одежда',
  shoes: 'Обувь',
  furniture: 'Мебель',
  hardware: 'Хозтовары',
  doityourself: 'Стройматериалы',
  chemist: 'Бытовая химия',
  beauty: 'Салон красоты',
  books: 'Книги',
  kiosk: 'Киоск',
  mobile_phone: 'Связь',
  electronics: 'Электроника',
  florist: 'Цветы',
  butcher: 'Мясо',
  alcohol: 'Алкоголь',
  car_parts: 'Автозапчасти',
  car_repair: 'Автосервис',
  car_wash: 'Автомойка',
  car: 'Автосалон',
  second_hand: 'Секонд-хенд',
  copyshop: 'Копицентр',
  optician: 'Оптика',
  pet: 'Зоотовары',
  toys: 'Игрушки',
  sports: 'Спорттовары',
  fuel: 'АЗС',
  charging_station: 'Зарядка для электромобилей',
  bank: 'Банк',
  atm: 'Банкомат',
  bus_stop: 'Остановка',
  bus_station: 'Автовокзал',
  station: 'Вокзал',
  halt: 'Платформа',
  tram_stop: 'Трамвайная остановка',
  post_office: 'Почта',
  parcel_locker: 'Постамат',
  post_box: 'Почтовый ящик',
  police: 'Полиция',
  fire_station: 'Пожарная часть',
  townhall: 'Администрация',
  courthouse: 'Суд',
  community_centre: 'Дом культуры',
  place_of_worship: 'Храм',
  attraction: 'Достопримечательность',
  museum: 'Музей',
  theatre: 'Театр',
  cinema: 'Кинотеатр',
  stadium: 'Стадион',
  monument: 'Памятник',
  memorial: 'Мемориал',
  hotel: 'Гостиница',
  hostel: 'Хостел',
  motel: 'Мотель',
  guest_house: 'Гостевой дом',
  viewpoint: 'Смотровая площадка',
  healthcare: 'Медицина',
  shop: 'Магазин',
  lodging: 'Гостиница',
  office: 'Офис',
  laundry: 'Прачечная',
  swimming: 'Бассейн',
};

/**
 * The Russian name of a place's kind: the subclass's name, else the class's, else the title of the group
 * table row that lists the class (the extra class map does not count here), else none.
 */
export function poiKindName(cls: string | null | undefined, subclass?: string | null): string | undefined {
  if (subclass && Object.hasOwn(poiKindNames, subclass)) return poiKindNames[subclass];
  if (!cls) return undefined;
  if (Object.hasOwn(poiKindNames, cls)) return poiKindNames[cls];
  return groupByClass.get(cls)?.title;
}
