import type { RootStores } from '../../core/root/types';
import { savedStore } from '../../net/store/savedValues';
import { spotsCache } from '../../net/store/spotCache';
import { persistentStore, runStore } from '../../net/store/storage';
import { tokenStore } from '../../net/store/tokenStore';

/** The page's own stores: local storage, session storage, the offline cache and the token store. */
export const pageRootStores: RootStores = {
  saved: savedStore as RootStores['saved'],
  spotsCache,
  tokens: tokenStore,
  persistent: persistentStore,
  run: runStore,
};
