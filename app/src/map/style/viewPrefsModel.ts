import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { MapLook } from './looks';
import { watchSystemScheme } from './theme';
import {
  lookForTheme,
  type PostsStyle,
  type PrefsStore,
  readViewPrefs,
  resolveTheme,
  type ViewPrefs,
  writeViewPrefs,
} from './viewPrefs';

/** The view preferences of the running application and what follows from them. */
export interface ViewPrefsModel {
  prefs: ReadonlySignal<ViewPrefs>;
  /** `light` or `dark`, with `auto` resolved by the system's scheme (followed live). */
  theme: ReadonlySignal<'light' | 'dark'>;
  look: ReadonlySignal<MapLook>;
  posts: ReadonlySignal<PostsStyle>;
  /** Changes some fields; the change applies at once and is stored (a failure to store is ignored). */
  set(change: Partial<ViewPrefs>): void;
  /** Stops watching the system scheme. */
  dispose(): void;
}

/** Reads the preferences once and keeps theme and look in step with them and with the system scheme. */
export function createViewPrefs(
  store: PrefsStore | undefined,
  watch: (onChange: (dark: boolean) => void) => () => void = watchSystemScheme,
): ViewPrefsModel {
  const prefs = signal(readViewPrefs(store));
  const systemDark = signal(false);
  const stop = watch((dark) => {
    systemDark.value = dark;
  });
  const theme = computed(() => resolveTheme(prefs.value.theme, systemDark.value));
  return {
    prefs,
    theme,
    look: computed(() => lookForTheme(prefs.value, theme.value)),
    posts: computed(() => prefs.value.posts),
    set(change) {
      prefs.value = writeViewPrefs(store, prefs.value, change);
    },
    dispose: stop,
  };
}

/**
 * The page's first-frame theme rule as script text for the page head: the same resolution as above, so
 * the first frame already has the right `data-theme` before the application code runs.
 */
export const themeBootScript = `(function(){try{var v={};try{v=JSON.parse(localStorage.getItem('dorvat.view')||'{}')||{}}catch(e){}var t=v.theme;if(t==null){var o=localStorage.getItem('dorvat.theme');t=o==='light'||o==='dark'?o:'dark'}if(t!=='light'&&t!=='dark')t=matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light';document.documentElement.setAttribute('data-theme',t)}catch(e){document.documentElement.setAttribute('data-theme','dark')}})();`;
