import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { MapLook } from '../../map/style/looks';
import { applyTheme, watchSystemScheme } from '../../map/style/theme';
import {
  lookForTheme,
  readViewPrefs,
  resolveTheme,
  type ViewPrefs,
  writeViewPrefs,
} from '../../map/style/viewPrefs';
import { type KeyStore, persistentStore } from '../../net/store/storage';

export interface ViewModel {
  readonly prefs: ReadonlySignal<ViewPrefs>;
  /** The theme after resolving `auto` with the system's scheme. */
  readonly theme: ReadonlySignal<'light' | 'dark'>;
  readonly look: ReadonlySignal<MapLook>;
  /** Changes some fields; the whole record is stored at once. */
  set(change: Partial<ViewPrefs>): void;
  /** Puts the theme on the page now and whenever it changes; answers the stop. */
  applyToPage(): () => void;
}

/** The view preferences as signals, read once at start and following the system scheme. */
export function createViewModel(store: KeyStore = persistentStore): ViewModel {
  const prefs = signal(readViewPrefs(store));
  const systemDark = signal(globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches === true);
  const theme = computed(() => resolveTheme(prefs.value.theme, systemDark.value));
  const look = computed(() => lookForTheme(prefs.value, theme.value));
  return {
    prefs,
    theme,
    look,
    set(change) {
      prefs.value = writeViewPrefs(store, prefs.peek(), change);
    },
    applyToPage() {
      const stopWatch = watchSystemScheme((dark) => {
        systemDark.value = dark;
      });
      const stopApply = look.subscribe((l) => applyTheme(theme.peek(), l, 'matte'));
      const stopTheme = theme.subscribe((t) => applyTheme(t, look.peek(), 'matte'));
      return () => {
        stopWatch();
        stopApply();
        stopTheme();
      };
    },
  };
}

/**
 * Choosing a look: a day look while the theme shows dark switches the theme to light, a night look
 * while it shows light switches it to dark, so that the chosen look shows at once.
 */
export function chooseLook(look: MapLook, theme: 'light' | 'dark'): Partial<ViewPrefs> {
  if (look.dark) return theme === 'light' ? { night: look.key, theme: 'dark' } : { night: look.key };
  return theme === 'dark' ? { day: look.key, theme: 'light' } : { day: look.key };
}
