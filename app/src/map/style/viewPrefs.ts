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

export const viewPrefsKey = 'dorvat.view';
/** The older single theme key that installations before the view record kept. */
export const oldThemeKey = 'dorvat.theme';

/** The part of a persistent key-value store the preferences need; the page's local storage fits. */
export interface PrefsStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function safeGet(store: PrefsStore | undefined, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * The stored preferences laid over the defaults. Unreadable storage gives the defaults; the retired
 * `glass` and `density` fields are dropped; a missing theme comes from the older theme key when that
 * holds `light` or `dark`.
 */
export function readViewPrefs(store: PrefsStore | undefined): ViewPrefs {
  let stored: Record<string, unknown> = {};
  const text = safeGet(store, viewPrefsKey);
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
    const old = safeGet(store, oldThemeKey);
    if (old === 'light' || old === 'dark') prefs.theme = old;
  }
  return prefs;
}

/**
 * Applies a change to the preferences and stores the whole merged record, removing the older theme key.
 * A failure to store is ignored: the returned record still applies for this run.
 */
export function writeViewPrefs(
  store: PrefsStore | undefined,
  prefs: ViewPrefs,
  change: Partial<ViewPrefs>,
): ViewPrefs {
  const next = { ...prefs, ...change };
  try {
    store?.setItem(viewPrefsKey, JSON.stringify(next));
    store?.removeItem(oldThemeKey);
  } catch {
    // Storage full or forbidden: the change holds for the running application.
  }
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
