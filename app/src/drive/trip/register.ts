// The trip recorder and the question after a trip in the application: every fix goes into the trip, an ended
// trip is finished every 20 s, when the page is hidden or shown, and on arrival.
import { effect } from '@preact/signals';
import { h } from 'preact';
import type { Point } from '../../core/geo';
import type { Fix } from '../../core/root/types';
import type { Navigation } from '../../core/screen/navigation';
import { PostAlert } from '../../host/PostAlert';
import { pageVisibility } from '../../net/live/pageDeps';
import { create, marks, routeAsk, vote } from '../../net/request';
import { type AppRoot, registerSlot } from '../../ui';
import { type AfterTrip, createAfterTrip, type TripPick } from './afterTrip';
import { createTripRecorder } from './recorder';
import { AfterTripCard } from './ui/AfterTripCard';

/** An ended trip is looked for this often, also while no fix comes. */
export const tripCheckMs = 20_000;

export interface TripFeature {
  afterTrip: AfterTrip;
  /** Finishes the trip whatever its state (arrival). */
  finishTrip(): void;
  /** A where-pick tap on the trip line. */
  pickAt(pick: TripPick, lon: number, lat: number): void;
  /** Starts recording; answers its stop. */
  start(): () => void;
}

let running: TripFeature | undefined;

/** Arrival ends the trip at once: the drive lifecycle calls this. */
export const finishTrip = (): void => running?.finishTrip();

/** Whether a `wherePick` panel's mark is the trip-line pick's. */
export const isTripPick = (mark: unknown): mark is TripPick =>
  typeof mark === 'object' && mark !== null && 'trip' in mark;

export function registerTrip(
  root: AppRoot,
  nav: Navigation,
  deps: { fitLine(points: readonly Point[]): void; placeQuestionShowing(): boolean },
): TripFeature {
  const afterTrip = createAfterTrip({
    root,
    nav,
    fitLine: deps.fitLine,
    visible: pageVisibility.visible,
    api: { routeAsk, vote, create, marks },
    alert: {
      ask: (q) => void PostAlert.ask(q),
      unask: (id) => void PostAlert.unask({ id }),
    },
  });
  const recorder = createTripRecorder({
    now: () => root.clock.now(),
    finished: (trip) => void afterTrip.decide(trip),
  });

  registerSlot('tripQuestion', () =>
    root.panel.value.kind === 'none' && !deps.placeQuestionShowing() ? h(AfterTripCard, { afterTrip }) : null,
  );

  const feature: TripFeature = {
    afterTrip,
    finishTrip: recorder.finish,
    pickAt: (pick, lon, lat) => void afterTrip.pickAt(pick, lon, lat),
    start() {
      running = feature;
      let timer: unknown;
      const tick = () => {
        recorder.finishIfEnded();
        timer = root.clock.setTimeout(tick, tripCheckMs);
      };
      timer = root.clock.setTimeout(tick, tripCheckMs);
      let lastFix: Fix | undefined;
      const stops = [
        effect(() => {
          const fix = root.fix.value;
          if (fix && fix !== lastFix) recorder.fix(fix);
          lastFix = fix;
        }),
        pageVisibility.listen((visible) => {
          recorder.finishIfEnded();
          if (visible) afterTrip.shown();
        }),
        PostAlert.on('action', (event) => {
          if (event.id.startsWith('route-')) afterTrip.action(event);
        }),
      ];
      return () => {
        root.clock.clearTimeout(timer);
        for (const stop of stops) stop();
        if (running === feature) running = undefined;
      };
    },
  };
  return feature;
}
