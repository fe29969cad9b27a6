/*
 * Draws the card from the `returnOffer` signal, and both buttons take it down by clearing that
 * signal; accepting then opens the route editor on the reversed draft.
 */
import { useApp } from '../ui';
import type { MyRoutesFeature } from './feature';
import { whenText } from './itemTexts';

/** The offer after a new route was saved from the route panel: add the way back, in the evening. */
export function ReturnOffer({ feature }: { feature: MyRoutesFeature }) {
  const { nav } = useApp();
  const route = feature.returnOffer.value;
  if (!route) return null;
  return (
    <section class="prompt-card" aria-label={`«${route.name}» сохранён`}>
      <h2>«{route.name}» сохранён</h2>
      <p>Проверим путь {whenText(route)}. Добавить обратный — вечером, в те же дни?</p>
      <div class="prompt-buttons">
        <button type="button" class="button" onClick={() => feature.offerReturn(undefined)}>
          Не надо
        </button>
        <button
          type="button"
          class="button primary"
          onClick={async () => {
            // Cleared before the await, so the card goes at once while the address at the start is
            // looked up. `route` is a local constant and outlives the clearing.
            feature.offerReturn(undefined);
            nav.open({ kind: 'routeEdit', draft: await feature.returnRouteDraft(route), back: 'routes' });
          }}
        >
          И обратно
        </button>
      </div>
    </section>
  );
}
