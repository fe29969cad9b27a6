/*
 * Drives the route model over a real root with in-memory storage, fake time and a server whose
 * answers the test hands out. Every plan call is recorded in order, so a test can answer requests
 * late, out of order or with an error and then look at the state, the view, the toasts and the
 * spoken prompts. After an answer a test must await settle, since the model applies it in a
 * promise continuation. Waits for re-planning are stepped through by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot } from '../../app/root/state';
import { minute, now as t0, testSpot } from '../../core/marks/testSpot';
import { createNavigation } from '../../core/screen/navigation';
import { ApiError } from '../../net/request/apiError';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import type { RoutePath, RouteRecord } from '../../net/wire/routes';
import type { AvoidEntry } from './avoidSet';
import { createRouteModel, replanWaitMs } from './routeModel';

const red = { state: 'active' as const, lastPresentAt: t0 - minute };
/**
 * Length is tied to time, so two paths of equal time also have equal length and count as unchanged
 * for the model's comparison.
 */
const path = (timeS: number, on: string[] = []): RoutePath => ({
  coords: [
    [28, 47],
    [28.01, 47],
  ],
  timeS,
  lengthM: timeS * 10,
  on,
  steps: [],
});
const to = { lon: 28.1, lat: 47.1, name: 'Рынок' };

/** A root with a signed-in user and a fix, the route model over it, and a server whose answers the test gives. */
function setup() {
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
  root.ops.setMe({ id: 'u', name: 'Аня' } as never);
  root.ops.setFix({ at: [28, 47, t0], moving: true, heading: 90, speed: 10 });
  const nav = createNavigation(root, { exitApp: () => undefined });
  // One record per plan call, in call order: asked[0] is the first request. Answering an Error
  // rejects that call's promise.
  const asked: { avoid: AvoidEntry[]; answer(res: RouteRecord | Error): void }[] = [];
  const toasts: string[] = [];
  const spoken: string[] = [];
  let driving: 'free' | 'routed' | undefined;
  const original = root.ops.toast;
  // Wraps the root's own toast rather than replacing it, so texts are recorded while the original
  // behaviour still runs.
  root.ops.toast = (text) => {
    toasts.push(text);
    original(text);
  };
  const model = createRouteModel({
    root,
    nav,
    plan: (_from, _to, avoid) =>
      new Promise((resolve, reject) => {
        asked.push({ avoid, answer: (res) => (res instanceof Error ? reject(res) : resolve(res)) });
      }),
    fitMap: () => undefined,
    // A free drive counts as driving but not as driving the route; the two answers must differ for
    // the offer and closing tests.
    driving: () => driving !== undefined,
    drivingRoute: () => driving === 'routed',
    speak: (p) => spoken.push(p),
  });
  // The root learns here whether a route exists and how to drop it, and whether a drive runs. The
  // route is read with peek, so asking does not subscribe the caller.
  root.ops.plug({
    route: { has: () => model.state.peek() !== undefined, drop: model.clear },
    drive: { running: () => driving !== undefined },
  });
  model.start();
  // Advancing by zero moves no time but lets pending promise callbacks run, which is when an
  // answer reaches the state.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    root,
    model,
    asked,
    toasts,
    spoken,
    settle,
    drive: (on: boolean, free = false) => {
      driving = on ? (free ? 'free' : 'routed') : undefined;
    },
  };
}

beforeEach(() => {
  // Time starts at the moment the spots' ages are measured from, and the re-plan wait passes only
  // when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('planning a route', () => {
  it('applies only the latest answer and names the driver’s choice until the hard posts change', async () => {
    const { root, model, asked, settle } = setup();
    root.ops.replaceSpots([testSpot({ id: 'p1', placeName: 'Мост' }, red)]);
    model.openRoute(to);
    expect(root.panel.value.kind).toBe('route');
    expect(asked[0].avoid.map((e) => e.id)).toEqual(['p1']);
    // Takes the next request number, so the answer to asked[0], which arrives last here, must be
    // ignored.
    model.retryRoute();
    asked[1].answer({ direct: path(600, ['p1']), detour: path(2000), noDetour: false });
    await settle();
    asked[0].answer({ direct: path(100), noDetour: false });
    await settle();
    // The detour is 2000 - 600 = 1400 s longer, about 23 min, which is over the allowance, so the
    // driver is asked.
    expect(model.view.value).toMatchObject({ kind: 'ask', extraMin: 23 });

    model.chooseRoute('direct');
    // The same hard posts on the direct path: the choice stays.
    void model.requestRoute(to, model.state.value!.set, false);
    asked[2].answer({ direct: path(600, ['p1']), detour: path(2000), noDetour: false });
    await settle();
    expect(model.view.value?.kind).toBe('direct');
    // A second post turns red on the direct path: the choice goes and the short detour is taken.
    root.ops.replaceSpots([testSpot({ id: 'p1' }, red), testSpot({ id: 'p2', placeName: 'Вокзал' }, red)]);
    await vi.advanceTimersByTimeAsync(replanWaitMs);
    // The four requests are the opening, the retry, the direct call and the re-plan after the
    // wait.
    expect(asked).toHaveLength(4);
    // The hard key of the direct path goes from "p1" to "p1,p2", which drops the choice. The
    // detour is 200 s longer, within the allowance, so it is taken without asking.
    asked[3].answer({ direct: path(600, ['p1', 'p2']), detour: path(800), noDetour: false });
    await settle();
    expect(model.view.value?.kind).toBe('detour');
  });

  it('shows a failed first request with its message, then plans again on retry', async () => {
    const { model, asked, settle } = setup();
    model.openRoute(to);
    asked[0].answer(new ApiError(500, 'Сервер занят'));
    await settle();
    expect(model.state.value?.error).toBe('Сервер занят');
    model.retryRoute();
    // The old message goes at once, before the second request is answered.
    expect(model.state.value?.error).toBeUndefined();
    asked[1].answer({ direct: path(60), noDetour: false });
    await settle();
    expect(model.view.value?.kind).toBe('clear');
  });

  it('asks for the position when there is none, and says so when it is denied', () => {
    const { root, model, toasts, asked } = setup();
    root.ops.setLocationState('denied');
    // The location state is consulted only when there is no fix; it selects the text about denied
    // access over the general one. No state is created and no request is sent.
    model.openRoute(to);
    expect(toasts).toEqual(['Нет доступа к местоположению — маршрут строится от того места, где вы']);
    expect(asked).toHaveLength(0);
    expect(model.state.value).toBeUndefined();
  });
});

describe('re-planning', () => {
  it('waits 2 s after the last change, and not at all for a change of chance only', async () => {
    const { root, model, asked, settle } = setup();
    model.openRoute(to);
    asked[0].answer({ direct: path(600), noDetour: false });
    await settle();
    const doubtful = testSpot({ id: 'd' }, { state: 'unconfirmed', lastPresentAt: t0 - 5 * minute });
    root.ops.replaceSpots([doubtful]);
    await vi.advanceTimersByTimeAsync(1500);
    // The key is still "d?", but the route was planned without it, so this second change restarts
    // the wait. At 3000 ms only 1500 ms of it have passed; the request goes out at 3500 ms.
    root.ops.replaceSpots([{ ...doubtful, status: { ...doubtful.status, lastPresentAt: t0 - 9 * minute } }]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toHaveLength(2);
    asked[1].answer({ direct: path(600), noDetour: false });
    await settle();
    // The route has now been planned with "d?", and ageing alters the chance alone, so no wait
    // begins however long the clock runs.
    root.ops.replaceSpots([{ ...doubtful, status: { ...doubtful.status, lastPresentAt: t0 - 20 * minute } }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toHaveLength(2);
  });

  it('tells a changed route only when time or length changed and it was not a re-route', async () => {
    const { root, model, asked, toasts, spoken, settle, drive } = setup();
    model.openRoute(to);
    asked[0].answer({ direct: path(600, ['p']), noDetour: false });
    await settle();
    // The first record has nothing to be compared with, so it is not announced.
    expect(toasts).toEqual([]);
    drive(true);
    root.ops.replaceSpots([testSpot({ id: 'p', placeName: 'Мост' }, red)]);
    await vi.advanceTimersByTimeAsync(replanWaitMs);
    // The path shown goes from 600 to 700 s. Post p lay on the old path and has just become hard,
    // so the toast names it.
    asked[1].answer({ direct: path(600, ['p']), detour: path(700), noDetour: false });
    await settle();
    expect(toasts).toEqual(['Маршрут изменился: на Мост встали']);
    expect(spoken).toEqual(['changed']);
    model.rerouteOffPath();
    // The shown time goes from 700 to 950 s, but a re-route has already been announced when it
    // started, so the change itself is not told.
    asked[2].answer({ direct: path(900, ['p']), detour: path(950), noDetour: false });
    await settle();
    expect(toasts).toEqual(['Маршрут изменился: на Мост встали', 'Перестраиваю маршрут']);
    void model.requestRoute(to, model.state.value!.set, false);
    // Same time and length as the path shown, so even an ordinary request adds no toast.
    asked[3].answer({ direct: path(900, ['p']), detour: path(950), noDetour: false });
    await settle();
    expect(toasts).toHaveLength(2);
  });

  it('says once that an offline re-route failed, and stays quiet until an answer comes', async () => {
    const { model, asked, toasts, settle } = setup();
    model.openRoute(to);
    asked[0].answer({ direct: path(600), noDetour: false });
    await settle();
    for (let i = 1; i <= 3; i++) {
      model.rerouteOffPath();
      // Status 0 is what the model takes for being offline. The first failure raises the flag; the
      // second and third rounds then skip both the announcement and the failure toast.
      asked[i].answer(new ApiError(0));
      await settle();
    }
    expect(toasts).toEqual(['Перестраиваю маршрут', 'Маршрут не пересчитался: Нет связи с сервером']);
    model.rerouteOffPath();
    asked[4].answer({ direct: path(600), noDetour: false });
    // Any applied answer lowers the flag, so a later re-route is announced again.
    await settle();
    expect(model.offlineReroute.value).toBe(false);
  });
});

describe('the offer and closing', () => {
  it('offers the detour while driving a direct path, and closing the panel keeps a driven route', async () => {
    const { root, model, asked, settle, drive } = setup();
    model.openRoute(to);
    asked[0].answer({ direct: path(600, ['p']), detour: path(1300), noDetour: false });
    await settle();
    // The view is "ask", but nobody is driving the route yet, so there is no offer.
    expect(model.detourOffer()).toBeUndefined();
    // A route planned during a free drive is not driven until «Поехали».
    drive(true, true);
    expect(model.detourOffer()).toBeUndefined();
    drive(true);
    const offer = model.detourOffer();
    // The detour is 1300 - 600 = 700 s longer, 11.7 min, shown as 12.
    expect(offer?.text).toBe('Объехать (+12 мин)');
    offer?.action();
    expect(model.view.value?.kind).toBe('detour');
    root.ops.closePanel();
    expect(model.state.value).toBeDefined();
    drive(false);
    root.ops.openPanel({ kind: 'route' });
    model.closeRoute();
    expect([model.state.value, root.panel.value.kind]).toEqual([undefined, 'none']);
  });
});

describe('voice planning', () => {
  it('plans at once, cancels a request in flight, and undoes back to the route and panel before', async () => {
    const { root, model, asked, settle } = setup();
    model.openRoute(to);
    asked[0].answer({ direct: path(600), noDetour: false });
    await settle();
    root.ops.openPanel({ kind: 'menu' });
    // Left unanswered on purpose: it is asked[1], still in flight when the voice request goes out.
    void model.requestRoute(to, model.state.value!.set, false);
    const voice = model.voiceRoute({ lon: 28.2, lat: 47.2, name: 'Вокзал' });
    // 1530 s is 25.5 min, which rounds up to 26.
    asked[2].answer({ direct: path(1530), noDetour: false });
    const { min, undo } = await voice;
    expect([min, model.state.value?.to.name, root.panel.value.kind]).toEqual([26, 'Вокзал', 'route']);
    // The voice plan has moved the counter on, so this late answer for the old destination must
    // not replace the new route.
    asked[1].answer({ direct: path(60), noDetour: false });
    await settle();
    expect(model.state.value?.to.name).toBe('Вокзал');
    undo();
    // Undo brings back the whole earlier state, its record included, without asking the server
    // again, and reopens the menu.
    expect([model.state.value?.to.name, model.view.value?.path.timeS, root.panel.value.kind]).toEqual([
      'Рынок',
      600,
      'menu',
    ]);
  });

  it('needs a position', async () => {
    const { root, model } = setup();
    root.ops.setFix(undefined);
    // Unlike openRoute, which shows a toast, the voice call rejects, leaving the caller to tell
    // the driver.
    await expect(model.voiceRoute(to)).rejects.toThrow('Не знаем, где вы');
  });
});
