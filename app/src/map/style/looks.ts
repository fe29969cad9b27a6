/** The four map looks: base map palettes, mark status colours and the veil laid outside the city. */

/** Colours of the base map of one look. */
export interface Palette {
  /**
   * `applyTheme` also writes this colour into the page's theme-color tag, so a change here reaches
   * beyond the map.
   */
  bg: string;
  water: string;
  waterLine: string;
  park: string;
  /**
   * Equal to `park` in `graphite`, so there the fill colour alone does not tell the two apart.
   */
  wood: string;
  residential: string;
  industrial: string;
  building: string;
  buildingLine: string;
  /**
   * In the light looks the casings darken with road class, in `ice` from `#c9ced7` here to
   * `#98a1af` for the motorway. The dark looks use one near-black value for all but the bridge
   * casing.
   */
  casing: string;
  /**
   * In the dark looks the road fills lighten from service to motorway, `#1f2833` to `#46576f` in
   * `night`. In the light looks they stay white or close to it, so there the casings carry the
   * ranking.
   */
  minor: string;
  service: string;
  secondary: string;
  secondaryCasing: string;
  major: string;
  majorCasing: string;
  motorway: string;
  motorwayCasing: string;
  /**
   * Set apart from the other casings: darker than they are in the light looks, lighter than every
   * road fill in the dark ones.
   */
  bridgeCasing: string;
  rail: string;
  label: string;
  /**
   * Matches `bg` exactly in both dark looks, so the two values need changing together there; in
   * the light looks it is lighter than `bg`.
   */
  labelHalo: string;
  roadLabel: string;
  placeLabel: string;
  boundary: string;
}

/** The mark colours of one look, by the feature's `look`. */
export interface StatusColors {
  /**
   * `applyTheme` copies these four colours into the `--st-*` variables, which lets page styles use
   * the same values as the look.
   */
  red: string;
  yellow: string;
  green: string;
  crash: string;
}

/**
 * A new key fails to compile until `palettes` has an entry for it, but nothing checks `mapLooks`:
 * a key absent from that list resolves to `ice`.
 */
export type LookKey = 'ice' | 'paper' | 'night' | 'graphite';

export interface MapLook {
  key: LookKey;
  title: string;
  hint: string;
  /**
   * Describes the look itself. `lookForTheme` chooses by the resolved theme and the stored keys
   * and does not consult this flag.
   */
  dark: boolean;
  /** Laid over the map outside the city boundary. */
  outside: string;
  status: StatusColors;
  palette: Palette;
}

const palettes: Record<LookKey, Palette> = {
  ice: {
    bg: '#eef1f5',
    water: '#b9d3ea',
    waterLine: '#9fc0de',
    park: '#e4e9e8',
    wood: '#dee5e2',
    residential: '#e8ebf0',
    industrial: '#e7e6ed',
    building: '#dfe3ea',
    buildingLine: '#d1d6de',
    casing: '#c9ced7',
    minor: '#ffffff',
    service: '#f7f8fa',
    secondary: '#ffffff',
    secondaryCasing: '#b6bdc8',
    major: '#ffffff',
    majorCasing: '#a7afbc',
    motorway: '#ffffff',
    motorwayCasing: '#98a1af',
    bridgeCasing: '#5f6876',
    rail: '#b5bcc6',
    label: '#3b4350',
    labelHalo: '#ffffff',
    roadLabel: '#5a6371',
    placeLabel: '#2a313b',
    boundary: '#c0c6cf',
  },
  paper: {
    bg: '#f4f1ea',
    water: '#c3d5df',
    waterLine: '#a9c2d0',
    park: '#ebe8de',
    wood: '#e6e3d8',
    residential: '#efebe3',
    industrial: '#ece8e4',
    building: '#e4dfd5',
    buildingLine: '#d8d2c6',
    casing: '#d3ccbe',
    minor: '#fffdf8',
    service: '#f9f6f0',
    secondary: '#fffdf8',
    secondaryCasing: '#c7bead',
    major: '#ffffff',
    majorCasing: '#bcb09a',
    motorway: '#ffffff',
    motorwayCasing: '#ad9f86',
    bridgeCasing: '#776d5c',
    rail: '#c2baa9',
    label: '#4a4338',
    labelHalo: '#fbf9f4',
    roadLabel: '#6b6253',
    placeLabel: '#3a342b',
    boundary: '#cfc6b5',
  },
  night: {
    bg: '#0d1219',
    water: '#0f2236',
    waterLine: '#18324d',
    park: '#111820',
    wood: '#111a20',
    residential: '#121821',
    industrial: '#141820',
    building: '#18202b',
    buildingLine: '#1f2935',
    casing: '#080b10',
    minor: '#2a3442',
    service: '#1f2833',
    secondary: '#334052',
    secondaryCasing: '#080b10',
    major: '#3d4b60',
    majorCasing: '#080b10',
    motorway: '#46576f',
    motorwayCasing: '#080b10',
    bridgeCasing: '#7d8ba0',
    rail: '#2c3747',
    label: '#c5cedb',
    labelHalo: '#0d1219',
    roadLabel: '#9aa6b6',
    placeLabel: '#dfe5ee',
    boundary: '#3a4658',
  },
  graphite: {
    bg: '#1c1d1f',
    water: '#22303b',
    waterLine: '#2e3e4b',
    park: '#202224',
    wood: '#202224',
    residential: '#222326',
    industrial: '#232327',
    building: '#2a2b2e',
    buildingLine: '#333438',
    casing: '#121314',
    minor: '#45474b',
    service: '#36383c',
    secondary: '#55575c',
    secondaryCasing: '#121314',
    major: '#64666b',
    majorCasing: '#121314',
    motorway: '#707277',
    motorwayCasing: '#121314',
    bridgeCasing: '#a8abb0',
    rail: '#3d3f43',
    label: '#d8d9db',
    labelHalo: '#1c1d1f',
    roadLabel: '#b0b2b6',
    placeLabel: '#eeeff0',
    boundary: '#4a4c50',
  },
};

/**
 * Joins the arguments with the palette filed under the same key, so each look in the list below
 * names its key just once.
 */
function look(
  key: LookKey,
  title: string,
  hint: string,
  dark: boolean,
  outside: string,
  status: StatusColors,
): MapLook {
  // `Object.freeze` is shallow, so the nested objects need their own calls. Every caller shares
  // these objects, and a write to one would otherwise change the look for all of them.
  return Object.freeze({
    key,
    title,
    hint,
    dark,
    outside,
    status: Object.freeze(status),
    palette: Object.freeze(palettes[key]),
  });
}

/** The looks in picker order; the first is the fallback for an unknown key. */
export const mapLooks: readonly MapLook[] = Object.freeze([
  look('ice', 'Лёд', 'день · холодный светлый', false, 'rgba(232, 237, 243, 0.45)', {
    red: '#e5332a',
    yellow: '#f5ae00',
    green: '#1fae4b',
    crash: '#8b3dff',
  }),
  look('paper', 'Бумага', 'день · тёплый мягкий', false, 'rgba(244, 240, 232, 0.5)', {
    red: '#e0352b',
    yellow: '#f2a900',
    green: '#2a9d4b',
    crash: '#8a3ffc',
  }),
  look('night', 'Ночь', 'ночь · тёмно-синий', true, 'rgba(9, 13, 19, 0.5)', {
    red: '#ff4b4b',
    yellow: '#ffc21a',
    green: '#2fd16a',
    crash: '#b98cff',
  }),
  look('graphite', 'Графит', 'ночь · нейтральный серый', true, 'rgba(20, 21, 23, 0.5)', {
    red: '#ff5147',
    yellow: '#ffbf1f',
    green: '#34c759',
    crash: '#bf8bff',
  }),
]);

/** The look with this key; the first look (`ice`) for a key that names none. */
export function lookByKey(key: string | null | undefined): MapLook {
  // A null or undefined key equals no look's key and takes the same fallback as an unknown string.
  // The shared object itself is returned, so repeated lookups of one key are identical by
  // reference.
  return mapLooks.find((l) => l.key === key) ?? mapLooks[0];
}
