/*
 * Shows the bound cars with a button to remove each, a row to add one, and further rows that
 * depend on the platform and on what the status reports. All of it is drawn from one status
 * signal, filled after mounting and read again after every action, so the list is never edited by
 * hand.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { CarStatus } from '../../host/Car';
import { Row } from '../../ui/common/SidePage';
import { type BindDeps, bindCar, ensureBackground } from './bindCar';
import { shortcutText } from './texts';
import './car.css';

/** "Поездка сама в машине" in the trip settings: the bound cars and the steps a closed application needs. */
export function CarSettings({ deps, ios }: { deps: BindDeps; ios: boolean }) {
  const status = useSignal<CarStatus | undefined>(undefined);
  // The `void` makes this return undefined; a returned promise would be taken by `useEffect` for a
  // cleanup function.
  const read = () =>
    void deps.car.status().then((answer) => {
      status.value = answer;
    });
  useEffect(read, []);
  // Wraps an action as a click handler. `finally` reads the status again even when the action
  // fails, so the rows show what the host reports and not what the click intended.
  const after = (action: () => Promise<unknown>) => () => void action().finally(read);
  const s = status.value;
  // Also true before the first answer arrives, so nothing is drawn until then.
  if (!s?.available) return null;
  // The permission and autostart rows make sense only once a car is bound.
  const some = s.cars.length > 0;
  return (
    <section class="setting car-settings">
      <h3>Поездка сама в машине</h3>
      <div class="rows">
        {s.cars.map((car) => (
          <div class="row static car-row" key={car.address}>
            <span class="row-text">
              <span class="row-title">{car.name}</span>
              <span class="row-line">
                {car.present ? 'Подключена сейчас' : 'Подключились к ней — «Еду без маршрута» включится сам'}
              </span>
            </span>
            <button
              type="button"
              class="button"
              onClick={after(async () => {
                // Awaited first, so a rejected unlink shows no message that the car was removed.
                await deps.car.unlink({ address: car.address });
                deps.toast(`«${car.name}» убрана`);
              })}
            >
              Убрать
            </button>
          </div>
        ))}
        <Row
          title="Добавить машину"
          line={
            ios
              ? 'Подключитесь к ней по Bluetooth и нажмите'
              : 'Android покажет Bluetooth-устройства — выберите машину'
          }
          onClick={after(() => bindCar(deps))}
        />
        {some && !s.background ? (
          <Row
            title="Доступ к местоположению «Всегда»"
            line="Без него поездка включится сама, только когда Kavro открыт"
            onClick={after(async () =>
              deps.toast((await ensureBackground(deps)) ? 'Разрешено' : 'Не разрешено'),
            )}
          />
        ) : null}
        {some && ios ? (
          <Row
            title="Когда Kavro закрыт"
            line={shortcutText}
            onClick={after(() => deps.car.openAutostart())}
          />
        ) : null}
        {some && s.xiaomi ? (
          <Row
            title="Автозапуск (Xiaomi)"
            line="Чтобы закрытый Kavro просыпался в машине"
            onClick={after(() => deps.car.openAutostart())}
          />
        ) : null}
      </div>
    </section>
  );
}
