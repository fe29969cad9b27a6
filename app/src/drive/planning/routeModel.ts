// The route state the application holds while a route exists: planning to a destination, re-planning as
// the marks change or the car leaves the path, and the driver's choice between the direct path and the
// detour. Answers are ordered by one request counter: only the latest request's answer is applied.
import { batch, computed, effect, type ReadonlySignal, signal } from '@preact/signals';
import type { Point } from '../../core/geo';
import type { Fix } from '../../core/root/types';
import type { Navigation } from '../../core/screen/navigation';
import { ApiError } from '../../net/request/apiError';
import type { RouteFrom } from '../../net/request/endpoints/routes';
import type { RouteRecord } from '../../net/wire/routes';
import type { AppRoot } from '../../ui/appRoot';
import { type AvoidEntry, type AvoidSet, avoidKey, avoidNames, buildAvoidSet, hardKey } from './avoidSet';
import { type RouteChoice, type RouteView, routeMinutes, routeView } from './routeView';

export interface Destination {
  lon: number;
  lat: number;
  name: string;
}

/**
 * Exists from the moment a destination is opened. Until the first answer there is no res, and a
 * failure is kept in error; once a record is held, later failures leave it in place and are only
 * toasted.
 */
export interface RouteState {
  to: Destination;
  res?: RouteRecord;
  error?: string;
  choice?: RouteChoice;
  /**
   * The set the current record was planned with. It can lag behind key while a newer request is
   * under way.
   */
  set: AvoidSet;
  /**
   * The avoidKey of the set last asked for. A retry or re-plan stores it before the request goes
   * out, so the watch does not ask again for the same marks.
   */
  key: string;
  /**
   * The hard posts on the direct path of the current record, empty before the first answer. The
   * driver's choice survives a new record only while this stays equal.
   */
  hardKey: string;
}

export type RoutePrompt = 'changed' | 'reroute';

export interface RouteDeps {
  root: AppRoot;
  nav: Navigation;
  plan(from: RouteFrom, to: { lon: number; lat: number }, avoid: AvoidEntry[]): Promise<RouteRecord>;
  /** Fits the map to the points (delayed by the model so the panel has opened). */
  fitMap(points: Point[]): void;
  /** A drive is on, free or routed. */
  driving(): boolean;
  /** The drive on follows the route (a free drive does not, even with a route planned during it). */
  drivingRoute(): boolean;
  speak(prompt: RoutePrompt): void;
}

/** The marks' changes are waited out this long before a re-plan. */
export const replanWaitMs = 2_000;
/** The panel opens first; the map fits the paths after. */
export const fitDelayMs = 350;

export const noFixText = 'Не знаем, где вы — включите геолокацию';
const deniedText = 'Нет доступа к местоположению — маршрут строится от того места, где вы';

export interface RouteModel {
  readonly state: ReadonlySignal<RouteState | undefined>;
  /** The decision for the current record; undefined while none has come. */
  readonly view: ReadonlySignal<RouteView | undefined>;
  readonly offlineReroute: ReadonlySignal<boolean>;
  openRoute(to: Destination): void;
  /**
   * Does not reject when planning fails: the failure ends up in the state or in a toast, so
   * callers need not wait for it.
   */
  requestRoute(to: Destination, set: AvoidSet, reroute: boolean): Promise<void>;
  retryRoute(): void;
  /**
   * Rejects on failure, unlike requestRoute, and then leaves the existing route as it was.
   */
  voiceRoute(to: Destination): Promise<{ min: number; undo: () => void }>;
  chooseRoute(choice: RouteChoice): void;
  detourOffer(): { text: string; action: () => void } | undefined;
  /** The route panel's close button. */
  closeRoute(): void;
  /** The car left the path (the drive decided). */
  rerouteOffPath(): void;
  /** Discards the route: counter moved on, state and offline flag cleared. */
  clear(): void;
  /** The re-planning watch; answers its stop. */
  start(): () => void;
}

/**
 * The heading is sent only while the car moves; a fix at rest yields the position alone.
 */
const fromOf = (fix: Fix): RouteFrom => {
  const from: RouteFrom = { lon: fix.at[0], lat: fix.at[1] };
  if (fix.moving && fix.heading !== undefined) from.heading = fix.heading;
  return from;
};

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : 'Маршрут не построен';

export function createRouteModel(deps: RouteDeps): RouteModel {
  const { root, nav } = deps;
  const clock = root.clock;
  const state = signal<RouteState | undefined>(undefined);
  const offlineReroute = signal(false);
  // Moved on by each request, voice plan, undo and clear. An answer carrying an older number is
  // thrown away.
  let counter = 0;
  // Depends on the settings too, so changing them re-judges the held record without a new request.
  const view = computed(() => {
    const s = state.value;
    return s?.res ? routeView(s.res, root.settings.value, s.choice) : undefined;
  });

  const freshSet = () => buildAvoidSet(root.spots.peek(), clock.now(), root.settings.peek());
  const fitLater = (v: RouteView) => {
    const points = [...v.path.coords, ...(v.other?.coords ?? [])];
    clock.setTimeout(() => deps.fitMap(points), fitDelayMs);
  };

  async function requestRoute(to: Destination, set: AvoidSet, reroute: boolean): Promise<void> {
    // Taken before the first await, so requests are numbered in the order they were made, not in
    // the order they are answered.
    const mine = ++counter;
    const fix = root.fix.peek();
    try {
      // Thrown inside the try, so a missing fix is reported the same way as a failed request.
      if (!fix) throw new Error(noFixText);
      const res = await deps.plan(fromOf(fix), { lon: to.lon, lat: to.lat }, set.avoid);
      // Read after the wait, because the driver may have made a choice or dropped the route
      // meanwhile.
      const before = state.peek();
      if (mine !== counter || !before) return;
      const h = hardKey(res, set);
      // A choice was made about particular posts. If the key goes from "p1" to "p1,p2", the
      // question is a new one and the automatic decision applies again.
      const choice = before.res && before.hardKey === h ? before.choice : undefined;
      const settings = root.settings.peek();
      const shown = routeView(res, settings, choice);
      if (before.res && !reroute) {
        // The old record is judged under the current settings as well, so the comparison is
        // between the path shown until now and the one about to be shown.
        const old = routeView(before.res, settings, before.choice).path;
        if (old.timeS !== shown.path.timeS || old.lengthM !== shown.path.lengthM) {
          const wasHard = new Set(before.set.avoid.filter((e) => e.hard).map((e) => e.id));
          const nowHard = new Set(set.avoid.filter((e) => e.hard).map((e) => e.id));
          // Posts on the old path that were soft or absent when it was planned and are hard now:
          // these explain the change.
          const turned = old.on.filter((id) => !wasHard.has(id) && nowHard.has(id));
          root.ops.toast(
            turned.length > 0
              ? `Маршрут изменился: на ${avoidNames(turned, set)} встали`
              : 'Маршрут изменился',
          );
          if (deps.driving()) deps.speak('changed');
        }
      }
      // Only the first record moves the map; re-plans leave the driver's view of it alone.
      if (!before.res) fitLater(shown);
      const next: RouteState = { to: before.to, res, set, key: avoidKey(set), hardKey: h };
      if (choice) next.choice = choice;
      // Batched so that watchers of both signals run once, with the new record and the lowered
      // flag together.
      batch(() => {
        state.value = next;
        offlineReroute.value = false;
      });
    } catch (error) {
      const current = state.peek();
      if (mine !== counter || !current) return;
      const message = messageOf(error);
      // With no record to fall back on, the message goes into the state, where it stays until a
      // retry or a new route.
      if (!current.res) {
        state.value = { ...current, error: message };
        return;
      }
      const offline = error instanceof ApiError && error.status === 0;
      if (reroute && offline) {
        // While offline, a car off the path may ask again and again; only the first failure is
        // told, until an answer or a clear lowers the flag.
        if (offlineReroute.peek()) return;
        offlineReroute.value = true;
      }
      root.ops.toast(`Маршрут не пересчитался: ${message}`);
    }
  }

  function openRoute(to: Destination): void {
    if (!root.me.peek()) {
      nav.signInThen(root.panel.peek());
      return;
    }
    if (!root.fix.peek()) {
      root.ops.toast(root.locationState.peek() === 'denied' ? deniedText : noFixText);
      return;
    }
    const set = freshSet();
    // Must be set before the request: requestRoute discards its answer when no state exists. It
    // also drops any earlier record and choice.
    state.value = { to, set, key: avoidKey(set), hardKey: '' };
    nav.open({ kind: 'route' });
    void requestRoute(to, set, false);
  }

  function retryRoute(): void {
    const current = state.peek();
    if (!current) return;
    const set = freshSet();
    const { error: _, ...rest } = current;
    // Any record held stays visible during the retry; only the error goes and the key moves to the
    // new set.
    state.value = { ...rest, key: avoidKey(set) };
    void requestRoute(current.to, set, false);
  }

  async function voiceRoute(to: Destination): Promise<{ min: number; undo: () => void }> {
    const fix = root.fix.peek();
    if (!fix) throw new ApiError(0, 'Не знаем, где вы');
    const set = freshSet();
    const res = await deps.plan(fromOf(fix), { lon: to.lon, lat: to.lat }, set.avoid);
    // Moved on only after the plan succeeded, so a failed voice request leaves other requests in
    // flight valid, while a successful one cancels them.
    counter++;
    // Captured after the wait, so undo returns to what was there just before the replacement.
    const previous = state.peek();
    const previousPanel = root.panel.peek();
    const driving = deps.driving();
    state.value = { to, res, set, key: avoidKey(set), hardKey: hardKey(res, set) };
    const shown = routeView(res, root.settings.peek(), undefined);
    // During a drive the panel and the map are left alone, and undo likewise restores the state
    // without touching the panel.
    if (!driving) {
      nav.open({ kind: 'route' });
      fitLater(shown);
    }
    return {
      min: routeMinutes(shown.path.timeS),
      undo: () => {
        // Cancels requests made for the voice route, whose late answers would otherwise land on
        // the restored one.
        counter++;
        state.value = previous;
        if (!driving) root.ops.openPanel(previousPanel);
      },
    };
  }

  function chooseRoute(choice: RouteChoice): void {
    const current = state.peek();
    // Purely local: the record already holds both paths, so switching needs no request.
    if (current) state.value = { ...current, choice };
  }

  function clear(): void {
    counter++;
    batch(() => {
      state.value = undefined;
      offlineReroute.value = false;
    });
  }

  function rerouteOffPath(): void {
    const current = state.peek();
    if (!current) return;
    // The prompt is kept back while the flag is up, so repeated offline attempts stay silent.
    if (!offlineReroute.peek()) {
      root.ops.toast('Перестраиваю маршрут');
      deps.speak('reroute');
    }
    void requestRoute(current.to, freshSet(), true);
  }

  function start(): () => void {
    let timer: unknown;
    const stop = effect(() => {
      // Reading these signals through value subscribes the effect, so a change of route, marks,
      // settings or time runs it again.
      const s = state.value;
      const spots = root.spots.value;
      const settings = root.settings.value;
      const now = root.now.value;
      if (!s?.res) return;
      // The later of the two times is used, so a ticking signal that lags behind the clock does
      // not make marks look younger.
      const set = buildAvoidSet(spots, Math.max(now, clock.now()), settings);
      const key = avoidKey(set);
      // The marks are as last asked for, possibly after changing and changing back, so a wait
      // under way is called off.
      if (key === s.key) {
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
        return;
      }
      // Every further change of the marks restarts the wait.
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        timer = undefined;
        const current = state.peek();
        if (!current) return;
        // Built again when the wait ends, so the request carries the latest positions and chances,
        // not those that started the wait.
        const latest = buildAvoidSet(root.spots.peek(), clock.now(), root.settings.peek());
        // Stored before the request, so if it fails the same marks do not start another wait; the
        // next attempt needs a further change or a retry.
        state.value = { ...current, key: avoidKey(latest) };
        void requestRoute(current.to, latest, false);
      }, replanWaitMs);
    });
    return () => {
      // Both are needed: stopping the effect does not cancel a wait already begun.
      stop();
      if (timer !== undefined) clock.clearTimeout(timer);
    };
  }

  return {
    state,
    view,
    offlineReroute,
    openRoute,
    requestRoute,
    retryRoute,
    voiceRoute,
    chooseRoute,
    detourOffer() {
      const v = view.peek();
      // Offered only when a detour exists and the direct path is the one shown, either undecided
      // or chosen.
      if (!deps.drivingRoute() || !v?.other || (v.kind !== 'ask' && v.kind !== 'direct')) return undefined;
      return {
        text: `Объехать${v.extraMin > 0 ? ` (+${v.extraMin} мин)` : ''}`,
        action: () => chooseRoute('detour'),
      };
    },
    closeRoute: () => nav.close(),
    rerouteOffPath,
    clear,
    start,
  };
}
