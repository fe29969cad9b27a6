/*
 * Lists the saved items in two sections, routes and watched places, with a hint in place of an
 * empty section. Both sections are filtered from one signal, `feature.list.items`, so a change to
 * the list redraws the page. Each row opens the matching editor, starts a check or switches the
 * item, and the changes go through `feature`. The page also asks whether exact alarms are allowed
 * and offers a row to request them.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { SavedItem } from '../core/myRoutes/savedItem';
import type { Panel } from '../core/screen/panels';
import { Row, SidePage, useApp } from '../ui';
import type { MyRoutesFeature } from './feature';
import { itemLine } from './itemTexts';
import './myRoutes.css';

const routesHint =
  'Постройте маршрут («Маршрут сюда») и нажмите «Сохранить в мои маршруты» — в назначенное время Kavro сам проверит путь и пришлёт уведомление, если там стоят.';
const placesHint =
  'Нажмите на карте у дома или работы и выберите «Следить за этим местом» — в нужные часы Kavro сам пришлёт уведомление, если рядом встали.';

function ItemRow({ item, feature }: { item: SavedItem; feature: MyRoutesFeature }) {
  const { nav } = useApp();
  // The saved item itself is passed as the draft, and its id lets the editor recognise it as
  // saved. The zone panel gets no `back`, for which the place editor falls back to this list.
  const edit = () =>
    nav.open(
      item.kind === 'zone'
        ? { kind: 'zoneEdit', draft: item }
        : { kind: 'routeEdit', draft: item, back: 'routes' },
    );
  return (
    <div class="saved-row">
      <button type="button" class="saved-name" onClick={edit}>
        <span class="row-title">{item.name}</span>
        <span class="row-line">{itemLine(item)}</span>
      </button>
      <button type="button" class="chip" onClick={() => void feature.checkNow(item.id)}>
        Проверить
      </button>
      <label class="saved-switch">
        <input
          type="checkbox"
          role="switch"
          aria-checked={item.on}
          aria-label="Проверять"
          checked={item.on}
          onChange={(e) => feature.list.setOn(item.id, e.currentTarget.checked)}
        />
      </label>
    </div>
  );
}

/** «Мои маршруты и места»: the saved routes and the watched places, each checked now or switched. */
export function MyRoutesPage({ panel, feature }: { panel: Panel; feature: MyRoutesFeature }) {
  const items = feature.list.items.value;
  // Everything that is not a zone counts as a route here and in `ItemRow`, so a new kind of item
  // would be listed and edited as a route.
  const routes = items.filter((i) => i.kind !== 'zone');
  const places = items.filter((i) => i.kind === 'zone');
  // Starts as true so that the permission row does not flash up before the first answer arrives.
  const exact = useSignal(true);
  useEffect(() => {
    const read = () => void feature.exactAlarms().then((allowed) => (exact.value = allowed));
    read();
    // `read` is also registered with `onVisible`, so the answer can be refreshed while the page
    // stays mounted. The returned value serves as the effect's cleanup.
    return feature.onVisible(read);
  }, []);
  // The permission row needs both a refused answer and at least one item switched on; with
  // everything off there is no check to be late.
  return (
    <SidePage panel={panel}>
      {!exact.value && items.some((i) => i.on) ? (
        <Row
          title="Проверять минута в минуту"
          line="Разрешите Kavro «Будильники и напоминания» — иначе Android может прислать проверку на несколько минут позже"
          onClick={() => feature.askExactAlarms()}
        />
      ) : null}
      <h3 class="section-title">Маршруты</h3>
      {routes.length ? (
        routes.map((item) => <ItemRow key={item.id} item={item} feature={feature} />)
      ) : (
        <p class="hint">{routesHint}</p>
      )}
      <h3 class="section-title">Места</h3>
      {places.length ? (
        places.map((item) => <ItemRow key={item.id} item={item} feature={feature} />)
      ) : (
        <p class="hint">{placesHint}</p>
      )}
    </SidePage>
  );
}
