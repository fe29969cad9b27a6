import type { Navigation } from '../../core/screen/navigation';
import { noPanel } from '../../core/screen/panels';
import { type SearchHit, searchHitOf } from '../../core/search/searchHit';
import { appProfile } from '../../core/settings/appProfile';
import { hitPick } from '../../map/search/pickHit';
import { SearchBar } from '../../map/search/SearchBar';
import { createSearchModel } from '../../map/search/searchModel';
import { search } from '../../net/request/endpoints/places';
import { storeKeys } from '../../net/store/keys';
import { isWide } from '../../ui/common/screenSize';
import { canShowPanel, registerSlot } from '../../ui/registry';
import type { Root } from '../root/state';
import { shownMapControl } from './mapControl';

/** What the rest of the composition asks of the search. */
export interface SearchSlot {
  /** The narrow screen's search panel is open (the top bar stays during a drive while it is). */
  open(): boolean;
  close(): void;
  openWith(text: string): void;
}

/**
 * Puts the map search into the top bar: it asks the server with the map's centre, and a picked hit opens
 * its card and moves the map there.
 */
export function startSearch(root: Root, nav: () => Navigation): SearchSlot {
  const model = createSearchModel({
    find: async (text, near, signal) =>
      (await search(text, near, signal)).map(searchHitOf).filter((h): h is SearchHit => h !== undefined),
    near: () => {
      const centre = shownMapControl.peek()?.commands.center();
      return centre ? { lon: centre[0], lat: centre[1] } : undefined;
    },
    online: () => root.online.peek(),
    recent: {
      read: () => {
        try {
          const list = JSON.parse(root.stores.persistent.get(storeKeys.searchRecent) ?? '[]') as unknown;
          return Array.isArray(list)
            ? list.map(searchHitOf).filter((h): h is SearchHit => h !== undefined)
            : [];
        } catch {
          return [];
        }
      },
      write: (hits) => root.stores.persistent.set(storeKeys.searchRecent, JSON.stringify(hits)),
    },
  });

  const pick = (hit: SearchHit) => {
    const { panel, fly } = hitPick(hit, root.spots.peek());
    if (canShowPanel(panel.kind)) nav().open(panel);
    root.ops.setFollowing(false);
    shownMapControl.peek()?.commands.flyTo(fly.lon, fly.lat, fly.zoom);
  };
  // Only the narrow screen's panel opens and closes: it takes the top of the screen, so a card or a side
  // panel under it closes.
  const openChanged = (open: boolean) => {
    if (!open) return;
    root.ops.dismissIntro();
    if (root.panel.peek().kind !== 'none') root.ops.openPanel(noPanel);
  };

  registerSlot('search', () => (
    <SearchBar
      model={model}
      wide={isWide()}
      pos={root.fix.value?.at}
      online={root.online.value}
      landmark={appProfile.landmark}
      onPick={pick}
      onOpenChange={openChanged}
    />
  ));
  return {
    open: () => model.open.value,
    close: () => model.close(),
    openWith: (text) => model.openWith(text),
  };
}
