// A drive that starts when the phone meets the driver's car and ends when the car is gone: only a
// free drive that started by itself is ever ended this way.
import type { Clock } from '../../net/servers/clock';
import type { CarDrive, CarLike } from './carLike';

/** After the car went, the drive waits this long for it to come back. */
export const carGoneStopMs = 2 * 60_000;

export interface CarEventDeps {
  car: CarLike;
  clock: Clock;
  drive: CarDrive;
  log(kind: 'car.launch'): void;
}

/** Takes the car launch, then follows the car's comings and goings; answers the stop. */
export function startCarEvents(deps: CarEventDeps): () => void {
  const { car, clock, drive } = deps;
  let pendingStop: unknown;
  let stopped = false;
  const cancel = () => {
    if (pendingStop !== undefined) clock.clearTimeout(pendingStop);
    pendingStop = undefined;
  };

  void car.takeLaunch().then((launch) => {
    if (stopped || !launch?.auto) return;
    deps.log('car.launch');
    const started = !drive.running() && drive.startAuto();
    void car.toBack({ wait: started });
  });

  let events = 0;
  const off = car.on('car', (e) => {
    const mine = ++events;
    cancel();
    if (e?.present) {
      if (!drive.running()) drive.startAuto();
      return;
    }
    void car.status().then((status) => {
      // A newer event decides instead, or a bound car is still here.
      if (stopped || mine !== events || !status || status.cars.some((c) => c.present)) return;
      pendingStop = clock.setTimeout(() => {
        pendingStop = undefined;
        const d = drive.running();
        if (d?.auto && d.free) drive.stopByCar();
      }, carGoneStopMs);
    });
  });
  return () => {
    stopped = true;
    cancel();
    off();
  };
}
