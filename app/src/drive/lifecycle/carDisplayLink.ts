// Android's car display link: while a car display is connected it gets the map state (once it has
// settled), every fix at once, and the navigation state whenever it changes; its buttons stop or start
// a drive.
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import type { Fix } from '../../core/root/types';
import type { CarScreenEvents, CarScreenMethods } from '../../host/CarScreen';
import type { QuietMethods } from '../../host/component';
import type { Clock } from '../../net/servers/clock';
import type { NavState } from './navState';

/** The map state is sent this long after it last changed. */
export const carStateQuietMs = 300;

export interface CarScreenLike extends Pick<QuietMethods<CarScreenMethods>, 'status' | 'map' | 'nav'> {
  on<K extends keyof CarScreenEvents & string>(
    event: K,
    listener: (data: CarScreenEvents[K]) => void,
  ): () => void;
}

export interface CarDisplayDeps {
  carScreen: CarScreenLike;
  clock: Clock;
  /** Read inside an effect: the signals it reads are what makes the map state change. */
  mapState(): unknown;
  fix: ReadonlySignal<Fix | undefined>;
  nav: ReadonlySignal<NavState>;
  driving(): boolean;
  startDrive(): void;
  stopDrive(): void;
}

/** Starts the link; answers its stop. */
export function startCarDisplayLink(deps: CarDisplayDeps): () => void {
  const { carScreen, clock } = deps;
  const on = signal(false);
  const offCar = carScreen.on('car', (e) => {
    on.value = e?.on === true;
  });
  const offAct = carScreen.on('act', (e) => {
    if (e?.act === 'stop') deps.stopDrive();
    else if (!deps.driving()) deps.startDrive();
  });
  void carScreen.status().then((answer) => {
    if (answer) on.value = answer.on === true;
  });

  let stateTimer: unknown;
  const stopState = effect(() => {
    if (!on.value) return;
    const data = JSON.stringify(deps.mapState());
    // A newer change runs the cleanup first, which drops the state waiting to go.
    stateTimer = clock.setTimeout(() => {
      stateTimer = undefined;
      void carScreen.map({ kind: 'state', data });
    }, carStateQuietMs);
    return () => {
      if (stateTimer !== undefined) clock.clearTimeout(stateTimer);
      stateTimer = undefined;
    };
  });
  const stopFix = effect(() => {
    const fix = deps.fix.value;
    if (on.value && fix) void carScreen.map({ kind: 'fix', data: JSON.stringify(fix) });
  });
  let navSent: string | undefined;
  const stopNav = effect(() => {
    if (!on.value) {
      // A display that connects again gets the state anew.
      navSent = undefined;
      return;
    }
    const data = JSON.stringify(deps.nav.value);
    if (data === navSent) return;
    navSent = data;
    void carScreen.nav({ data });
  });
  return () => {
    for (const stop of [offCar, offAct, stopState, stopFix, stopNav]) stop();
  };
}
