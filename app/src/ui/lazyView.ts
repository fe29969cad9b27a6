// Views the first screen does not show (cards, settings pages, sign-in) come in chunks of their own, so a
// phone on a weak network downloads and parses only the shell before it paints.
import { signal } from '@preact/signals';
import { type ComponentType, type FunctionComponent, h } from 'preact';
import { keepLast } from '../core/failures';

/** Fetches of the lazy views' code not yet made, in the order they were declared. */
const unloaded = new Set<() => Promise<void>>();

/**
 * A view whose code `load` fetches on its first render, or earlier through `preloadLazyViews`. Until the code
 * has come it draws nothing; a fetch that fails (no connection, not kept offline) is tried again on the next
 * render.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): FunctionComponent<P> {
  const loaded = signal<ComponentType<P> | undefined>(undefined);
  let loading: Promise<void> | undefined;
  const fetchCode = (): Promise<void> => {
    loading ??= load().then(
      (view) => {
        unloaded.delete(fetchCode);
        loaded.value = view;
      },
      (failure) => {
        loading = undefined;
        keepLast('view code')(failure);
      },
    );
    return loading;
  };
  unloaded.add(fetchCode);
  return (props: P) => {
    const View = loaded.value;
    if (!View) {
      void fetchCode();
      return null;
    }
    return h(View, props);
  };
}

/**
 * Fetches the code of every lazy view not yet loaded, one after the other, so each panel then opens at once
 * and, kept by the service worker, without a connection.
 */
export async function preloadLazyViews(): Promise<void> {
  for (const fetchCode of [...unloaded]) await fetchCode();
}
