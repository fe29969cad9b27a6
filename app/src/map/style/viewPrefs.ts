import { storeKeys } from '../../net/store/keys';
import type { KeyStore } from '../../net/store/storage';
import { type LookKey, lookByKey, type MapLook } from './looks';

export type ThemePref = 'auto' | 'light' | 'dark';
export type PostsStyle = 'road' | 'dot' | 'chip';
export type CamsMode = 'route' | 'all' | 'off';

/** How the user wants the map: theme, the day and night looks, and how marks and cameras are drawn. */
export interface ViewPrefs {
  theme: ThemePref;
  day: LookKey | string;
  night: LookKey | string;
  posts: PostsStyle;
  cams: CamsMode;
}

export const defaultViewPrefs: Readonly<ViewPrefs> = Object.freeze({
  theme: 'dark',
  day: 'ice',
  night: 'night',
  posts: 'dot',
  cams: 'route',
});

/** Titles of the choices, as the settings screen shows them. */
export const postsStyleTitles: Readonly<Record<PostsStyle, string>> = {
  road: 'Только дороги',
  dot: 'С точкой',
  chip: 'С плашкой',
};
export const camsModeTitles: Readonly<Record<CamsMode, string>> = {
  route: 'В пути',
  all: 'Все',
  off: 'Скрыты',
};

const viewPrefsKey = storeKeys.view;
/** The older single theme key that installations before the view record kept. */
const oldThemeKey = storeKeys.theme;

/**
 * The stored preferences laid over the defaults. Unreadable storage gives the defaults; the retired
 * `glass` and `density` fields are dropped; a missing theme comes from the older theme key when that
 * holds `light` or `dark`.
 */
export function readViewPrefs(store: KeyStore): ViewPrefs {
  let stored: Record<string, unknown> = {};
  const text = store.get(viewPrefsKey);
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        stored = parsed as Record<string, unknown>;
    } catch {
      // An unreadable record counts as none.
    }
  }
  const { glass: _glass, density: _density, ...rest } = stored;
  const prefs = { ...defaultViewPrefs } as ViewPrefs & Record<string, unknown>;
  for (const [key, value] of Object.entries(rest)) {
    if (key === '__proto__' || value === undefined || value === null) continue;
    prefs[key] = value;
  }
  if (rest.theme === undefined || rest.theme === null) {
    const old = store.get(oldThemeKey);
    if (old === 'light' || old === 'dark') prefs.theme = old;
  }
  return prefs;
}

/**
 * Applies a change to the preferences and stores the whole merged record, removing the older theme key.
 * A failure to store is the store's to swallow: the returned record still applies for this run.
 */
export function writeViewPrefs(store: KeyStore, prefs: ViewPrefs, change: Partial<ViewPrefs>): ViewPrefs {
  const next = { ...prefs, ...change };
  store.set(viewPrefsKey, JSON.stringify(next));
  store.set(oldThemeKey, undefined);
  return next;
}

/** The theme after resolving `auto` with the system's scheme. */
export function resolveTheme(theme: ThemePref | string, systemDark: boolean): 'light' | 'dark' {
  if (theme === 'light' || theme === 'dark') return theme;
  return systemDark ? 'dark' : 'light';
}

/** The look of the resolved theme: the night look in the dark theme, the day look in the light one. */
export function lookForTheme(prefs: Pick<ViewPrefs, 'day' | 'night'>, theme: 'light' | 'dark'): MapLook {
  return lookByKey(theme === 'dark' ? prefs.night : prefs.day);
}
