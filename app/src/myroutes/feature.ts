import { effect, type ReadonlySignal, signal } from '@preact/signals';
import type { Point } from '../core/geo/measure';
import { circleRing } from '../core/geo/ring';
import type { LabelledPoint, SavedItem, SavedRoute } from '../core/myRoutes/savedItem';
import { appProfile } from '../core/settings/appProfile';
import { MyRoutes } from '../host/MyRoutes';
import { pageVisibility } from '../net/live/pageDeps';
import { here } from '../net/request/endpoints/places';
import { myRouteDel, myRoutePut, myRoutes, routeCheck, zoneCheck } from '../net/request/endpoints/routes';
import { serverList } from '../net/servers/defaultServers';
import { storeKeys } from '../net/store/keys';
import { tokenStore } from '../net/store/tokenStore';
import { type AppRoot, canShowPanel } from '../ui';
import { newItemId, returnDraft } from './drafts';
import { checkAnswerText } from './itemTexts';
import { createMyRoutes, type ListBacking, type MyRoutesList } from './myRoutesList';
import { planWhenPlaced } from './openRoute';

/** What the panels of saved routes read and do. */
export interface MyRoutesFeature {
  list: MyRoutesList;
  /** «Проверить»: the check's answer or its failure as a toast. */
  checkNow(id: string): Promise<void>;
  /** Whether Android allows exact alarms (true where the question does not arise). */
  exactAlarms(): Promise<boolean>;
  askExactAlarms(): void;
  onVisible(listener: () => void): () => void;
  /** The offer of the way back, held after a new route was saved from the route panel. */
  returnOffer: ReadonlySignal<SavedRoute | undefined>;
  offerReturn(route: SavedRoute | undefined): void;
  /** «И обратно»: the return draft, named by what stands at the route's start. */
  returnRouteDraft(route: SavedRoute): Promise<ReturnType<typeof returnDraft>>;
  /**
   * Draws the circle on the map, stops following and, 350 ms later, fits the map to it; answers the cancel,
   * which also takes the circle away.
   */
  showCircle(at: LabelledPoint, radiusM: number): () => void;
  /** The watched circle the map draws: one being edited, or the one a notification opened. */
  zone: ReadonlySignal<ShownZone | undefined>;
  /**
   * A notification of a check was opened (the host's, or a push): acted on once its item is in the list. A
   * place shows its circle and the card of the mark that triggered it.
   */
  opened(opening: { id: string; spot?: string }): void;
}

export interface ShownZone {
  lon: number;
  lat: number;
  radiusM: number;
}

/** Panels under which a circle a notification opened stays drawn: none, or the card of its mark. */
const keepsOpenedZone = new Set(['none', 'spot', 'camera']);

export interface MyRoutesDeps {
  root: AppRoot;
  platform: 'android' | 'ios';
  /** Fits the map to the points (the composition's map view). */
  fitMap(points: readonly Point[]): void;
}

/** The device's time zone, else the city's (a device may report none). */
const timeZone = (): string => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || appProfile.timeZone;
  } catch {
    return appProfile.timeZone;
  }
};

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * The saved routes and watched places of the phone application: on Android the host's `MyRoutes` service
 * keeps the list (and checks it on schedule with the sign-in it is given); on iOS the persistent store does.
 * The list synchronises once read and signed in, again whenever the application comes to the front.
 */
export function startMyRoutes({ root, platform, fitMap }: MyRoutesDeps): {
  feature: MyRoutesFeature;
  stop(): void;
} {
  const store = root.stores.persistent;
  const android = platform === 'android';
  const backing: ListBacking = android
    ? {
        read: async () => (await MyRoutes.strict.list()).routes,
        write: (routes) => void MyRoutes.save({ routes }),
      }
    : {
        read: async () => JSON.parse(store.get(storeKeys.myRoutes) ?? '[]') as unknown[],
        write: (routes) => store.set(storeKeys.myRoutes, JSON.stringify(routes)),
      };
  const list = createMyRoutes({
    backing,
    store,
    server: {
      list: () => myRoutes(),
      put: (id, item, tz) => myRoutePut(id, item, tz),
      del: (id) => myRouteDel(id),
    },
    tz: timeZone,
    now: () => root.clock.now(),
    newId: () => newItemId(root.clock.now()),
    userId: () => root.me.peek()?.id,
  });
  const returnOffer = signal<SavedRoute | undefined>(undefined);
  const opening = signal<{ id: string; spot?: string } | undefined>(undefined);
  const zone = signal<ShownZone | undefined>(undefined);
  const stops: Array<() => void> = [];

  void list.load().then(() => void list.sync());
  stops.push(
    effect(() => {
      if (root.me.value && list.loaded.value) void list.sync();
    }),
  );
  stops.push(pageVisibility.listen((visible) => visible && void list.sync()));
  if (android) {
    const auth = () => void MyRoutes.auth({ token: tokenStore.token, servers: serverList() });
    auth();
    stops.push(tokenStore.listen(auth));
    void MyRoutes.takeOpen().then((open) => {
      if (open?.id) opening.value = { id: open.id, ...(open.spot ? { spot: open.spot } : {}) };
    });
    stops.push(MyRoutes.on('open', (open) => (opening.value = open)));
  }
  // The notification's item is waited for: it may come with the list's first load or synchronisation.
  stops.push(
    effect(() => {
      const open = opening.value;
      const item = open && list.items.value.find((i) => i.id === open.id);
      if (!open || !item) return;
      opening.value = undefined;
      if (item.kind !== 'zone') {
        stops.push(planWhenPlaced(root, item));
        return;
      }
      const spot = open.spot && root.spots.peek().find((s) => s.id === open.spot);
      if (spot && canShowPanel('spot')) root.ops.openPanel({ kind: 'spot', id: spot.id });
      const hide = feature.showCircle(item.at, item.radiusM);
      // The circle stays until a panel other than a mark or camera card opens.
      const watching = effect(() => {
        if (keepsOpenedZone.has(root.panel.value.kind)) return;
        queueMicrotask(() => {
          hide();
          watching();
        });
      });
      stops.push(watching);
    }),
  );

  async function check(item: SavedItem): Promise<string> {
    if (android) return (await MyRoutes.strict.check({ id: item.id })).text;
    const answer =
      item.kind === 'zone'
        ? await zoneCheck({ lon: item.at.lon, lat: item.at.lat }, item.radiusM)
        : await routeCheck(item.from, { lon: item.to.lon, lat: item.to.lat });
    return typeof answer.text === 'string' ? answer.text : '';
  }

  const feature: MyRoutesFeature = {
    list,
    async checkNow(id) {
      const item = list.items.peek().find((i) => i.id === id);
      if (!item) {
        root.ops.toast('Не получилось: Нет такого');
        return;
      }
      root.ops.toast(`Проверяю «${item.name}»…`);
      try {
        root.ops.toast(checkAnswerText(item.name, await check(item)));
      } catch (failure) {
        root.ops.toast(`Не получилось: ${failureText(failure)}`);
      }
    },
    exactAlarms: async () => (android ? (await MyRoutes.exact())?.exact !== false : true),
    askExactAlarms: () => void MyRoutes.askExact(),
    onVisible: (listener) => pageVisibility.listen((visible) => visible && listener()),
    returnOffer,
    offerReturn: (route) => {
      returnOffer.value = route;
    },
    async returnRouteDraft(route) {
      const found = await here(route.from.lon, route.from.lat).catch(() => ({ address: null, street: null }));
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      return returnDraft(route, { address: text(found.address), street: text(found.street) });
    },
    opened: (open) => {
      opening.value = open;
    },
    showCircle(at, radiusM) {
      const shown: ShownZone = { lon: at.lon, lat: at.lat, radiusM };
      zone.value = shown;
      root.ops.setFollowing(false);
      const timer = setTimeout(() => fitMap(circleRing(shown)), 350);
      return () => {
        clearTimeout(timer);
        if (zone.peek() === shown) zone.value = undefined;
      };
    },
    zone,
  };
  return {
    feature,
    stop: () => {
      for (const stop of stops) stop();
    },
  };
}
