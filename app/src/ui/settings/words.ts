/*
 * Russian labels for the theme, camera and post settings, one table per setting, which options
 * turns into key and title pairs.
 */
import type { CamsMode, PostsStyle, ThemePref } from '../../map/style/viewPrefs';

export const themeTitles: Readonly<Record<ThemePref, string>> = {
  auto: 'Как в системе',
  light: 'День',
  dark: 'Ночь',
};
export const camsModeTitles: Readonly<Record<CamsMode, string>> = {
  route: 'В пути',
  all: 'Все',
  off: 'Скрыты',
};
/** The camera mode as a word in the menu line. */
export const camsModeWords: Readonly<Record<string, string>> = { route: 'в пути', all: 'все', off: 'скрыты' };
export const postsStyleTitles: Readonly<Record<PostsStyle, string>> = {
  road: 'Только дороги',
  dot: 'С точкой',
  chip: 'С плашкой',
};

/**
 * Keeps the order in which the keys are written, so themeTitles gives auto, light, dark.
 */
export const options = <K extends string>(titles: Readonly<Record<K, string>>) =>
  (Object.keys(titles) as K[]).map((key) => ({ key, title: titles[key] }));
