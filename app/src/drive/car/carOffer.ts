// During a drive, the offer to start drives by themselves in the car the phone is connected to, and the
// autostart card a bound car may need after it.
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import type { Clock } from '../../net/servers/clock';
import { storeKeys } from '../../net/store/keys';
import type { KeyStore } from '../../net/store/storage';
import { type BindDeps, bindCar } from './bindCar';

/** The offer waits this long after a drive started. */
export const carOfferDelayMs = 5_000;

/**
 * Reads the refused names and treats anything unusable as no refusals: a missing key, broken JSON
 * or a value that is not an array gives an empty list. Entries that are not strings are dropped,
 * so '["Logan",3]' gives just Logan.
 */
export function declinedCars(store: KeyStore): string[] {
  try {
    const list = JSON.parse(store.get(storeKeys.carDeclined) ?? '[]');
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

export interface CarOfferDeps extends BindDeps {
  clock: Clock;
  store: KeyStore;
  /**
   * Only whether the value is undefined matters here; what the drive holds is not looked at.
   */
  drive: ReadonlySignal<unknown>;
  ios: boolean;
}

export interface CarOffer {
  /** The connected device's name while the offer stands. */
  readonly offered: ReadonlySignal<string | undefined>;
  readonly autostart: ReadonlySignal<boolean>;
  decline(): void;
  accept(): Promise<void>;
  closeAutostart(): void;
  /** Watches the drives; answers the stop. */
  start(): () => void;
}

export function createCarOffer(deps: CarOfferDeps): CarOffer {
  const { car, clock, store } = deps;
  const offered = signal<string | undefined>(undefined);
  const autostart = signal(false);
  return {
    offered,
    autostart,
    // The name is read before the signal is cleared, and a name already in the list is not written
    // twice.
    decline() {
      const name = offered.peek();
      offered.value = undefined;
      if (name !== undefined && !declinedCars(store).includes(name))
        store.set(storeKeys.carDeclined, JSON.stringify([...declinedCars(store), name]));
    },
    // The offer is withdrawn before the first await, so the card goes at once and a second call
    // finds no name and returns.
    async accept() {
      const name = offered.peek();
      offered.value = undefined;
      if (name === undefined) return;
      const bound = await bindCar(deps, name);
      if (!bound) return;
      // On iOS the status is not asked for; elsewhere a missing status counts as no Xiaomi.
      if (deps.ios || (await car.status())?.xiaomi) autostart.value = true;
    },
    closeAutostart() {
      autostart.value = false;
    },
    start() {
      let timer: unknown;
      let driving = false;
      const stop = effect(() => {
        const on = deps.drive.value !== undefined;
        // A change from one drive value to another leaves the running timer alone; only a real
        // start or end passes.
        if (on === driving) return;
        driving = on;
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
        if (!on) {
          offered.value = undefined;
          return;
        }
        timer = clock.setTimeout(() => {
          timer = undefined;
          void car.status().then((status) => {
            const name = status?.connected;
            // The drive may have ended while the status was being fetched, so it is tested again
            // before offering.
            if (!status?.available || !name || !driving) return;
            // Bound and declined cars are both matched by name.
            if (status.cars.some((c) => c.name === name) || declinedCars(store).includes(name)) return;
            offered.value = name;
          });
        }, carOfferDelayMs);
      });
      return () => {
        stop();
        if (timer !== undefined) clock.clearTimeout(timer);
      };
    },
  };
}
